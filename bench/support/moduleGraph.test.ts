/*
 * Feeds small hand-written Metro bundles through the parser and checks which modules are counted
 * as run at start, and which source file each module is traced to. Most cases describe modules as
 * a body and a list of dependency ids, which one helper turns into bundle text and another parses,
 * evaluates and sorts. Cases about a dependency record, or about the order of the run calls, read
 * the parsed bundle directly. The path cases build on the line layout that the bundle helper
 * produces.
 */
import {
  firstSourceOfLines,
  modulePaths,
  modulesEvaluatedAtStart,
  parseBundle,
} from './moduleGraph';

/**
 * The order matters, not just the names: the evaluation takes require from the second parameter,
 * the two import helpers, module and exports from the next four, and the dependency map from the
 * seventh.
 */
const PARAMS =
  'global, require, _$$_IMPORT_DEFAULT, _$$_IMPORT_ALL, module, exports, _dependencyMap';

/** A Metro bundle of these modules (body, dependency ids), run from module 0. */
function bundleOf(modules: Record<number, [string, number[]]>, entries = [0]): string {
  // Integer keys are listed in ascending order, so modules are laid out by id however a case
  // writes them. The line breaks around the body give a module with a body of one line or none
  // exactly three lines, which the path test counts on.
  const definitions = Object.entries(modules).map(
    ([id, [body, deps]]) => `__d(function (${PARAMS}) {\n${body}\n},${id},[${deps.join(',')}]);`,
  );
  return [...definitions, ...entries.map((id) => `__r(${id});`)].join('\n');
}

/**
 * The set holds modules in the order they were evaluated; sorting by number lets the cases list
 * plain ascending ids.
 */
const atStart = (modules: Record<number, [string, number[]]>) =>
  [...modulesEvaluatedAtStart(parseBundle(bundleOf(modules)))].sort((a, b) => a - b);

// A library whose index requires each part only when its name is read, as react-native's does.
const LAZY_INDEX: [string, number[]] = [
  `module.exports = {
     get View() { return require(_dependencyMap[0]).default; },
     get Text() { return require(_dependencyMap[1]).default; },
   };`,
  [21, 22],
];
/**
 * With no dependencies, evaluation ends here, so a leaf in the result shows only that something
 * reached it.
 */
const LEAF: [string, number[]] = ['exports.default = 1;', []];

describe('modules evaluated at start', () => {
  // Each row gives a name, the modules and the ids expected. A module that is defined but not
  // expected shows what must not be counted, such as 3 behind the timer.
  it.each<[string, Record<number, [string, number[]]>, number[]]>([
    [
      'a require at the top counts, one inside a function nobody calls does not',
      {
        0: [
          `var _a = require(_dependencyMap[0]);
           function later() { return require(_dependencyMap[1]); }`,
          [1, 2],
        ],
        1: LEAF,
        2: LEAF,
      },
      [0, 1],
    ],
    [
      'a function called at the top runs, and so do the exported functions it calls',
      {
        0: [
          `var _b = require(_dependencyMap[0]);
           function start() { (0, _b.boot)(); }
           start();`,
          [1],
        ],
        1: [
          `exports.boot = boot;
           function boot() { require(_dependencyMap[0]); }
           function never() { require(_dependencyMap[1]); }`,
          [2, 3],
        ],
        2: LEAF,
        3: LEAF,
      },
      [0, 1, 2],
    ],
    [
      'a lazy export is evaluated only when its name is read at start',
      {
        0: [
          `var _rn = require(_dependencyMap[0]);
           var styles = _rn.View;
           function Screen() { return _rn.Text; }`,
          [20],
        ],
        20: LAZY_INDEX,
        21: LEAF,
        22: LEAF,
      },
      [0, 20, 21],
    ],
    [
      'importing all of a plain module reads every export',
      { 0: ['_$$_IMPORT_ALL(_dependencyMap[0]);', [20]], 20: LAZY_INDEX, 21: LEAF, 22: LEAF },
      [0, 20, 21, 22],
    ],
    [
      'import() at the top counts; inside a handler it waits for the handler',
      {
        0: [
          `require(_dependencyMap[0])(_dependencyMap[1], _dependencyMap.paths);
           var onTap = () => require(_dependencyMap[0])(_dependencyMap[2], _dependencyMap.paths);`,
          [9, 1, 2],
        ],
        9: ['module.exports = function load() {};', []],
        1: LEAF,
        2: LEAF,
      },
      [0, 1, 9],
    ],
    [
      'callbacks of a promise and of an array run; a timer callback does not',
      {
        0: [
          `Promise.resolve().then(() => require(_dependencyMap[0]));
           [1].forEach(function () { require(_dependencyMap[1]); });
           setTimeout(() => require(_dependencyMap[2]), 1500);`,
          [1, 2, 3],
        ],
        1: LEAF,
        2: LEAF,
        3: LEAF,
      },
      [0, 1, 2],
    ],
    [
      'a default export through the interop helper, its method called, a class constructed',
      {
        0: [
          `function _interopDefault(e) { return e && e.__esModule ? e : { default: e }; }
           var _reg = require(_dependencyMap[0]);
           var Reg = _interopDefault(_reg);
           Reg.default.register();
           var _k = require(_dependencyMap[1]);
           new _k.Store();`,
          [1, 2],
        ],
        1: [
          `Object.defineProperty(exports, "default", { enumerable: true, get: function () { return _default; } });
           var Registry = { register() { require(_dependencyMap[0]); } };
           var _default = Registry;`,
          [3],
        ],
        2: [
          `class Store { constructor() { require(_dependencyMap[0]); } }
           exports.Store = Store;`,
          [4],
        ],
        3: LEAF,
        4: LEAF,
      },
      [0, 1, 2, 3, 4],
    ],
    [
      'a re-exported function is followed to the module that defines it',
      {
        0: ['var _e = require(_dependencyMap[0]);\n(0, _e.go)();', [1]],
        1: [
          `var _impl = require(_dependencyMap[0]);
           Object.keys(_impl).forEach(function (k) {
             Object.defineProperty(exports, k, { get: function () { return _impl[k]; } });
           });`,
          [2],
        ],
        2: ['exports.go = function () { require(_dependencyMap[0]); };', [3]],
        3: LEAF,
      },
      [0, 1, 2, 3],
    ],
  ])('%s', (_name, modules, expected) => {
    // In the last row, go is not found in module 1 itself, so the lookup follows its re-export to
    // module 2. The function then runs as module 2's code, where dependency index 0 means module
    // 3.
    expect(atStart(modules)).toEqual(expected);
  });

  it('reads a dependency map written as a record, as a bundle split into chunks has it', () => {
    const source = `__d(function (${PARAMS}) {
      require(_dependencyMap[0]);
      var later = () => require(_dependencyMap[2])(_dependencyMap[1], _dependencyMap.paths);
    },0,{"0":4,"1":5,"2":6,"paths":{"5":"/chunk.js"}});
    __d(function (${PARAMS}) {},4,[]);
    __r(0);`;
    const bundle = parseBundle(source);
    // The keys 0 to 2 become list positions, while "paths" is no integer and is passed over.
    expect(bundle.modules.get(0)?.deps).toEqual([4, 5, 6]);
    // The function later is not called, so 5 and 6 stay out; they have no definition in this
    // bundle either.
    expect([...modulesEvaluatedAtStart(bundle)]).toEqual([0, 4]);
  });

  it('runs the bundle from each of its run calls, in order', () => {
    // Module 6 is defined but has no run call and nothing requires it, so it must not appear.
    const source = bundleOf({ 0: LEAF, 5: LEAF, 6: LEAF }, [5, 0]);
    expect(parseBundle(source).entries).toEqual([5, 0]);
    // Compared unsorted, since the order of evaluation is what this checks.
    expect([...modulesEvaluatedAtStart(parseBundle(source))]).toEqual([5, 0]);
  });
});

describe('module paths from the source map', () => {
  // The lowest bit of a decoded value is its sign, so C (2) means +1 and E (4) means +2. The
  // running source carries over from line to line, even past an empty one: 1 + 2 gives 3.
  it('reads the first source of every generated line', () => {
    // Sources relative to the previous segment's: 0, +1, none, +2.
    expect(firstSourceOfLines('AAAA;ACAA,CAAA;;AEAA')).toEqual([0, 1, -1, 3]);
  });

  it('names a module by the source its lines map to, and an empty one by its place', () => {
    const bundle = parseBundle(bundleOf({ 0: ['var a = 1;', []], 1: ['', []], 2: ['var b;', []] }));
    // Line by line: module 0 spans lines 0-2, module 1 lines 3-5, module 2 lines 6-8.
    const mappings = ';ACAA;;;;;;AEAA;';
    // Four sources for three modules leave an offset of 1, the prelude, so the module at place n
    // belongs to source n + 1.
    const sources = ['__prelude__', '/index.ts', '/src/empty.ts', '/src/b.ts'];
    expect(modulePaths(bundle, { sources, mappings })).toEqual(
      new Map([
        [0, '/index.ts'],
        [2, '/src/b.ts'],
        [1, '/src/empty.ts'],
      ]),
    );
  });
});
