// The whole simulated world in one object, with no server: the router, its admin API and
// event socket, the maker's web site and subscription backend, the benchmark document,
// servers and jobs, the scenario controls and the one clock. `handle` answers any request
// as the simulator's one origin does; a transport carries requests in and answers out.
import { createAdminApi } from './adminApi';
import { createBenchJobs, type JobLanes } from './benchJobs';
import { createBenchServer, type BenchServer } from './benchmark';
import { createClock, type SimClock } from './clock';
import { createEventSocketServer, type EventSocketServer } from './eventSocket';
import { DROP, error, html, type Answer, type CoreRequest } from './exchange';
import { BadRequest } from './json';
import { createPhoneNetwork, PORTAL_PAGE, portalTakes, type PhoneNetwork } from './phoneNetwork';
import { createRng } from './random';
import { Router } from './router';
import { applyScenario, handleControls, type World } from './scenarios';
import {
  createSubscriptionBackend,
  type CardTools,
  type SubscriptionBackend,
} from './subscription';
import { handleWebsite } from './website';

export interface WorldOptions {
  /** Multiplies every simulated delay (tunnel set-up, install phases, reboot window, device churn). */
  timeScale?: number;
  /** Wall clock in ms, for lockout tests. Default Date.now. */
  now?: () => number;
  /** Monotonic real ms, for rates and measuring windows. Default performance.now. */
  elapsed?: () => number;
  /** Seed of the simulated life (which devices come and go, signal drift). */
  seed?: number;
  /** false: benchmark servers without rate limits or added latency. Default true. */
  shaping?: boolean;
  /** Milliseconds of each transfer step of the benchmark document, unless its query says. */
  benchStepMs?: number;
  /** How the router's benchmark jobs reach the benchmark servers. */
  lanes: JobLanes;
  /** The subscription backend's card brand detector and card number digest. */
  cards: CardTools;
  /** The origin the world is served under, for the addresses it hands out. */
  baseUrl: () => string;
  /** Diagnostic lines (timer failures, socket sessions). */
  log?: (line: string) => void;
}

export interface RouterWorld extends World {
  phone: PhoneNetwork;
  clock: SimClock;
  events: EventSocketServer;
  /** Answers a request; null when no part of the world owns the path (a server's own files). */
  handle(request: CoreRequest): Promise<Answer | null>;
  /** Applies a scenario by name; false when there is none of that name. */
  setScenario(name: string): boolean;
  /** Stops every timer, session and job. */
  stop(): void;
}

export function createRouterWorld(options: WorldOptions): RouterWorld {
  const log = options.log ?? (() => undefined);
  const clock = createClock({
    timeScale: options.timeScale,
    now: options.now,
    elapsed: options.elapsed,
    onError: (failure) =>
      log(`timer failed: ${failure instanceof Error ? failure.message : String(failure)}`),
  });
  const backend: SubscriptionBackend = createSubscriptionBackend(clock, options.cards);
  const router = new Router({
    clock,
    rng: createRng(options.seed ?? 20240611),
    issuePurchaseToken: (mac) => backend.issuePurchaseToken(mac),
    // The uplink's captive portal asks to sign in on a page of the maker's site.
    portalUrl: () => (options.baseUrl() === '' ? '' : `${options.baseUrl()}/portal`),
  });
  const bench: BenchServer = createBenchServer({
    router,
    clock,
    shaping: options.shaping ?? true,
    documentDefaults: { duration: options.benchStepMs },
  });
  const jobs = createBenchJobs({
    clock,
    lanes: options.lanes,
    announce: (event, data) => router.announce(event, data),
    uploadReceived: bench,
  });
  const api = createAdminApi({ router, jobs, bench });
  const phone = createPhoneNetwork();
  const events = createEventSocketServer(router, log, phone);
  const world: World & { phone: PhoneNetwork } = { router, backend, bench, phone };

  const route = async (request: CoreRequest): Promise<Answer | null> => {
    const { path } = request;
    const control = handleControls(request, world);
    if (control) return control;
    // The portal answers every address of the router and the maker's site with its page;
    // the web app's own files (already loaded on a phone) and the controls still come.
    if (phone.captivePortal && portalTakes(path)) return html(200, PORTAL_PAGE);
    if (path === '/api' || path.startsWith('/api/')) {
      return api({ ...request, path: path === '/api' ? '/api/' : path });
    }
    if (path === '/ws') {
      return router.reachable ? error(426, 'the event socket needs a WebSocket upgrade') : DROP;
    }
    if (path === '/subscription' || path.startsWith('/subscription/')) {
      return backend.handle(request, options.baseUrl());
    }
    return handleWebsite(request) ?? (await bench.handlePublic(request, options.baseUrl()));
  };

  return {
    ...world,
    clock,
    events,
    async handle(request) {
      try {
        return await route(request);
      } catch (failure) {
        if (failure instanceof BadRequest) return error(failure.status, failure.message);
        log(
          `${request.method} ${request.path} failed: ${failure instanceof Error ? failure.message : String(failure)}`,
        );
        return error(500, 'internal error');
      }
    },
    setScenario: (name) => applyScenario(world, name),
    stop() {
      clock.stop();
      router.stop();
      jobs.stop();
      bench.stop();
      events.close();
    },
  };
}
