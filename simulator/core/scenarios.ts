// Scenario controls for tests and demos: GET /sim/state, GET /sim/scenarios and
// POST /sim/scenario/NAME. They always answer, also while the router is "offline".
import type { BenchServer } from './benchmark';
import { error, json, type CoreRequest, type Reply } from './exchange';
import type { PhoneNetwork } from './phoneNetwork';
import { factoryState, type Router } from './router';
import type { SubscriptionBackend } from './subscription';

/**
 * A scenario changes these objects in place. The module keeps no world of its own, so one table of
 * scenarios serves whichever world the caller passes in.
 */
export interface World {
  router: Router;
  backend: SubscriptionBackend;
  bench: BenchServer;
  /** The phone's own network between the app and the router. */
  phone?: PhoneNetwork;
}

/**
 * The name is both the lookup key and the last part of the POST path. Since apply returns nothing,
 * a scenario cannot report failure: applyScenario counts it as applied once the call returns.
 */
interface Scenario {
  name: string;
  description: string;
  apply(world: World): void;
}

/**
 * GET /sim/scenarios lists the entries in this order. Names must stay unique, because
 * applyScenario takes the first match and a second entry of the same name would not be reached.
 * Applying one scenario does not first undo another, so they can be stacked.
 */
export const SCENARIOS: readonly Scenario[] = [
  {
    name: 'offline',
    description: 'The admin API and the event socket stop answering; open sockets drop.',
    apply: ({ router }) => router.setOffline(true),
  },
  {
    name: 'online',
    description: 'The router answers again.',
    apply: ({ router }) => router.setOffline(false),
  },
  {
    name: 'phone-captive-portal',
    description:
      "The phone's own network is a captive portal: every answer is its sign-in page (200 text/html), and the event socket opens and never speaks.",
    // World may lack a phone. The call is then skipped, yet the scenario still counts as applied
    // and the control answers 200, so a test should look at the returned state.
    apply: ({ phone }) => phone?.setCaptivePortal(true),
  },
  {
    name: 'phone-portal-done',
    description:
      "The phone's network passes the router's traffic again (ends phone-captive-portal).",
    apply: ({ phone }) => phone?.setCaptivePortal(false),
  },
  {
    name: 'silent-socket',
    description:
      'The event socket opens and then never speaks (no events, no pongs); HTTP answers.',
    apply: ({ phone }) => phone?.setSilentSocket(true),
  },
  {
    name: 'socket-speaks',
    description: 'The event socket speaks again (ends silent-socket); silent connections drop.',
    apply: ({ phone }) => phone?.setSilentSocket(false),
  },
  {
    name: 'no-socket',
    description: 'Firmware without the event socket: the route index lacks "ws", /ws answers 404.',
    apply: ({ router }) => router.setSocketOffered(false),
  },
  {
    name: 'socket',
    description: 'The event socket is offered again.',
    apply: ({ router }) => router.setSocketOffered(true),
  },
  {
    name: 'captive-portal',
    description: 'The uplink asks for a sign-in page: captive_portal true, no internet.',
    apply: ({ router }) => router.setUplinkFault('captive'),
  },
  {
    name: 'no-internet',
    description: 'The uplink is connected but carries no traffic.',
    // 'none' is itself a fault here; null is what stands for no fault. Both go to the same setter
    // as 'captive', which is why the single scenario "internet" ends either one.
    apply: ({ router }) => router.setUplinkFault('none'),
  },
  {
    name: 'internet',
    description: 'The uplink works again (ends captive-portal and no-internet).',
    apply: ({ router }) => router.setUplinkFault(null),
  },
  {
    name: 'cable-unplugged',
    description: 'The Ethernet cable is pulled out of the IN port.',
    apply: ({ router }) => router.setCablePlugged(false),
  },
  {
    name: 'cable-plugged',
    description: 'The Ethernet cable is plugged in again.',
    apply: ({ router }) => router.setCablePlugged(true),
  },
  {
    name: 'update-available',
    description: 'The maker publishes firmware 2.3.1; the router offers it.',
    apply: ({ router }) => router.publish('2.3.1'),
  },
  {
    name: 'packages-available',
    description: 'The maker publishes package update 2.3.0-1; the router offers it.',
    // Firmware and packages go through the same call and differ only in the version text. By
    // compareVersions, 2.3.0-1 ranks above 2.3.0 and below 2.3.1.
    apply: ({ router }) => router.publish('2.3.0-1'),
  },
  {
    name: 'update-fails',
    description: 'The next install fails its checksum ("checksum_failed").',
    apply: ({ router }) => router.failNextInstall('checksum'),
  },
  {
    name: 'tunnel-hold',
    description: 'A tunnel on its way stays "connecting" until tunnel-release.',
    apply: ({ router }) => router.holdTunnel(true),
  },
  {
    name: 'tunnel-release',
    description: 'A held tunnel comes up after its usual set-up time.',
    apply: ({ router }) => router.holdTunnel(false),
  },
  {
    name: 'factory-new',
    description: 'The router is as from the shelf: no password, no tokens, factory settings.',
    apply: ({ router }) => router.applyFactoryReset(),
  },
  {
    name: 'lockout',
    description:
      'Sign-in is locked as after five wrong passwords and every token is revoked, so the app meets the lock.',
    apply: ({ router }) => router.lockSignIn(),
  },
  {
    name: 'second-phone',
    description: 'Another phone joins the Wi-Fi and signs in with the password.',
    apply: ({ router }) => router.joinSecondPhone(),
  },
  {
    name: 'subscription-expiring',
    description: 'Every subscription ends in two days and will not renew.',
    apply: ({ backend }) => backend.expireSoon(),
  },
  {
    name: 'expire-purchase-tokens',
    description: 'The subscription backend forgets every purchase token (answers 404).',
    apply: ({ backend }) => backend.forgetTokens(),
  },
  {
    name: 'benchmark-primary-down',
    description: 'The primary address of the benchmark document answers 404.',
    apply: ({ bench }) => {
      // The flag stays set until benchmark-primary-up or reset clears it, and describeWorld
      // reports it.
      bench.primaryDocumentDown = true;
    },
  },
  {
    name: 'benchmark-primary-up',
    description: 'The primary address of the benchmark document answers again.',
    apply: ({ bench }) => {
      bench.primaryDocumentDown = false;
    },
  },
  {
    name: 'benchmark-document-down',
    description: 'Neither address of the benchmark document can be reached (connections dropped).',
    apply: ({ bench }) => {
      // This is a separate flag from primaryDocumentDown. After both "down" scenarios,
      // benchmark-document-up clears this one and leaves the primary address marked as down.
      bench.documentUnreachable = true;
    },
  },
  {
    name: 'benchmark-document-up',
    description: 'Both addresses of the benchmark document answer again.',
    apply: ({ bench }) => {
      bench.documentUnreachable = false;
    },
  },
  {
    name: 'reset',
    description: 'Everything back to the initial state (a factory-new router, an empty backend).',
    // Unlike the other scenarios, this one touches each part of the world. A new switch that a
    // scenario can turn on has to be turned off here too, or it would leak from one test into the
    // next.
    apply: ({ router, backend, bench, phone }) => {
      phone?.setCaptivePortal(false);
      phone?.setSilentSocket(false);
      router.restore(factoryState());
      backend.reset();
      bench.primaryDocumentDown = false;
      bench.documentUnreachable = false;
    },
  },
];

/**
 * False means that no scenario has this exact, case-sensitive name, and the world is then
 * unchanged. An exception from apply is not caught here.
 */
export function applyScenario(world: World, name: string): boolean {
  const scenario = SCENARIOS.find((s) => s.name === name);
  if (!scenario) return false;
  scenario.apply(world);
  return true;
}

/**
 * Without a phone both of its flags read false, so the answer keeps the same shape in every world.
 */
export function describeWorld(world: World): unknown {
  return {
    router: world.router.describe(),
    backend: world.backend.describe(),
    benchmark: {
      primaryDocumentDown: world.bench.primaryDocumentDown,
      documentUnreachable: world.bench.documentUnreachable,
    },
    phone: {
      captivePortal: world.phone?.captivePortal ?? false,
      silentSocket: world.phone?.silentSocket ?? false,
    },
  };
}

/** Answers /sim/*; null when the path is not a control. */
export function handleControls(ctx: CoreRequest, world: World): Reply | null {
  const { path, method } = ctx;
  // Null lets the caller try other handlers. From here on each path gets an answer, if only a 404.
  // A bare "/sim" lacks the closing slash and so is not taken as a control.
  if (!path.startsWith('/sim/')) return null;
  if (path === '/sim/state' && method === 'GET') return json(200, describeWorld(world));
  if (path === '/sim/scenarios' && method === 'GET') {
    return json(
      200,
      SCENARIOS.map(({ name, description }) => ({ name, description })),
    );
  }
  if (path.startsWith('/sim/scenario/') && method === 'POST') {
    let name: string;
    try {
      // Decoding throws on malformed escapes such as "%zz", which becomes a 400 here instead of an
      // exception in the caller. A valid one is resolved: "no%2Dsocket" selects no-socket.
      name = decodeURIComponent(path.slice('/sim/scenario/'.length));
    } catch {
      return error(400, 'the scenario name is not valid percent-encoding');
    }
    // The state is read after the scenario has run, so a test sees the effect without a second
    // request.
    if (applyScenario(world, name))
      return json(200, { scenario: name, state: describeWorld(world) });
    return error(404, `no scenario "${name}"; GET /sim/scenarios lists them`);
  }
  // The right methods have returned by now, so a known path that gets here came with a wrong one:
  // GET /sim/scenario/offline answers 405, while /sim/other falls through to the 404.
  if (['/sim/state', '/sim/scenarios'].includes(path) || path.startsWith('/sim/scenario/')) {
    return error(405, `${method} is not allowed on ${path}`);
  }
  return error(404, `no control ${path}`);
}
