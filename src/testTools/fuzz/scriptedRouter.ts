// A router played in process for the fuzz runs: healthy by default (it answers every
// read of the start-up and the polling pass, signs in, and runs the event socket with
// its handshake answer and pongs), and told by the driver, one input at a time, to
// answer one route or the next socket badly.
import {
  FakeHttp,
  FakeSocket,
  type FakeAnswer,
  type SentRequest,
} from '../../device/testing/fakes';
import { TUNNEL_LIST } from '../../device/testing/link1Fixtures';

/** One bad answer: a status and body, no answer ever, or a transport failure. */
export type BadAnswer = FakeAnswer | 'hang' | 'throw';

/** What the next socket does: open and serve, or one of the ways a socket goes wrong. */
export type SocketPlan = 'healthy' | 'never-open' | 'error' | 'close' | 'silent';

export const PASSWORD_DIGEST = 'digest';

export const READ_ROUTES = [
  'GET /api/system/about',
  'GET /api/routes',
  'GET /api/v1/tunnel/status',
  'GET /api/v1/network/status',
  'GET /api/v1/update/status',
  'GET /api/v1/ap/devices',
  'GET /api/v1/tunnel/list',
] as const;

export const SIGNIN_ROUTE = 'POST /api/v1/auth';

const PORTAL_PAGE = '<html><body><h1>Guest Wi-Fi</h1><p>Sign in to continue.</p></body></html>';

const OPEN_ROUTES = new Set<string>(['GET /api/routes', SIGNIN_ROUTE]);

/** A socket of the scripted router: what the app sends reaches the router. */
export class ScriptedSocket extends FakeSocket {
  isOpen = false;
  /** The router no longer answers on this connection (and sends nothing). */
  silent = false;

  constructor(
    url: string,
    private readonly router: ScriptedRouter,
  ) {
    super(url);
  }

  send(text: string): void {
    super.send(text);
    this.router.heard(this, text);
  }

  close(): void {
    super.close();
    this.isOpen = false;
  }

  drop(): void {
    this.isOpen = false;
    super.drop();
  }
}

export class ScriptedRouter {
  readonly http = new FakeHttp();
  /** The one token the router accepts; a sign-in hands it out. */
  token = 'tok';
  /** Requests with the right token still refused with 401 (a router that forgets its tokens). */
  refuseTokens = 0;
  /** Changes with every healthy state the driver asks for; the app must come to show it. */
  nonce = 0;
  socketPlan: SocketPlan = 'healthy';
  /**
   * A captive portal stands in for the router: every answer is its page (200 text/html)
   * and every socket opens and never speaks. `heal` ends it.
   */
  portal = false;
  /** Every socket from now on opens and never speaks, for the rest of the session. */
  silentForGood = false;
  current: ScriptedSocket | undefined;
  private readonly bad = new Map<string, BadAnswer[]>();

  constructor(readonly offersSocket: boolean) {
    const healthy: Record<string, () => unknown> = {
      'GET /api/system/about': () => ({ mac: 'aa:bb:cc', version: '1.2' }),
      'GET /api/routes': () => (offersSocket ? { ws: 'v1' } : { 'update/check': 'v1' }),
      'GET /api/v1/tunnel/status': () => ({
        id: 'vantrel',
        status: 'connected',
        config: { id: 'x' },
      }),
      'GET /api/v1/network/status': () => this.networkStatus(),
      'GET /api/v1/update/status': () => ({ firmware: false, packages: false }),
      'GET /api/v1/ap/devices': () => [{ macAddress: 'm1', name: 'phone' }],
      'GET /api/v1/tunnel/list': () => TUNNEL_LIST,
      'GET /api/v1/auth/backend/token': () => ({ token: 'purchase' }),
    };
    for (const [route, body] of Object.entries(healthy)) {
      this.http.on(route, (request) =>
        this.answer(route, request, () => ({ status: 200, body: body() })),
      );
    }
    this.http.on(SIGNIN_ROUTE, (request) =>
      this.answer(SIGNIN_ROUTE, request, () => {
        const sent: unknown = JSON.parse(String(request.body ?? '{}'));
        const password =
          typeof sent === 'object' && sent !== null
            ? (sent as Record<string, unknown>).password
            : undefined;
        return password === PASSWORD_DIGEST
          ? { status: 200, body: JSON.stringify(this.token) }
          : { status: 401, body: '' };
      }),
    );
  }

  networkStatus() {
    return { has_internet: true, mode: 'wifi', nonce: this.nonce };
  }

  /** The next `count` requests to `route` get `answer`. */
  answerBadly(route: string, answer: BadAnswer, count = 1): void {
    this.bad.set(
      route,
      Array.from({ length: count }, () => answer),
    );
  }

  /** Every bad answer and plan is forgotten; connections already dead stay dead. */
  heal(): void {
    this.bad.clear();
    this.refuseTokens = 0;
    this.socketPlan = 'healthy';
    this.portal = false;
    this.nonce += 1;
    this.pushStatus();
  }

  private answer(
    route: string,
    request: SentRequest,
    healthy: () => FakeAnswer,
  ): FakeAnswer | 'hang' {
    if (this.portal) return { status: 200, body: PORTAL_PAGE, contentType: 'text/html' };
    const queued = this.bad.get(route);
    const bad = queued?.shift();
    if (queued && queued.length === 0) this.bad.delete(route);
    if (bad === 'throw') throw new TypeError('Network request failed');
    if (bad !== undefined) return bad;
    if (!OPEN_ROUTES.has(route)) {
      if (request.headers.Authorization !== `Bearer ${this.token}`)
        return { status: 401, body: '' };
      if (this.refuseTokens > 0) {
        this.refuseTokens -= 1;
        return { status: 401, body: '' };
      }
    }
    return healthy();
  }

  /** The platform's socket factory, as the link calls it. */
  readonly openSocket = (url: string): ScriptedSocket => {
    const socket = new ScriptedSocket(url, this);
    const plan = this.portal || this.silentForGood ? 'silent' : this.socketPlan;
    this.socketPlan = 'healthy';
    const later = (step: () => void) => setTimeout(step, 5);
    if (plan === 'silent' && this.portal) {
      // A portal takes any connection, token or not.
      socket.silent = true;
      later(() => this.open(socket));
      return socket;
    }
    if (!this.offersSocket || !url.endsWith(`?token=${encodeURIComponent(this.token)}`)) {
      later(() => {
        socket.fail();
        socket.drop();
      });
      return socket;
    }
    switch (plan) {
      case 'never-open':
        break;
      case 'error':
        later(() => {
          socket.fail();
          socket.drop();
        });
        break;
      case 'close':
        later(() => socket.drop());
        break;
      case 'silent':
        socket.silent = true;
        later(() => this.open(socket));
        break;
      default:
        later(() => this.open(socket));
    }
    return socket;
  };

  private open(socket: ScriptedSocket): void {
    if (socket.closed) return;
    this.current = socket;
    socket.isOpen = true;
    socket.open();
  }

  /** A frame the app sent on `socket`. */
  heard(socket: ScriptedSocket, text: string): void {
    if (socket.silent || !socket.isOpen) return;
    if (text.startsWith('ping ')) {
      const payload = text.slice('ping '.length);
      setTimeout(() => this.deliver(socket, `pong ${payload}`), 2);
    } else if (text.startsWith('{')) {
      // The handshake: the router sends its state right away.
      setTimeout(() => this.deliver(socket, this.statusFrame()), 2);
    }
  }

  private statusFrame(): string {
    return JSON.stringify({ event: 'network/status', data: this.networkStatus(), version: 1 });
  }

  /** Tells the open connection, if any, the router's current state. */
  pushStatus(): void {
    const socket = this.current;
    if (socket && socket.isOpen && !socket.silent) this.deliver(socket, this.statusFrame());
  }

  deliver(socket: ScriptedSocket, frame: unknown): void {
    if (!socket.isOpen || socket.closed) return;
    socket.onmessage?.({ data: frame });
  }
}
