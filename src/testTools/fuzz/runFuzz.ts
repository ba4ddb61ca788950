// Drives the whole device link against a scripted router that answers badly, one
// generated input at a time, each followed by a healthy router: the link must come
// back by itself (or at a screen that asks the user, who then answers it), the store
// must keep its shapes, nothing may throw out of the link, and a stopped link must
// leave no timer behind.
import * as actions from '../../state/actions';
import { createAppStore, type AppStoreHandle } from '../../state/store';
import { HIDDEN, LIVE } from '../../state/tokens';
import { HANDSHAKE_EVENTS } from '../../device/events';
import { MAX_DEVICES } from '../../device/eventSocket';
import {
  INTRO_PAGE_SHOWN_KEY_FIRST_PART,
  INTRO_PAGE_SHOWN_MARKER,
  PASSWORD_KEY,
  TOKEN_KEY,
} from '../../device/keys';
import { createDeviceLink } from '../../device/link';
import { hiddenLockState, nextLockState, type LockState } from '../../state/lockRule';
import { MemoryStore, RecordingAnalytics } from '../../device/testing/fakes';
import type { Link } from '../../device/types';
import { ODD_STATUSES, createRandom, hostileBody, hostileValue, type Random } from './hostileData';
import {
  PASSWORD_DIGEST,
  READ_ROUTES,
  SIGNIN_ROUTE,
  ScriptedRouter,
  type SocketPlan,
} from './scriptedRouter';
import { createVirtualClock, type VirtualClock } from './virtualClock';
import { NOTICE_LOOKS } from '../../ui/shell/overlays/noticeLooks';

/** Link time a healthy router gets to be shown again after a bad input. */
export const RECOVERY_MS = 45_000;
const STEP_MS = 250;
/** Inputs in a row on one link before a fresh one starts. */
const SESSION_LENGTH = 40;

export interface FuzzReport {
  seed: number;
  inputs: number;
  /** Exceptions out of the link, unhandled rejections and uncaught errors. */
  crashes: number;
  /** Inputs after which the link did not show the healthy router in time. */
  unrecovered: number;
  /** Inputs after which a store slice had the wrong shape. */
  shapeFaults: number;
  /** Sessions whose stopped link kept a timer. */
  leaks: number;
  /** Inputs after which remembered data was still shown as live with no router to be heard. */
  shownLive: number;
  /** Inputs a screen answered (sign-in, sign-up, the "Error" popup) and the user then acted on. */
  answeredByScreen: number;
  /** Inputs per kind. */
  kinds: Record<string, number>;
  /** The first failures, with the input that led to each. */
  failures: string[];
}

interface Session {
  router: ScriptedRouter;
  link: Link;
  store: AppStoreHandle;
  /** What the popup and the loading veil show, by the rule the overlays follow. */
  screen: { popup: LockState; popupTitle?: string; loading: LockState };
}

interface Input {
  kind: string;
  describe: string;
  apply(session: Session): void;
  /**
   * How long the bad router lasts before it heals, when not a few random seconds; with
   * `gone`, nothing of the router can be heard meanwhile, and the store must say so.
   */
  holdMs?: number;
  gone?: boolean;
}

/** Longer than a polling pass and the socket's life check: the link must have noticed. */
const GONE_MS = 12_000;

const short = (text: string) => (text.length > 80 ? `${text.slice(0, 77)}...` : text);

function newSession(offersSocket: boolean): Session {
  const router = new ScriptedRouter(offersSocket);
  const store = createAppStore();
  const plain = new MemoryStore();
  const secure = new MemoryStore();
  plain.data.set(INTRO_PAGE_SHOWN_KEY_FIRST_PART, INTRO_PAGE_SHOWN_MARKER);
  secure.data.set(TOKEN_KEY, router.token);
  secure.data.set(PASSWORD_KEY, PASSWORD_DIGEST);
  const link = createDeviceLink({
    store,
    http: router.http.transport,
    openSocket: router.openSocket,
    plainStore: plain,
    secureStore: secure,
    md5: async (text) => `md5(${text})`,
    debugLog: () => undefined,
    analytics: new RecordingAnalytics(),
    settings: { adminHost: 'router.test', webSite: 'https://web.test' },
    reloadApp: () => undefined,
    notices: NOTICE_LOOKS,
  });
  const session: Session = {
    router,
    link,
    store,
    screen: { popup: hiddenLockState, loading: hiddenLockState },
  };
  store.subscribe(() => {
    const { popup, loading } = store.getState();
    const held = nextLockState(session.screen.popup, popup);
    if (popup.visibility !== HIDDEN) session.screen.popupTitle = popup.title;
    session.screen.popup = held;
    session.screen.loading = nextLockState(session.screen.loading, loading);
  });
  return session;
}

const popupShown = (session: Session, title: string) =>
  session.screen.popup.shown && session.screen.popupTitle === title;

function pickInput(random: Random, session: Session): Input {
  const { router } = session;
  const socketInputs = router.offersSocket && router.current?.isOpen ? 6 : 0;
  const choice = random.int(7 + socketInputs);
  switch (choice) {
    case 6: {
      return {
        kind: 'captive portal',
        describe:
          'a captive portal answers every request with its page; sockets open and stay silent',
        holdMs: GONE_MS,
        gone: true,
        apply: () => {
          router.portal = true;
          // The portal takes over the connection too: nothing more comes on it.
          if (router.current) router.current.silent = true;
        },
      };
    }
    case 0:
    case 1: {
      const route = random.pick(READ_ROUTES);
      const status = random.pick(ODD_STATUSES);
      const body = hostileBody(random);
      const count = 1 + random.int(3);
      return {
        kind: 'read answer',
        describe: `${route} answers ${status} ${short(body)} x${count}`,
        apply: () => router.answerBadly(route, { status, body }, count),
      };
    }
    case 2: {
      const route = random.pick(READ_ROUTES);
      const how = random.pick(['hang', 'throw'] as const);
      return {
        kind: 'read failure',
        describe: `${route} ${how}s`,
        apply: () => router.answerBadly(route, how),
      };
    }
    case 3: {
      const answer = random.pick([
        { status: 200, body: hostileBody(random) },
        { status: 200, body: JSON.stringify(`tok\r\n${random.int(9)}`) },
        { status: 200, body: JSON.stringify('t'.repeat(40_000)) },
        { status: random.pick(ODD_STATUSES), body: hostileBody(random) },
        { status: 429, body: hostileBody(random) },
        'hang' as const,
        'throw' as const,
      ]);
      return {
        kind: 'sign-in answer',
        describe: `401, then sign-in answers ${typeof answer === 'string' ? answer : `${answer.status} ${short(answer.body)}`}`,
        apply: () => {
          router.answerBadly(random.pick(READ_ROUTES.filter((r) => r !== 'GET /api/routes')), {
            status: 401,
            body: '',
          });
          router.answerBadly(SIGNIN_ROUTE, answer);
        },
      };
    }
    case 4: {
      const count = 1 + random.int(40);
      return {
        kind: 'issued tokens refused',
        describe: `the router refuses ${count} requests with its own token`,
        apply: () => {
          router.refuseTokens = count;
        },
      };
    }
    case 5: {
      const plan = random.pick<SocketPlan>(['never-open', 'error', 'close', 'silent']);
      return {
        kind: 'socket plan',
        describe: `the connection drops, the next one: ${plan}`,
        apply: () => {
          router.socketPlan = plan;
          const socket = router.current;
          if (socket?.isOpen) {
            if (random.chance(0.5)) socket.fail();
            socket.drop();
          }
        },
      };
    }
    case 7: {
      const event = random.pick([
        ...HANDSHAKE_EVENTS,
        'disconnected',
        'x/unknown',
        '',
        'constructor',
      ]);
      const frame = JSON.stringify({
        event,
        data: hostileValue(random),
        version: hostileValue(random, 3),
      });
      return {
        kind: 'socket event',
        describe: `frame ${short(frame)}`,
        apply: () => router.current && router.deliver(router.current, frame),
      };
    }
    case 8: {
      const frame = random.chance(0.3)
        ? new Uint8Array(Array.from({ length: 1 + random.int(64) }, () => random.int(256))).buffer
        : random.pick([hostileBody(random), 'pong', 'pong x y z', `pong ${'9'.repeat(400)}`, '']);
      return {
        kind: 'socket frame',
        describe: `raw frame ${typeof frame === 'string' ? short(frame) : 'binary'}`,
        apply: () => router.current && router.deliver(router.current, frame),
      };
    }
    case 9: {
      // A router that already lists nearly as many devices as the app keeps, then
      // announces new addresses past that bound (the benchmark times long floods).
      const listed = MAX_DEVICES - random.int(20);
      const count = 30 + random.int(200);
      return {
        kind: 'device flood',
        describe: `${listed} devices listed, then ${count} new ones announced`,
        apply: () => {
          const socket = router.current;
          if (!socket) return;
          const devices = Array.from({ length: listed }, (_, i) => ({ macAddress: `l-${i}` }));
          router.deliver(
            socket,
            JSON.stringify({ event: 'ap/devices', data: devices, version: 1 }),
          );
          for (let i = 0; i < count; i += 1) {
            const data = { macAddress: `f-${i}`, name: 'x'.repeat(20) };
            router.deliver(socket, JSON.stringify({ event: 'ap/devices/add', data, version: 1 }));
          }
        },
      };
    }
    case 10: {
      const count = 200 + random.int(300);
      return {
        kind: 'unknown event flood',
        describe: `${count} unknown events of 1 kB`,
        apply: () => {
          const socket = router.current;
          for (let i = 0; socket && i < count; i += 1) {
            const frame = JSON.stringify({ event: `x/${i}`, data: { pad: 'p'.repeat(1000) } });
            router.deliver(socket, frame);
          }
        },
      };
    }
    case 11:
      return {
        kind: 'socket silent for good',
        describe: 'the connection drops and every new one opens and never speaks, for good',
        apply: () => {
          router.silentForGood = true;
          router.current?.drop();
        },
      };
    default:
      return {
        kind: 'socket silence',
        describe: 'the connection goes silent',
        apply: () => {
          if (router.current) router.current.silent = true;
        },
      };
  }
}

const isPlainRecord = (value: unknown) =>
  typeof value === 'object' &&
  value !== null &&
  !Array.isArray(value) &&
  Object.getPrototypeOf(value) === Object.prototype;

/** The slices the link fills keep the shapes the screens read. */
function shapeFault(store: AppStoreHandle): string | undefined {
  const state = store.getState();
  if (!isPlainRecord(state.source)) return 'source is not a plain record';
  if (state.tunnel !== undefined && !isPlainRecord(state.tunnel))
    return 'tunnel is not a plain record';
  if (!isPlainRecord(state.update)) return 'update is not a plain record';
  for (const name of ['devices', 'locations', 'networks', 'cables'] as const) {
    const list: unknown = state[name];
    if (!Array.isArray(list) || !list.every(isPlainRecord))
      return `${name} is not a list of records`;
  }
  if (state.devices.length > MAX_DEVICES) return `${state.devices.length} devices kept`;
  if (typeof state.apiInitializationCount !== 'number') return 'start-up count is not a number';
  return undefined;
}

/** What a user does at a screen that asks: types the right password, or reloads. */
function answerScreens(session: Session): boolean {
  const { store, link } = session;
  const state = store.getState();
  if (state.signin.visibility !== HIDDEN || state.signup !== HIDDEN) {
    store.dispatch(actions.signin.hide());
    store.dispatch(actions.signup.hide());
    void link.DeviceApi.savePassword(PASSWORD_DIGEST)
      .then(() => link.AuthApi.signin())
      .catch(() => undefined);
    return true;
  }
  if (popupShown(session, 'Error')) {
    // "Reload": the app starts afresh, as the root does on its next start.
    store.dispatch(actions.popup.hide('error'));
    void link.DeviceApi.forceStartInitialization().catch(() => undefined);
    return true;
  }
  return false;
}

function recovered(session: Session): boolean {
  const { store, link, router } = session;
  const state = store.getState();
  return (
    state.source.nonce === router.nonce &&
    state.freshness === LIVE &&
    !link.DeviceApi.apiIsStopped() &&
    !popupShown(session, 'Can not connect to Corvalo') &&
    !session.screen.loading.shown
  );
}

/** What the link showed when it did not come back, for the failure note. */
function stateOf(session: Session): string {
  const state = session.store.getState();
  return [
    session.link.DeviceApi.apiIsStopped() ? 'stopped' : 'running',
    `status ${session.link.Supervisor.status}`,
    `shown ${String(state.source.nonce)} of ${session.router.nonce}`,
    `popup ${session.screen.popup.shown ? String(session.screen.popupTitle) : 'none'}`,
    `data ${state.freshness === LIVE ? 'live' : 'stale'}`,
    `loading ${session.screen.loading.shown ? session.screen.loading.lock || 'plain' : 'none'}`,
    `socket ${session.link.EventSocket.state}`,
  ].join(', ');
}

async function awaitRecovery(
  session: Session,
  clock: VirtualClock,
): Promise<{ ok: boolean; answered: boolean }> {
  let answered = false;
  for (let waited = 0; waited <= RECOVERY_MS; waited += STEP_MS) {
    if (recovered(session)) return { ok: true, answered };
    if (answerScreens(session)) answered = true;
    await clock.advance(STEP_MS);
  }
  return { ok: recovered(session), answered };
}

export interface FuzzOptions {
  seed: number;
  inputs: number;
  /** Told after every finished input. */
  progress?(done: number): void;
}

export async function runFuzz({ seed, inputs, progress }: FuzzOptions): Promise<FuzzReport> {
  const random = createRandom(seed);
  const clock = createVirtualClock();
  const report: FuzzReport = {
    seed,
    inputs: 0,
    crashes: 0,
    unrecovered: 0,
    shapeFaults: 0,
    leaks: 0,
    shownLive: 0,
    answeredByScreen: 0,
    kinds: {},
    failures: [],
  };
  const note = (text: string) => {
    if (report.failures.length < 20) report.failures.push(text);
  };
  let escaped = 0;
  const onEscape = () => {
    escaped += 1;
  };
  process.on('unhandledRejection', onEscape);
  process.on('uncaughtException', onEscape);
  clock.install();
  try {
    let session = 0;
    while (report.inputs < inputs) {
      session += 1;
      const current = newSession(random.chance(0.5));
      let last = 'the start-up';
      try {
        await current.link.DeviceApi.forceStartInitialization();
        const start = await awaitRecovery(current, clock);
        if (!start.ok) {
          // The start-up counts as the session's one input.
          report.inputs += 1;
          report.unrecovered += 1;
          note(`session ${session}: a healthy router was never shown`);
        }
        for (let i = 0; start.ok && i < SESSION_LENGTH && report.inputs < inputs; i += 1) {
          const input = pickInput(random, current);
          last = input.describe;
          report.inputs += 1;
          report.kinds[input.kind] = (report.kinds[input.kind] ?? 0) + 1;
          const before = escaped;
          try {
            input.apply(current);
            await clock.advance(input.holdMs ?? random.int(3000));
            if (input.gone && current.store.getState().freshness === LIVE) {
              report.shownLive += 1;
              note(`remembered data shown as live during "${input.describe}"`);
            }
            current.router.heal();
          } catch (error) {
            report.crashes += 1;
            note(`crash after "${input.describe}": ${String(error)}`);
          }
          const outcome = await awaitRecovery(current, clock);
          if (escaped > before) {
            report.crashes += 1;
            note(`unhandled failure after "${input.describe}"`);
          }
          if (outcome.answered) report.answeredByScreen += 1;
          const shape = shapeFault(current.store);
          if (shape) {
            report.shapeFaults += 1;
            note(`${shape} after "${input.describe}"`);
          }
          progress?.(report.inputs);
          if (!outcome.ok) {
            report.unrecovered += 1;
            note(`not recovered after "${input.describe}" (${stateOf(current)})`);
            break;
          }
        }
      } catch (error) {
        report.crashes += 1;
        note(`crash after "${last}": ${String(error)}`);
      }
      // A stopped link leaves nothing running once its last request has timed out.
      current.link.DeviceApi.stopApiInterval();
      await clock.advance(20_000);
      if (clock.pendingTimers() > 0) {
        report.leaks += 1;
        note(`session ${session}: ${clock.pendingTimers()} timers left after a stop`);
      }
    }
  } finally {
    clock.uninstall();
    process.off('unhandledRejection', onEscape);
    process.off('uncaughtException', onEscape);
  }
  return report;
}
