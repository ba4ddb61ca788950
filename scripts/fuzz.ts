// npm run fuzz [-- --inputs N] [-- --seed S]: the device link's fuzz run at a larger
// count than the test suite's. The seed is printed so that a failing run can be
// replayed with the same inputs.
import { runFuzz } from '../src/testTools/fuzz/runFuzz';

function option(name: string): number | undefined {
  const index = process.argv.indexOf(`--${name}`);
  if (index < 0) return undefined;
  const value = Number(process.argv[index + 1]);
  return Number.isInteger(value) && value >= 0 ? value : undefined;
}

async function main() {
  const seed = option('seed') ?? Math.floor(Math.random() * 2 ** 31);
  const inputs = option('inputs') ?? 25_000;
  console.log(`device link fuzz: seed ${seed}, ${inputs} inputs`);
  const started = Date.now();
  const report = await runFuzz({
    seed,
    inputs,
    progress: (done) => {
      if (done % 2500 === 0) console.log(`  ${done} inputs`);
    },
  });
  console.log(
    [
      `inputs ${report.inputs}`,
      `crashes ${report.crashes}`,
      `not recovered ${report.unrecovered}`,
      `wrong shapes ${report.shapeFaults}`,
      `timer leaks ${report.leaks}`,
      `shown live while gone ${report.shownLive}`,
      `answered by a screen ${report.answeredByScreen}`,
    ].join(', '),
  );
  console.log(`kinds ${JSON.stringify(report.kinds)}`);
  for (const failure of report.failures) console.log(`  ${failure}`);
  console.log(`seed ${seed}, ${((Date.now() - started) / 1000).toFixed(1)} s`);
  const bad =
    report.crashes + report.unrecovered + report.shapeFaults + report.leaks + report.shownLive;
  process.exitCode = bad === 0 ? 0 : 1;
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
