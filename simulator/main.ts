// npm run simulator [-- --port 8080 --verbose --static dist]
import path from 'node:path';

import { startSimulator } from './server';

/**
 * The `never` return type lets the compiler treat `next` as a string after the undefined check in
 * parseArgs.
 */
function usage(): never {
  console.error(
    'usage: npm run simulator -- [--port N] [--verbose] [--static DIR] [--time-scale X]',
  );
  process.exit(2);
}

function parseArgs(argv: string[]): {
  port: number;
  verbose: boolean;
  staticDir?: string;
  timeScale?: number;
} {
  const env = process.env.PORT;
  // PORT is only the default and --port overrides it. Text such as "abc" becomes NaN here and is
  // caught by the integer check after the loop.
  let port = env !== undefined && env !== '' ? Number(env) : 8080;
  let verbose = false;
  let staticDir: string | undefined;
  let timeScale: number | undefined;
  for (let i = 0; i < argv.length; i += 1) {
    const arg = argv[i];
    // Takes the following argument and moves `i` past it, so that the loop does not read it as an
    // option. It must be called only for options that have a value.
    const value = (): string => {
      const next = argv[i + 1];
      if (next === undefined) usage();
      i += 1;
      return next;
    };
    if (arg === '--port') port = Number(value());
    else if (arg === '--verbose' || arg === '-v') verbose = true;
    else if (arg === '--static') staticDir = path.resolve(value());
    else if (arg === '--time-scale') timeScale = Number(value());
    else usage();
  }
  if (!Number.isInteger(port) || port < 0 || port > 65535) usage();
  if (timeScale !== undefined && (!Number.isFinite(timeScale) || timeScale < 0)) usage();
  return { port, verbose, staticDir, timeScale };
}

async function main(): Promise<void> {
  const simulator = await startSimulator(parseArgs(process.argv.slice(2)));
  console.log(`Corvalo simulator listening on ${simulator.url}`);
  console.log(
    `  admin API ${simulator.url}/api, event socket ws://${simulator.url.slice('http://'.length)}/ws`,
  );
  console.log(`  scenarios: GET ${simulator.url}/sim/scenarios`);
  // The process exits only once close() has resolved, with code 0 for both signals.
  const stop = (): void => {
    void simulator.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

// A failed start ends with code 1, while wrong arguments end with 2.
main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
