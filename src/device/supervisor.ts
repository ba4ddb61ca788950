// The link's lifecycle as one state machine. It alone decides when the link starts,
// retries, polls, uses the event socket, signs in by itself and stops; the request
// layer, the socket and the refresh only report to it and ask their run handle
// whether the work they began is still wanted.
//
//   idle ──start──▶ starting ──socket branch──▶ socket ──error──▶ retrying
//                     (a socket start-up succeeds at the router's first message)
//                     │  ▲                        │ close: starting at once
//                     │  └──── 300 ms ──── retrying ◀──failure── starting
//                     └──polling branch──▶ polling ──failed pass──▶ stopped ─300 ms─▶ starting
//   any ──stop──▶ stopped ──forceStart──▶ idle
import type { LinkStatus, Run, SignInOutcome, SupervisorModule } from './types';

/** Pause before a failed start-up is tried again. */
export const RETRY_DELAY = 300;

/**
 * Automatic sign-ins in a row (without a start-up succeeding in between) before the
 * sign-in screen asks the user instead: a router that issues tokens and then refuses
 * them would otherwise be asked for a new one hundreds of times a second.
 */
export const MAX_AUTOMATIC_SIGNINS = 4;

/** Pause before the second automatic sign-in in a row; it doubles for each one after. */
export const SIGNIN_BACKOFF = 1000;

/**
 * How long what the store holds of the router stays live without a fresh answer or
 * event: one polling pause plus one request's time-out (2000 + 15000 ms). On the socket
 * path pongs come every 5 s, and a socket silent for 10 s is given up before this runs
 * out; a failure or a stop makes the data stale at once.
 */
export const STALE_AFTER = 17000;

/** What the supervisor runs and tells; each is a step of another module of the link. */
export interface SupervisorDeps {
  /** True when at least one intro key is set. */
  isTutorialShown(): Promise<boolean>;
  /** Reads "system/about" under the start-up veil. */
  checkConnection(): Promise<void>;
  /** Loads the route index and starts the subscription refresh. */
  initializeFirstStep(): Promise<void>;
  /** Whether the router's route index offers the event socket. */
  socketOffered(): boolean;
  /** Starts opening the event socket; completes once the attempt has begun. */
  openSocket(): Promise<void>;
  closeSocket(): void;
  /** Reads the locations and the devices before the first polling pass. */
  initializeSecondStep(): Promise<void>;
  /** Starts the polling loop; completes after its first pass. */
  startPolling(): Promise<void>;
  /** Signs in with the stored password digest. */
  signIn(): Promise<SignInOutcome>;
  showSignIn(): void;
  /** A start-up succeeded: the count of start-ups grows. */
  started(): void;
  /** A start-up failed (the count in a row given): popup from the third, "disconnected". */
  failed(failuresInARow: number): void;
  /** The "Can not connect" popup, shown now. */
  showCanNotConnect(): void;
  /** Hides the start-up veil and the "Can not connect" popup. */
  clearOverlays(): void;
  /** Whether the screens may show the router's data as live. */
  showFreshness(live: boolean): void;
  log(...parts: unknown[]): void;
}

interface SignInAttempt {
  readonly waiters: ((signedIn: boolean) => void)[];
}

export function createSupervisor(deps: SupervisorDeps): SupervisorModule {
  let status: LinkStatus = 'idle';
  /** The branch the last start-up took; cleared by every failure. */
  let socketPath = false;
  /** Bumped by every stop: a run handle taken before it is stale. */
  let stops = 0;
  /** Bumped by every start-up: an older one that is still waiting has lost the link. */
  let startups = 0;
  let failuresInARow = 0;
  let socketFailures = 0;
  let automaticSignIns = 0;
  /** The link's one timer: the next polling pass, a retry, a restart or a sign-in. */
  let timer: ReturnType<typeof setTimeout> | undefined;
  /** Clears the overlays of a start-up that failed on a stopped link. */
  let overlayTimer: ReturnType<typeof setTimeout> | undefined;
  /** Turns the data stale when nothing fresh has come for `STALE_AFTER` ms. */
  let freshnessTimer: ReturnType<typeof setTimeout> | undefined;
  let live = false;
  /**
   * The automatic sign-in planned or running, with the calls that met the 401 and wait
   * for it: each is told whether it got a token.
   */
  let signingIn: SignInAttempt | undefined;
  /** The one timer holds this planned automatic sign-in (a back-off). */
  let signInPlanned: SignInAttempt | undefined;

  const isStopped = () => status === 'stopped';
  const hasStarted = () => status !== 'idle' && status !== 'stopped';

  function begin(): Run {
    const stopsAtBegin = stops;
    const stoppedAtBegin = isStopped();
    return {
      get stale() {
        return stoppedAtBegin || isStopped() || stops !== stopsAtBegin;
      },
    };
  }

  function clearOverlayTimer(): void {
    if (overlayTimer !== undefined) clearTimeout(overlayTimer);
    overlayTimer = undefined;
  }

  function clearTimer(): void {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
    // A planned sign-in that will not run now got no token for those waiting on it.
    const planned = signInPlanned;
    signInPlanned = undefined;
    if (planned) settleSignIn(planned, false);
  }

  function settleSignIn(attempt: SignInAttempt, signedIn: boolean): void {
    if (signingIn === attempt) signingIn = undefined;
    const waiters = attempt.waiters.splice(0);
    for (const waiter of waiters) waiter(signedIn);
  }

  const waitForSignIn = (attempt: SignInAttempt) =>
    new Promise<boolean>((resolve) => {
      attempt.waiters.push(resolve);
    });

  function schedule(step: () => unknown, delay: number): void {
    clearTimer();
    const mine = setTimeout(() => {
      if (timer === mine) timer = undefined;
      try {
        const result = step();
        if (result instanceof Promise) result.catch(() => deps.log('link step failed'));
      } catch {
        deps.log('link step failed');
      }
    }, delay);
    timer = mine;
  }

  function showFreshness(next: boolean): void {
    if (next === live) return;
    live = next;
    deps.showFreshness(next);
  }

  function stale(): void {
    if (freshnessTimer !== undefined) clearTimeout(freshnessTimer);
    freshnessTimer = undefined;
    showFreshness(false);
  }

  /** A fresh answer or event of the router: its data is live for `STALE_AFTER` ms more. */
  function heard(): void {
    if (isStopped()) return;
    if (freshnessTimer !== undefined) clearTimeout(freshnessTimer);
    freshnessTimer = setTimeout(() => {
      freshnessTimer = undefined;
      showFreshness(false);
    }, STALE_AFTER);
    showFreshness(true);
  }

  function succeeded(): void {
    failuresInARow = 0;
    automaticSignIns = 0;
    deps.started();
  }

  function fail(): void {
    socketPath = false;
    stale();
    failuresInARow += 1;
    deps.failed(failuresInARow);
    if (isStopped()) {
      // Whoever stopped the link owns its timer (a sign-in may be waiting there); the
      // overlays of the failed start-up still go after the usual pause.
      clearOverlayTimer();
      overlayTimer = setTimeout(() => {
        overlayTimer = undefined;
        if (isStopped()) deps.clearOverlays();
      }, RETRY_DELAY);
      return;
    }
    status = 'retrying';
    schedule(() => {
      if (status !== 'starting') return start();
    }, RETRY_DELAY);
  }

  async function start(): Promise<void> {
    if (isStopped()) {
      deps.clearOverlays();
      return;
    }
    const startup = (startups += 1);
    // A pending retry or pass belongs to the run this start-up replaces.
    clearTimer();
    clearOverlayTimer();
    status = 'starting';
    const run = begin();
    const lost = () => run.stale || startup !== startups;
    let inSocketStep = false;
    try {
      await deps.checkConnection();
      if (lost()) return;
      await deps.initializeFirstStep();
      if (lost()) return;
      if (socketAvailable()) {
        inSocketStep = true;
        await deps.openSocket();
        inSocketStep = false;
        if (lost()) return;
        socketPath = true;
        status = 'socket';
        // The start-up succeeds once the router speaks on the new connection
        // (`socketOpened`): an open that stays silent is a failure, not a success.
        return;
      }
      await deps.initializeSecondStep();
      if (lost()) return;
      await deps.startPolling();
      if (lost()) return;
      socketPath = false;
      status = 'polling';
      succeeded();
    } catch {
      // A socket the platform would not even create counts as a socket error.
      if (inSocketStep && !isStopped()) socketFailures += 1;
      // Once the link has been started again, the newer start-up owns the retries.
      if (!isStopped() && startup !== startups) return;
      fail();
    }
  }

  function stop(): void {
    status = 'stopped';
    stops += 1;
    clearTimer();
    // Nothing is heard while stopped: what the store holds is the last known state.
    stale();
    try {
      deps.closeSocket();
    } catch {
      deps.log('socket close failed');
    }
  }

  async function forceStart(): Promise<void> {
    if (isStopped()) status = 'idle';
    await startIfIdle();
  }

  async function startIfIdle(): Promise<void> {
    if (!(await deps.isTutorialShown())) return;
    if (hasStarted()) return;
    await start();
  }

  const socketAvailable = () => deps.socketOffered() && socketFailures <= 3;

  async function poll(pass: (run: Run) => Promise<void>, period: number): Promise<void> {
    const run = begin();
    let failed = false;
    try {
      await pass(run);
    } catch {
      failed = true;
    }
    // Stopped and started again meanwhile: the newer run owns the overlays and the timer.
    if (run.stale && !isStopped()) return;
    deps.clearOverlays();
    if (isStopped()) return;
    if (failed) {
      // The whole link starts again, after the same pause as a failed start-up, so that
      // a router refusing one of the reads is not asked again in a tight loop.
      stop();
      const stopped = stops;
      schedule(() => {
        if (stops === stopped) return forceStart();
      }, RETRY_DELAY);
      return;
    }
    schedule(() => {
      if (!run.stale) return poll(pass, period);
    }, period);
  }

  async function signInAutomatically(attempt: SignInAttempt): Promise<void> {
    if (signInPlanned === attempt) signInPlanned = undefined;
    let outcome: SignInOutcome;
    try {
      outcome = await deps.signIn();
    } catch {
      outcome = 'failed';
    }
    if (outcome === 'failed') signInFailed();
    settleSignIn(attempt, outcome === 'signedIn');
  }

  function signInFailed(): void {
    // The link is running again (a screen or a popup answered the user): nothing to do.
    if (!isStopped()) return;
    // Nothing would be on screen and nothing sent again: bring the link back into its
    // retries, with the popup that says so.
    status = 'idle';
    deps.showCanNotConnect();
    fail();
  }

  function refused(): Promise<boolean> {
    // Another answer of the same refusal: the sign-in under way serves it too.
    if (signingIn && isStopped()) return waitForSignIn(signingIn);
    stop();
    if (automaticSignIns >= MAX_AUTOMATIC_SIGNINS) {
      automaticSignIns = 0;
      deps.showSignIn();
      return Promise.resolve(false);
    }
    const delay = automaticSignIns === 0 ? 0 : SIGNIN_BACKOFF * 2 ** (automaticSignIns - 1);
    automaticSignIns += 1;
    const attempt: SignInAttempt = { waiters: [] };
    signingIn = attempt;
    const signedIn = waitForSignIn(attempt);
    if (delay === 0) {
      void signInAutomatically(attempt);
    } else {
      schedule(() => signInAutomatically(attempt), delay);
      signInPlanned = attempt;
    }
    return signedIn;
  }

  return {
    get status() {
      return status;
    },
    get socketFailures() {
      return socketFailures;
    },
    isStopped,
    usesSocket: () => socketPath,
    socketAvailable,
    begin,
    forceStart,
    startIfIdle,
    stop,
    poll,
    refused,
    signInFailed,
    heard,
    signInUnderWay: () => (signingIn ? waitForSignIn(signingIn) : undefined),
    socketOpened() {
      if (isStopped()) return;
      succeeded();
      socketFailures = 0;
      deps.clearOverlays();
    },
    socketFailed() {
      if (isStopped()) return;
      fail();
      socketFailures += 1;
    },
    socketClosed() {
      if (isStopped()) return;
      start().catch(() => deps.log('restart after close failed'));
    },
  };
}
