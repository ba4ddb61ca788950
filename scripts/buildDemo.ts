// `npm run build:demo`: the app as a demo that needs no router and no server, into
// dist/demo: plain static files that any static host serves under any path prefix. The
// build opens straight into the demo (EXPO_PUBLIC_DEMO_ONLY), and every address in it is
// made relative to the page, so that /any/prefix/index.html finds its scripts and pictures.
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { prepareScripts } from './compileHints';

export const DEMO_BUILD_DIR = path.resolve(__dirname, '..', 'dist', 'demo');

/** The maker's site: the demo's links to its pages (buy, terms, privacy) open the real ones. */
const MAKER_SITE = 'https://corvalo.com';

/** Root-relative addresses the exporter writes, and what they become. */
const REWRITES: readonly [RegExp, string][] = [
  [/(["'`(])\/_expo\//g, '$1./_expo/'],
  [/(["'`(])\/assets\//g, '$1./assets/'],
  [/((?:href|src)=["'])\/(?!\/)/g, '$1./'],
];

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const file = path.join(dir, name);
    return statSync(file).isDirectory() ? filesUnder(file) : [file];
  });
}

/** Makes the build's own addresses relative; fails when one is left root-relative. */
export function relativize(dir: string): void {
  for (const file of filesUnder(dir)) {
    const extension = path.extname(file);
    if (!['.html', '.js', '.css', '.json'].includes(extension)) continue;
    const before = readFileSync(file, 'utf8');
    let after = REWRITES.reduce((text, [pattern, to]) => text.replace(pattern, to), before);
    if (path.basename(file) === 'manifest.json') {
      const manifest = JSON.parse(after) as {
        start_url?: string;
        scope?: string;
        icons?: { src: string }[];
      };
      manifest.start_url = './';
      manifest.scope = './';
      for (const icon of manifest.icons ?? []) icon.src = icon.src.replace(/^\//, './');
      after = `${JSON.stringify(manifest, null, 2)}\n`;
    }
    if (after !== before) writeFileSync(file, after);
    const left = /(["'`(])\/(_expo|assets|icons)\/|(?:href|src)=["']\/(?!\/)/.exec(after);
    if (left) {
      throw new Error(`${path.relative(dir, file)} still has a root-relative address: ${left[0]}`);
    }
  }
}

/**
 * The build's settings. Their names are put together here: the test transform would turn a
 * literal `EXPO_PUBLIC_` name into a read of the bundler's own environment module.
 */
export function demoEnvironment(): NodeJS.ProcessEnv {
  const publicName = (name: string) => `EXPO_PUBLIC_${name}`;
  const environment: NodeJS.ProcessEnv = { ...process.env, EXPO_OFFLINE: '1', CI: '1' };
  environment[publicName('DEMO_ONLY')] = '1';
  environment[publicName('WEB_SITE')] ??= MAKER_SITE;
  return environment;
}

export function buildDemo(): void {
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', DEMO_BUILD_DIR],
    { cwd: path.resolve(__dirname, '..'), stdio: 'inherit', env: demoEnvironment() },
  );
  if (result.status !== 0) {
    throw new Error(`The demo build failed (exit ${result.status ?? 'signal'}).`);
  }
  finishDemoBuild(DEMO_BUILD_DIR);
}

/** What follows the export of every demo build (the bench's too): the cut before the rewrite. */
export function finishDemoBuild(buildDir: string): void {
  prepareScripts(buildDir);
  relativize(buildDir);
}

if (require.main === module) {
  buildDemo();
  console.log(
    `The demo is in ${path.relative(process.cwd(), DEMO_BUILD_DIR)}/: serve it with any static server.`,
  );
}
