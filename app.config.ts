// app.json holds the static configuration; this adds what comes from the app's own settings:
// the router's admin host, the one host a release build may reach without TLS.
import type { ConfigContext, ExpoConfig } from 'expo/config';
import { register } from 'tsx/cjs/api';

// Expo compiles this file but not the TypeScript modules it needs, so they load through tsx,
// in a namespace of their own that leaves Node's require untouched.
const typescript = register({ namespace: 'app-config' });
const { withRouterNetworkSecurity } = typescript.require(
  './plugins/withRouterNetworkSecurity',
  __filename,
) as typeof import('./plugins/withRouterNetworkSecurity');
const { settings } = typescript.require(
  './src/config',
  __filename,
) as typeof import('./src/config');

export default ({ config }: ConfigContext): ExpoConfig =>
  withRouterNetworkSecurity(config as ExpoConfig, { adminHost: settings.adminHost });
