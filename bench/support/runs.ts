// How many interleaved browser runs a figure gets (BENCH_RUNS, default 11, at least 7).
export const MIN_RUNS = 7;

export function browserRuns(): number {
  const asked = Number(process.env.BENCH_RUNS ?? 11);
  if (!Number.isInteger(asked) || asked < MIN_RUNS) {
    throw new Error(`BENCH_RUNS must be a whole number of at least ${MIN_RUNS}.`);
  }
  return asked;
}
