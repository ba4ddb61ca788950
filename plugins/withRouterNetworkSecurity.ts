// The router's admin API and event socket are plain http:// and ws:// on the home network, and
// a release build must reach them without opening cleartext to the rest of the internet.
//
// Android: a network security configuration that allows cleartext to the admin host only. Debug
// builds load their JavaScript from the development server over http, so their own copy of the
// file (a build-type resource wins over the main one) allows cleartext everywhere.
// iOS: App Transport Security stays on; local networking (IP addresses, .local and unqualified
// names) is allowed, and a dotted admin host name gets an exception of its own.
import * as fs from 'node:fs';
import * as path from 'node:path';

import {
  AndroidConfig,
  withAndroidManifest,
  withDangerousMod,
  withInfoPlist,
  type ConfigPlugin,
} from 'expo/config-plugins';

export const NETWORK_SECURITY_CONFIG = '@xml/network_security_config';
const FILE_NAME = 'network_security_config.xml';
/** Build types that load the bundle from the development server. */
const DEVELOPMENT_BUILD_TYPES = ['debug', 'debugOptimized'] as const;

/**
 * The host part of the admin host setting ("192.168.8.1:8080" -> "192.168.8.1",
 * "[fe80::1]:80" -> "fe80::1"). Anything that is not a plain host name or address fails the
 * build: the name goes into an XML file and a property list.
 */
export function adminHostName(adminHost: string): string {
  const value = adminHost.trim().toLowerCase();
  const bracketed = /^\[([0-9a-f:.]+)\](?::\d+)?$/.exec(value);
  if (bracketed?.[1]) return bracketed[1];
  if (/^[0-9a-f:.]+$/.test(value) && value.split(':').length > 2) return value;
  const named = /^([a-z0-9](?:[a-z0-9.-]*[a-z0-9])?)(?::\d+)?$/.exec(value);
  if (named?.[1] && !named[1].includes('..')) return named[1];
  throw new Error(
    `The admin host "${adminHost}" is not a host name or address with an optional port ` +
      '(set EXPO_PUBLIC_ADMIN_HOST to, for example, 192.168.8.1 or 192.168.8.1:8080).',
  );
}

/** Whether iOS's local-networking allowance already covers the host. */
export function isLocalNetworkHost(host: string): boolean {
  return (
    host.includes(':') || /^[\d.]+$/.test(host) || !host.includes('.') || host.endsWith('.local')
  );
}

/** The release network security configuration: cleartext to the admin host and nowhere else. */
export function releaseNetworkSecurityXml(host: string): string {
  return `<?xml version="1.0" encoding="utf-8"?>
<!-- Written by the app's config plugin: cleartext only to the router's admin host. -->
<network-security-config>
  <base-config cleartextTrafficPermitted="false" />
  <domain-config cleartextTrafficPermitted="true">
    <domain includeSubdomains="false">${host}</domain>
  </domain-config>
</network-security-config>
`;
}

/** Debug builds talk to the development server on the computer as well as to the router. */
export function developmentNetworkSecurityXml(): string {
  return `<?xml version="1.0" encoding="utf-8"?>
<!-- Written by the app's config plugin: a debug build reaches the development server over http. -->
<network-security-config>
  <base-config cleartextTrafficPermitted="true" />
</network-security-config>
`;
}

export type AppTransportSecurity = {
  NSAllowsLocalNetworking: true;
  NSExceptionDomains?: Record<
    string,
    { NSExceptionAllowsInsecureHTTPLoads: true; NSIncludesSubdomains: false }
  >;
};

export function appTransportSecurity(host: string): AppTransportSecurity {
  if (isLocalNetworkHost(host)) return { NSAllowsLocalNetworking: true };
  return {
    NSAllowsLocalNetworking: true,
    NSExceptionDomains: {
      [host]: { NSExceptionAllowsInsecureHTTPLoads: true, NSIncludesSubdomains: false },
    },
  };
}

/** The files the plugin writes, relative to the android/ folder. */
export function networkSecurityFiles(host: string): Record<string, string> {
  const files: Record<string, string> = {
    [path.join('app', 'src', 'main', 'res', 'xml', FILE_NAME)]: releaseNetworkSecurityXml(host),
  };
  for (const buildType of DEVELOPMENT_BUILD_TYPES) {
    files[path.join('app', 'src', buildType, 'res', 'xml', FILE_NAME)] =
      developmentNetworkSecurityXml();
  }
  return files;
}

export const withRouterNetworkSecurity: ConfigPlugin<{ adminHost: string }> = (
  config,
  { adminHost },
) => {
  const host = adminHostName(adminHost);

  config = withAndroidManifest(config, (mod) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    application.$['android:networkSecurityConfig'] = NETWORK_SECURITY_CONFIG;
    return mod;
  });

  config = withDangerousMod(config, [
    'android',
    async (mod) => {
      for (const [file, xml] of Object.entries(networkSecurityFiles(host))) {
        const target = path.join(mod.modRequest.platformProjectRoot, file);
        await fs.promises.mkdir(path.dirname(target), { recursive: true });
        await fs.promises.writeFile(target, xml);
      }
      return mod;
    },
  ]);

  return withInfoPlist(config, (mod) => {
    // Replaces the template's allowance of every host.
    mod.modResults.NSAppTransportSecurity = appTransportSecurity(host);
    return mod;
  });
};

export default withRouterNetworkSecurity;
