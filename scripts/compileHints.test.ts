// The web build's scripts as the browser gets them: the entry bundle cut into parts that,
// loaded in their order, run the app exactly as the whole bundle did; every script marked for
// eager compilation once; a bundle of a shape that can not be cut safely refused, with the
// build left as it was.
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import {
  EAGER_COMPILE_HINT,
  hintEagerCompile,
  prepareScripts,
  splitEntryBundle,
} from './compileHints';

const SCRIPTS = path.join('_expo', 'static', 'js', 'web');
const tagOf = (name: string) => `<script src="/_expo/static/js/web/${name}" defer></script>`;
const PAGE = `<!DOCTYPE html><html><body><div id="root"></div>${tagOf('__expo-metro-runtime-1.js')}${tagOf('__common-2.js')}${tagOf('index-abc1.js')}</body></html>`;

/** A Metro-shaped bundle: modules of unequal sizes, one with a line break in a string. */
const ENTRY = [
  `__d(function(g,r,i,a,m,e,d){"use strict";r(d[0]);g.log.push('entry')},0,[1]);`,
  `__d(function(g,r,i,a,m,e,d){"use strict";g.log.push('big ${'x'.repeat(400)}'.length)},1,[]);`,
  `__d(function(g,r,i,a,m,e,d){"use strict";g.log.push(\`two
lines\`)},2,[]);`,
  `__d(function(g,r,i,a,m,e,d){"use strict";r(d[0]);g.log.push('polyfill')},3,[2]);`,
  `__r(3);`,
  `__r(0);`,
].join('\n');

/** Runs the scripts in order with a minimal Metro runtime; returns what the modules logged. */
function run(sources: readonly string[]): unknown[] {
  const global = { log: [] as unknown[] };
  const modules = new Map<number, { factory: (...args: unknown[]) => void; deps: number[] }>();
  const done = new Set<number>();
  const require = (id: number): void => {
    const module = modules.get(id);
    if (!module) throw new Error(`module ${id} was not defined before it was run`);
    if (done.has(id)) return;
    done.add(id);
    module.factory(global, (dep: number) => require(dep), 0, 0, {}, {}, module.deps);
  };
  const define = (factory: (...args: unknown[]) => void, id: number, deps: number[]) =>
    modules.set(id, { factory, deps });
  for (const source of sources) new Function('__d', '__r', source)(define, require);
  return global.log;
}

describe('the web build scripts', () => {
  let build: string;
  const read = (...parts: string[]) => readFileSync(path.join(build, ...parts), 'utf8');
  const script = (name: string) => read(SCRIPTS, name);
  const scriptsInPage = () =>
    [...read('index.html').matchAll(/src="\/_expo\/static\/js\/web\/([^"]+)" defer/g)].map(
      (match) => match[1] ?? '',
    );

  beforeEach(() => {
    build = mkdtempSync(path.join(tmpdir(), 'scripts-'));
    mkdirSync(path.join(build, SCRIPTS), { recursive: true });
    writeFileSync(path.join(build, SCRIPTS, '__expo-metro-runtime-1.js'), 'var __BUNDLE = 1;');
    writeFileSync(path.join(build, SCRIPTS, '__common-2.js'), ENTRY.split('\n')[1] ?? '');
    writeFileSync(path.join(build, SCRIPTS, 'index-abc1.js'), ENTRY);
    writeFileSync(path.join(build, 'index.html'), PAGE);
  });
  afterEach(() => rmSync(build, { recursive: true, force: true }));

  it('cuts the entry bundle into parts that, loaded in the page order, run as the whole did', () => {
    const whole = run([ENTRY]);
    const names = splitEntryBundle(build, 3);

    expect(names).toEqual(['index-abc1-0.js', 'index-abc1-1.js', 'index-abc1-2.js']);
    // The other scripts keep their places; the parts stand where the bundle stood.
    expect(scriptsInPage()).toEqual(['__expo-metro-runtime-1.js', '__common-2.js', ...names]);
    expect(readdirSync(path.join(build, SCRIPTS))).not.toContain('index-abc1.js');
    expect(run(names.map(script))).toEqual(whole);
    // Only file boundaries were added: the modules keep their order (and so compress as well).
    expect(names.map(script).join('\n')).toBe(ENTRY);
  });

  it.each([
    ['a statement before the modules', `var early = 1;\n${ENTRY}`],
    ['no run calls at its end', ENTRY.replace(/\n__r\(\d+\);/g, '')],
    [
      'a run call between the modules',
      ENTRY.replace(
        '\n__d(function(g,r,i,a,m,e,d){"use strict";r(d[0]);g.log.push(\'polyfill\')',
        '\n__r(1);\n__d(function(g,r,i,a,m,e,d){"use strict";r(d[0]);g.log.push(\'polyfill\')',
      ),
    ],
    [
      'a module that the cut would break',
      ENTRY.replace(
        'two\nlines',
        `two${'y'.repeat(600)}\n__d(function(){ ${'z'.repeat(600)} lines`,
      ),
    ],
  ])('refuses a bundle with %s and leaves the build as it was', (_, bundle) => {
    writeFileSync(path.join(build, SCRIPTS, 'index-abc1.js'), bundle);
    // Many parts: the halves of a module the cut would break (each larger than any other
    // piece) can not share one.
    expect(() => splitEntryBundle(build, 8)).toThrow();
    expect(read('index.html')).toBe(PAGE);
    expect(script('index-abc1.js')).toBe(bundle);
    expect(readdirSync(path.join(build, SCRIPTS))).toHaveLength(3);
  });

  it('marks every script for eager compilation once, and nothing else', () => {
    prepareScripts(build);
    const names = readdirSync(path.join(build, SCRIPTS));
    expect([...names].sort()).toEqual([...scriptsInPage()].sort());
    for (const name of names) {
      expect(script(name).split(EAGER_COMPILE_HINT)).toHaveLength(2);
      expect(script(name).startsWith(`${EAGER_COMPILE_HINT}\n`)).toBe(true);
    }
    expect(read('index.html')).not.toContain(EAGER_COMPILE_HINT);
    // A second pass over the same build marks nothing again.
    expect(hintEagerCompile(build)).toBe(0);
  });
});
