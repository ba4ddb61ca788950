// The device link's heap over many start/stop cycles (the app going to the background
// and back), measured in a Node process of its own so that nothing else shares its heap.
import { execFileSync } from 'node:child_process';
import path from 'node:path';

import { rounded, type BenchModule, type Figures } from './support/figures';

interface WorkerResult {
  warmUp: number;
  warmHeap: number;
  heaps: Record<string, number>;
  initializations: number;
}

function isWorkerResult(value: unknown): value is WorkerResult {
  if (typeof value !== 'object' || value === null) return false;
  const record = value as Record<string, unknown>;
  return (
    typeof record.warmUp === 'number' &&
    typeof record.warmHeap === 'number' &&
    typeof record.heaps === 'object' &&
    record.heaps !== null &&
    typeof record.initializations === 'number'
  );
}

export const linkCyclesBench: BenchModule = {
  name: 'linkCycles',
  async run(): Promise<Figures> {
    const output = execFileSync(
      process.execPath,
      ['--expose-gc', '--import', 'tsx', path.join(__dirname, 'linkCycles.worker.ts')],
      { encoding: 'utf8', cwd: path.resolve(__dirname, '..') },
    );
    const result: unknown = JSON.parse(output);
    if (!isWorkerResult(result)) throw new Error(`Unexpected worker output: ${output}`);
    const after1000 = result.heaps['1000'] ?? Number.NaN;
    const after5000 = result.heaps['5000'] ?? Number.NaN;
    const kib = (bytes: number) => rounded(bytes / 1024, 1);
    return {
      linkHeap: {
        afterWarmUpKiB: kib(result.warmHeap),
        after1000CyclesKiB: kib(after1000),
        after5000CyclesKiB: kib(after5000),
        // From cycle 1 000 to 5 000: what stays behind per start and stop, once warm.
        growthPerCycleBytes: rounded((after5000 - after1000) / 4000, 1),
        startUpsCounted: result.initializations,
      },
    };
  },
};
