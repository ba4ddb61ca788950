// Readers for what the native configuration ends up as, shared by the plugin's tests.
import { execFile } from 'node:child_process';
import * as path from 'node:path';
import { promisify } from 'node:util';

export const projectRoot = path.resolve(__dirname, '..', '..');

/** The hosts a network security configuration lets through in clear ("*.name" with subdomains). */
export function cleartextRules(xml: string): { base: string | undefined; domains: string[] } {
  const base = /<base-config\s+cleartextTrafficPermitted="(\w+)"/.exec(xml)?.[1];
  const domains: string[] = [];
  const configs = xml.matchAll(
    /<domain-config\s+cleartextTrafficPermitted="true"\s*>([\s\S]*?)<\/domain-config>/g,
  );
  for (const config of configs) {
    for (const [, attributes = '', name = ''] of (config[1] ?? '').matchAll(
      /<domain\b([^>]*)>([^<]*)<\/domain>/g,
    )) {
      domains.push(/includeSubdomains="false"/.test(attributes) ? name : `*.${name}`);
    }
  }
  return { base, domains };
}

/** Runs the project's Expo CLI offline in `cwd` with the admin host setting given. */
export async function expoCli(args: string[], adminHost: string, cwd = projectRoot) {
  const cli = require.resolve('expo/bin/cli', { paths: [cwd] });
  const { stdout } = await promisify(execFile)(process.execPath, [cli, ...args], {
    cwd,
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_PUBLIC_ADMIN_HOST: adminHost },
    maxBuffer: 32 * 1024 * 1024,
  });
  return stdout;
}
