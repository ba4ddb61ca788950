// `npm run bench`: every benchmark module in one run. Each module returns named figures;
// they are printed as they come and written together to dist/bench.json.
//
//   npm run bench                   every module
//   npm run bench -- startup live   only the modules named
//
// BENCH_RUNS sets the interleaved browser runs per app (default 11, at least 7);
// BENCH_SKIP_BUILD=1 reuses the builds under dist/ from an earlier run.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { linkBench } from './link.bench';
import { linkCyclesBench } from './linkCycles.bench';
import { bundlesBench } from './bundles.bench';
import { nativeBench } from './native.bench';
import { liveBench } from './live.bench';
import { motionBench } from './motion.bench';
import { recordsBench } from './records.bench';
import { speedTestBench } from './speedTest.bench';
import { startupBench } from './startup.bench';
import { formatFigures, type BenchModule, type Figures } from './support/figures';

/** The modules, in the order they run. A new benchmark is one more entry here. */
const MODULES: BenchModule[] = [
  startupBench,
  bundlesBench,
  nativeBench,
  liveBench,
  motionBench,
  linkCyclesBench,
  linkBench,
  recordsBench,
  speedTestBench,
];

export const BENCH_JSON = path.resolve(__dirname, '..', 'dist', 'bench.json');

/** What dist/bench.json holds from earlier runs; nothing when it is missing or unreadable. */
function earlierFigures(): Figures {
  if (!existsSync(BENCH_JSON)) return {};
  try {
    const parsed: unknown = JSON.parse(readFileSync(BENCH_JSON, 'utf8'));
    return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)
      ? (parsed as Figures)
      : {};
  } catch {
    return {};
  }
}

async function main(): Promise<void> {
  const wanted = process.argv.slice(2);
  const unknown = wanted.filter((name) => !MODULES.some((module) => module.name === name));
  if (unknown.length > 0) {
    throw new Error(
      `Unknown bench module ${unknown.join(', ')}; there are ${MODULES.map((m) => m.name).join(', ')}.`,
    );
  }
  const chosen = wanted.length > 0 ? MODULES.filter((m) => wanted.includes(m.name)) : MODULES;

  const started = Date.now();
  const all: Figures = {};
  for (const module of chosen) {
    const moduleStarted = Date.now();
    console.log(`\n${module.name}`);
    const figures = await module.run();
    for (const name of Object.keys(figures)) {
      if (name in all) throw new Error(`Two bench modules report a figure named ${name}.`);
    }
    Object.assign(all, figures);
    console.log(formatFigures(figures).join('\n'));
    console.log(`  (${((Date.now() - moduleStarted) / 1000).toFixed(0)} s)`);
  }
  const benchSeconds = Math.round((Date.now() - started) / 1000);
  mkdirSync(path.dirname(BENCH_JSON), { recursive: true });
  // Read, merge, write: figures of modules that did not run this time stay in the file.
  writeFileSync(
    BENCH_JSON,
    `${JSON.stringify({ ...earlierFigures(), ...all, benchSeconds, measuredAt: new Date().toISOString() }, null, 2)}\n`,
  );
  console.log(`\nWrote ${path.relative(process.cwd(), BENCH_JSON)} in ${benchSeconds} s.`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
