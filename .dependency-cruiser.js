// The app's layers, checked by `npm run lint`: each folder imports only from the floors below
// it, and no files import each other in a loop (type-only imports count: they tie the files'
// meaning together as much as values do).
const FLOORS = [
  ['lib'],
  // The demo's in-memory router is one more adapter of what the link talks to.
  ['platform', 'demo'],
  ['state'],
  ['device'],
  ['speedtest', 'activity'],
  ['ui'],
  ['app', 'config.ts'],
];

const TEST_FILES = ['\\.test\\.tsx?$', '/testing/'];

const pathOf = (names) => `^src/(${names.map((name) => name.replace('.', '\\.')).join('|')})`;

// lib/ is neutral: every layer may use it, and it imports nothing of the app. The test tools
// (the fuzz run) stand outside the floors: only tests and scripts reach them.
const upward = FLOORS.slice(0, -1).map((floor, level) => ({
  name: `no-upward-from-${floor.join('-')}`,
  comment: `${floor.join(' and ')} sit below what they import here: move the shared part down, or hand it in`,
  severity: 'error',
  // Tests and their doubles may reach up to build a fixture (the UI's texts for the link's).
  from: { path: pathOf(floor), pathNot: TEST_FILES },
  to: { path: pathOf([...FLOORS.slice(level + 1).flat(), 'testTools']) },
}));

module.exports = {
  forbidden: [
    ...upward,
    {
      name: 'no-test-tools-in-the-app',
      comment: 'the test tools serve tests and scripts only',
      severity: 'error',
      from: { path: '^src/', pathNot: ['^src/testTools/', '\\.test\\.tsx?$'] },
      to: { path: '^src/testTools/' },
    },
    {
      name: 'no-circular',
      comment: 'files that import each other in a loop',
      severity: 'error',
      from: {},
      to: { circular: true },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '^node_modules' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: {
      extensions: ['.ts', '.tsx', '.js', '.json'],
    },
  },
};
