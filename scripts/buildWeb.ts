// Builds the web app into dist/web with Expo's exporter, offline, readies its scripts to be
// compiled off the main thread and writes the first screen's build-time drawing into its index.html.
import { spawnSync } from 'node:child_process';
import path from 'node:path';

import { prepareScripts } from './compileHints';
import { writeWebShell } from './webShell';

export const WEB_BUILD_DIR = path.resolve(__dirname, '..', 'dist', 'web');

export function buildWeb(): void {
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', WEB_BUILD_DIR],
    {
      cwd: path.resolve(__dirname, '..'),
      stdio: 'inherit',
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
    },
  );
  if (result.status !== 0)
    throw new Error(`The web build failed (exit ${result.status ?? 'signal'}).`);
  finishWebBuild(WEB_BUILD_DIR);
}

/** What follows the export of every build of the web app (the bench's too), in this order. */
export function finishWebBuild(buildDir: string): void {
  prepareScripts(buildDir);
  writeWebShell(buildDir);
}
