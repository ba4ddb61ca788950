// Gets the web build's scripts compiled off the main thread. The browser's engine compiles a
// function when it is first called, on the main thread, unless the script asks it to compile
// all of its functions at once: then it does so while the script streams in, on background
// threads. Every module of a Metro bundle is a function that the runtime
// calls later, so without the ask a start compiles some two thousand functions one by one on
// the main thread, between its renders and the router's answers. So:
// - every script carries the ask (a comment on its first line; an engine that does not know it
//   reads a comment);
// - the entry bundle, most of what the page loads before its first screen, is cut into a few
//   files, which the engine compiles side by side, so that its compile is not one long wait
//   on one thread.
import { readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { Script } from 'node:vm';

/** The compile hint: a comment on the script's first line. */
export const EAGER_COMPILE_HINT = '//# allFunctionsCalledOnLoad';

/**
 * Files the entry bundle is cut into. Measured on a paired start: 2 parts 150 ms to the
 * dashboard, 4 parts 146, 6 parts 147, against 169 uncut; beyond that the engine's background
 * threads, not the parts, bound the compile (react-dom alone, a third of the bundle, in a part
 * loaded apart gained 4.5 ms).
 */
export const ENTRY_PARTS = 4;

/** Where Expo's web export puts the scripts, below the build folder. */
const SCRIPTS_DIR = path.join('_expo', 'static', 'js', 'web');

/** The exporter's tag of the entry bundle in index.html (root-relative, or relative). */
const ENTRY_TAG =
  /<script src="((?:\.?\/)?_expo\/static\/js\/web\/(index-[0-9a-f]+)\.js)" defer><\/script>/g;

/** The start of a module's definition in a Metro bundle. */
const DEFINITION = /\n(?=__d\(function)/;
/** The bundle's closing statements: the modules it runs, in order. */
const RUN_CALLS = /\n((?:__r\(\d+\);\n?)+)$/;

/** Puts the hint on every script of the web build in `buildDir` (once); returns how many it marked. */
export function hintEagerCompile(buildDir: string): number {
  const dir = path.join(buildDir, SCRIPTS_DIR);
  let marked = 0;
  for (const name of readdirSync(dir)) {
    if (!name.endsWith('.js')) continue;
    const file = path.join(dir, name);
    const text = readFileSync(file, 'utf8');
    if (text.startsWith(EAGER_COMPILE_HINT)) continue;
    writeFileSync(file, `${EAGER_COMPILE_HINT}\n${text}`);
    marked += 1;
  }
  return marked;
}

/**
 * The bundle as its module definitions and its run calls. A definition only registers its
 * module's function, which runs when the module is first required, so definitions may be
 * loaded in any order as long as all are in before the run calls. A bundle of another shape
 * (statements between the definitions) is refused rather than cut.
 */
function definitionsOf(bundle: string, name: string): { definitions: string[]; runs: string } {
  const fail = (why: string): never => {
    throw new Error(`${name} can not be cut into parts: ${why}.`);
  };
  if (!bundle.startsWith('__d(function')) fail('it does not begin with a module definition');
  const closing = RUN_CALLS.exec(bundle);
  if (!closing) fail('it does not end with its run calls');
  const runs = closing?.[1] ?? '';
  const definitions = bundle.slice(0, bundle.length - runs.length - 1).split(DEFINITION);
  if (definitions.some((definition) => definition.includes('\n__r('))) {
    fail('a run call stands between its module definitions');
  }
  return { definitions, runs };
}

/**
 * Cuts the definitions, in their order, into at most `parts` runs of as even a size as they
 * allow (the largest run as small as it can be). Kept in order, neighbouring modules of one
 * package stay in one file, and the parts compress together as well as the whole did.
 */
function cutInOrder(definitions: readonly string[], parts: number): string[][] {
  const sizes = definitions.map((definition) => definition.length + 1);
  const runsWithin = (limit: number): string[][] => {
    const runs: string[][] = [[]];
    let size = 0;
    definitions.forEach((definition, index) => {
      const next = sizes[index] ?? 0;
      const run = runs[runs.length - 1] ?? [];
      if (run.length > 0 && size + next > limit) {
        runs.push([definition]);
        size = next;
      } else {
        run.push(definition);
        size += next;
      }
    });
    return runs;
  };
  let low = Math.max(...sizes);
  let high = sizes.reduce((sum, size) => sum + size, 0);
  while (low < high) {
    const middle = Math.floor((low + high) / 2);
    if (runsWithin(middle).length <= parts) high = middle;
    else low = middle + 1;
  }
  return runsWithin(low);
}

/**
 * Cuts the entry bundle of the web build in `buildDir` into `parts` files loaded in its place,
 * in order, the run calls in the last; returns their names. Each part is checked to be a whole
 * script before anything is written.
 */
export function splitEntryBundle(buildDir: string, parts = ENTRY_PARTS): string[] {
  const pagePath = path.join(buildDir, 'index.html');
  const page = readFileSync(pagePath, 'utf8');
  const tags = [...page.matchAll(ENTRY_TAG)];
  if (tags.length !== 1) {
    throw new Error(`index.html in ${buildDir} names ${tags.length} entry bundles, not one.`);
  }
  const [tag, source, stem] = tags[0] as RegExpExecArray & [string, string, string];
  const bundlePath = path.join(buildDir, SCRIPTS_DIR, `${stem}.js`);
  const { definitions, runs } = definitionsOf(readFileSync(bundlePath, 'utf8'), `${stem}.js`);

  const texts = cutInOrder(definitions, parts).map((part) => part.join('\n'));
  texts[texts.length - 1] += `\n${runs}`;
  const names = texts.map((_, index) => `${stem}-${index}.js`);
  texts.forEach((text, index) => new Script(text, { filename: names[index] }));

  texts.forEach((text, index) =>
    writeFileSync(path.join(buildDir, SCRIPTS_DIR, names[index] ?? ''), text),
  );
  const partTags = names.map((name) => tag.replace(source, source.replace(`${stem}.js`, name)));
  writeFileSync(pagePath, page.replace(tag, partTags.join('')));
  rmSync(bundlePath);
  return names;
}

/** What every web build does to its scripts after the export: cut the entry, mark them all. */
export function prepareScripts(buildDir: string): void {
  splitEntryBundle(buildDir);
  hintEagerCompile(buildDir);
}
