// How much of the Android app runs before its first screen: the modules its JavaScript
// bundle evaluates at launch, read from the bundle Metro writes for Android before Hermes
// compiles it (support/moduleGraph.ts tells the method). On a phone the whole bundle is
// loaded at once, so each module evaluated at launch is paid for before the first screen.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { appAndroidJsBuild } from './support/builds';
import type { BenchModule, Figures } from './support/figures';
import { modulePaths, modulesEvaluatedAtStart, parseBundle } from './support/moduleGraph';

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

export const nativeBench: BenchModule = {
  name: 'native',
  async run(): Promise<Figures> {
    const dir = path.join(appAndroidJsBuild(), '_expo', 'static', 'js', 'android');
    const file = readdirSync(dir).find((name) => name.endsWith('.js'));
    if (file === undefined) throw new Error(`No Android bundle in ${dir}`);
    const bundle = parseBundle(readFileSync(path.join(dir, file), 'utf8'));
    const map: unknown = JSON.parse(readFileSync(path.join(dir, `${file}.map`), 'utf8'));
    if (
      typeof map !== 'object' ||
      map === null ||
      !('sources' in map) ||
      !Array.isArray(map.sources) ||
      !('mappings' in map) ||
      typeof map.mappings !== 'string'
    ) {
      throw new Error(`${file}.map is not a source map`);
    }
    const paths = modulePaths(bundle, { sources: map.sources.map(String), mappings: map.mappings });
    const sourceOf = (id: number) => paths.get(id) ?? `module ${id}`;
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
    };
  },
};
