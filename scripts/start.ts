// `npm start`: builds the web app and serves it together with the router
// simulator on one origin, so the app and /api, /ws need no CORS.
import { startSimulator } from '../simulator/server';
import { buildWeb, WEB_BUILD_DIR } from './buildWeb';

async function main(): Promise<void> {
  if (!process.argv.includes('--no-build')) buildWeb();
  const port = Number(process.env.PORT ?? 8080);
  const simulator = await startSimulator({
    port,
    staticDir: WEB_BUILD_DIR,
    verbose: process.argv.includes('--verbose'),
  });
  console.log(`Corvalo is running at ${simulator.url} (router simulator on the same origin).`);
  const stop = () => {
    void simulator.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
