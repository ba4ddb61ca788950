// How much of the Android app runs before its first screen: the modules its JavaScript
// bundle evaluates at launch, read from the bundle Metro writes for Android before Hermes
// compiles it (support/moduleGraph.ts tells the method). On a phone the whole bundle is
// loaded at once, so each module evaluated at launch is paid for before the first screen.
// The method is checked where the evaluation can be watched: on the web build, read the
// same way, against the modules Metro's runtime evaluates before a fresh visitor's
// agreement is in the page.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { launchBrowser } from '../e2e/support/browser';
import { startSimulator } from '../simulator/server';
import { appAndroidJsBuild, appWebJsBuild } from './support/builds';
import type { BenchModule, Figures } from './support/figures';
import {
  modulePaths,
  modulesEvaluatedAtStart,
  parseBundle,
  type Bundle,
  type BundleModule,
} from './support/moduleGraph';
import { modulesRunBeforeScreen } from './support/moduleRuns';
import { AGREEMENT_TITLE } from './support/page';

/** The group a module counts in: the app's own folders, its pictures, or a library. */
export function moduleGroup(source: string): string {
  const parts = source.split('/').filter((part) => part !== '');
  if (parts[0] === 'src') return parts.length > 2 ? `src/${parts[1]}` : 'src';
  if (parts[0] === 'index.ts') return 'src';
  if (parts[0] === 'assets') return 'pictures';
  if (parts[0] === 'node_modules') {
    const at = parts.lastIndexOf('node_modules');
    const name = parts[at + 1] ?? '';
    return name.startsWith('@') ? `${name}/${parts[at + 2] ?? ''}` : name;
  }
  return 'other';
}

/** How many modules each group has, largest first. */
function countByGroup(sources: readonly string[]): Record<string, number> {
  const counts = new Map<string, number>();
  for (const source of sources) {
    const group = moduleGroup(source);
    counts.set(group, (counts.get(group) ?? 0) + 1);
  }
  return Object.fromEntries([...counts].sort((a, b) => b[1] - a[1]));
}

const isApp = (group: string) => group === 'src' || group.startsWith('src/');

function readSourceMap(file: string): { sources: string[]; mappings: string } {
  const map: unknown = JSON.parse(readFileSync(file, 'utf8'));
  if (
    typeof map !== 'object' ||
    map === null ||
    !('sources' in map) ||
    !Array.isArray(map.sources) ||
    !('mappings' in map) ||
    typeof map.mappings !== 'string'
  ) {
    throw new Error(`${file} is not a source map`);
  }
  return { sources: map.sources.map(String), mappings: map.mappings };
}

/**
 * Every module of a build's bundles, and each one's source file. The web page runs only
 * the scripts its index.html names; its other chunks hold modules fetched later.
 */
function readBuild(buildDir: string, platform: 'android' | 'web') {
  const dir = path.join(buildDir, '_expo', 'static', 'js', platform);
  const page = platform === 'web' ? readFileSync(path.join(buildDir, 'index.html'), 'utf8') : '';
  const files = readdirSync(dir).filter((name) => name.endsWith('.js'));
  if (files.length === 0) throw new Error(`No bundle in ${dir}`);
  const modules = new Map<number, BundleModule>();
  const entries: number[] = [];
  const paths = new Map<number, string>();
  for (const file of files) {
    const bundle = parseBundle(readFileSync(path.join(dir, file), 'utf8'));
    bundle.modules.forEach((module, id) => modules.set(id, module));
    if (platform === 'android' || page.includes(file)) entries.push(...bundle.entries);
    const map = readSourceMap(path.join(dir, `${file}.map`));
    modulePaths(bundle, map).forEach((source, id) => paths.set(id, source));
  }
  const bundle: Bundle = { modules, entries };
  return { bundle, sourceOf: (id: number) => paths.get(id) ?? `module ${id}` };
}

/** The method against the modules a fresh visitor's page of the web build really runs. */
async function checkOnWeb(): Promise<Figures> {
  const buildDir = appWebJsBuild();
  const { bundle, sourceOf } = readBuild(buildDir, 'web');
  const counted = modulesEvaluatedAtStart(bundle);
  const server = await startSimulator({ port: 0, staticDir: buildDir, log: () => undefined });
  const browser = await launchBrowser();
  let evaluated: Set<number>;
  try {
    evaluated = await modulesRunBeforeScreen(browser, server.url, AGREEMENT_TITLE);
  } finally {
    await browser.close();
    await server.close();
  }
  const missing = (from: Set<number>, among: Set<number>) =>
    [...from].filter((id) => !among.has(id)).map(sourceOf);
  return {
    counted: counted.size,
    evaluated: evaluated.size,
    countedNotEvaluated: missing(counted, evaluated).slice(0, 10),
    evaluatedNotCounted: missing(evaluated, counted).slice(0, 10),
  };
}

export const nativeBench: BenchModule = {
  name: 'native',
  async run(): Promise<Figures> {
    const { bundle, sourceOf } = readBuild(appAndroidJsBuild(), 'android');
    const atStart = [...modulesEvaluatedAtStart(bundle)].map(sourceOf);
    const all = [...bundle.modules.keys()].map(sourceOf);
    const startGroups = countByGroup(atStart);
    const appAtStart = Object.entries(startGroups).filter(([group]) => isApp(group));
    const librariesAtStart = Object.entries(startGroups).filter(
      ([group]) => !isApp(group) && group !== 'pictures' && group !== 'other',
    );
    return {
      androidModulesAtStart: atStart.length,
      androidModules: {
        inBundle: all.length,
        appInBundle: all.filter((source) => isApp(moduleGroup(source))).length,
        appAtStart: appAtStart.reduce((sum, [, count]) => sum + count, 0),
        picturesAtStart: startGroups.pictures ?? 0,
        librariesAtStart: librariesAtStart.reduce((sum, [, count]) => sum + count, 0),
        appAtStartByFolder: Object.fromEntries(appAtStart),
        largestLibrariesAtStart: Object.fromEntries(librariesAtStart.slice(0, 8)),
      },
      moduleCountCheckOnWeb: await checkOnWeb(),
    };
  },
};
