// Built from a copy under dist/ (bench/support/builds.ts), two levels below the repository.
const path = require('node:path');

const repoRoot = process.env.BENCH_REPO_ROOT ?? path.resolve(__dirname, '..', '..');
module.exports = require(path.join(repoRoot, 'bench', 'support', 'sideProjectMetro.js'))(
  __dirname,
  repoRoot,
);
