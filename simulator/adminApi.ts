// The router's admin API under /api: JSON bodies, bearer tokens, the statuses the app
// relies on (403 before pairing, 401 without a valid token, 429 during a lockout).
import type { BenchJobs } from './benchJobs';
import type { BenchServer } from './benchmark';
import {
  dropConnection,
  readJson,
  sendEmpty,
  sendError,
  sendJson,
  type RequestContext,
} from './http';
import { requireRecord, type JsonRecord } from './json';
import type { Router } from './router';

/**
 * Made by handleApi for one request, after the token check, and passed to the handler of the
 * matched route.
 */
interface ApiCall {
  ctx: RequestContext;
  /** The caller's bearer token (valid), or '' on public routes. */
  token: string;
  /** The request body as a JSON object (400 otherwise). */
  body(): Promise<JsonRecord>;
}

interface ApiRoute {
  method: string;
  /**
   * Without the leading "/api/" and without a trailing slash, the form to which handleApi cuts the
   * request path before the lookup.
   */
  path: string;
  /** Answered without a token, also by a factory-new router. */
  open?: boolean;
  /**
   * May be synchronous or not: handleApi awaits either kind, so an error thrown here rejects
   * handleApi's own promise and reaches its caller.
   */
  handle(call: ApiCall): Promise<void> | void;
}

export interface AdminApiDeps {
  router: Router;
  jobs: BenchJobs;
  bench: BenchServer;
}

/**
 * The scheme may be in any case: "bearer abc" gives "abc". Another scheme, a missing token or a
 * token with a space inside gives undefined, which handleApi answers like an invalid token.
 */
function bearerToken(ctx: RequestContext): string | undefined {
  const header = ctx.req.headers.authorization;
  if (typeof header !== 'string') return undefined;
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match?.[1];
}

/**
 * Builds the route table and its index once and returns the handler that uses them for each
 * request. The handlers turn a call into router, jobs or bench calls and translate the results
 * into statuses; the state itself lives in those three.
 */
export function createAdminApi({ router, jobs, bench }: AdminApiDeps) {
  // For successful answers only: the status is fixed at 200, and other outcomes go through
  // sendError, sendJson or sendEmpty directly.
  const json = (call: ApiCall, value: unknown): void => sendJson(call.ctx.res, 200, value);
  const done = (call: ApiCall): void => sendEmpty(call.ctx.res, 200);

  const routes: ApiRoute[] = [
    { method: 'GET', path: 'routes', open: true, handle: (c) => json(c, router.routes()) },

    // Pairing and sign-in. Tokens travel as JSON strings.
    {
      method: 'POST',
      path: 'v1/auth/register',
      open: true,
      async handle(c) {
        // The password is passed on as it came, of whatever type; checking it is left to
        // router.register. A refused value ends as a 400, as auth.test.ts shows.
        const result = router.register((await c.body()).password);
        if (result.status === 200) json(c, result.token);
        else sendError(c.ctx.res, 403, 'this router already has a password');
      },
    },
    {
      method: 'POST',
      path: 'v1/auth',
      open: true,
      async handle(c) {
        const result = router.signIn((await c.body()).password);
        switch (result.status) {
          case 200:
            json(c, result.token);
            break;
          case 401:
            sendError(c.ctx.res, 401, 'wrong password');
            break;
          case 403:
            sendError(c.ctx.res, 403, 'this router has no password yet');
            break;
          case 429:
            // Uses sendJson because the app also needs `till`, the seconds left: 300 right after
            // the first lockout, 180 two minutes later.
            sendJson(c.ctx.res, 429, { error: 'too many wrong passwords', till: result.till });
            break;
        }
      },
    },
    {
      method: 'POST',
      path: 'v1/auth/reset',
      async handle(c) {
        const body = await c.body();
        // The caller's token goes along so that the router can keep this session while it ends the
        // others.
        const status = router.resetPassword(c.token, body.oldpassword, body.newpassword);
        if (status === 200) done(c);
        else sendError(c.ctx.res, 403, 'the old password is wrong');
      },
    },
    {
      method: 'POST',
      path: 'v1/auth/signout/all',
      // This ends the caller's own session as well. The 200 still goes out, since the token was
      // checked before the handler ran.
      handle(c) {
        router.signOutAll();
        done(c);
      },
    },
    {
      method: 'GET',
      path: 'v1/auth/backend/token',
      // Wrapped in an object, unlike the tokens from pairing and sign-in, which are bare JSON
      // strings.
      handle: (c) => json(c, { token: router.purchaseToken() }),
    },

    // System.
    { method: 'GET', path: 'system/about', handle: (c) => json(c, router.about()) },
    {
      method: 'POST',
      path: 'system/reboot',
      handle(c) {
        router.reboot();
        done(c);
      },
    },
    {
      method: 'POST',
      path: 'system/reset',
      // The answer is sent after factoryReset returns, so the router must not cut connections
      // within that call. auth.test.ts gets the 200 first and waits for the "resetting" state
      // afterwards.
      handle(c) {
        router.factoryReset();
        done(c);
      },
    },

    // Internet source.
    { method: 'GET', path: 'v1/network/status', handle: (c) => json(c, router.networkStatus()) },
    { method: 'GET', path: 'v1/network/list', handle: (c) => json(c, router.networkList()) },
    {
      method: 'POST',
      path: 'v1/network/connect',
      async handle(c) {
        router.connectNetwork(await c.body());
        done(c);
      },
    },
    {
      method: 'POST',
      path: 'v1/network/forget',
      async handle(c) {
        router.forgetNetwork(await c.body());
        done(c);
      },
    },
    { method: 'GET', path: 'v1/network/myip', handle: (c) => json(c, { ip: c.ctx.clientIp }) },
    {
      method: 'GET',
      path: 'v1/network/location',
      handle(c) {
        // Without a connection there is no info to give, and the caller gets a 503 instead of an
        // empty 200.
        const info = router.externalInfo();
        if (info) json(c, info);
        else sendError(c.ctx.res, 503, 'no internet connection');
      },
    },

    // Access point and joined devices.
    { method: 'GET', path: 'v1/ap', handle: (c) => json(c, router.accessPoint()) },
    {
      method: 'POST',
      path: 'v1/ap',
      async handle(c) {
        router.setAccessPoint(await c.body());
        done(c);
      },
    },
    { method: 'GET', path: 'v1/ap/devices', handle: (c) => json(c, router.devices()) },
    {
      method: 'GET',
      path: 'v1/ap/enable',
      // This GET changes state, but it asks for a fixed value and doesn't toggle, so repeating it
      // asks for the same thing.
      handle(c) {
        router.setAccessPointEnabled(true);
        done(c);
      },
    },
    {
      method: 'GET',
      path: 'v1/ap/disable',
      handle(c) {
        router.setAccessPointEnabled(false);
        done(c);
      },
    },

    // Tunnel.
    { method: 'GET', path: 'v1/tunnel/list', handle: (c) => json(c, router.tunnelList()) },
    { method: 'GET', path: 'v1/tunnel/status', handle: (c) => json(c, router.tunnelStatus()) },
    {
      method: 'POST',
      path: 'v1/tunnel/connect',
      async handle(c) {
        const body = await c.body();
        router.connectTunnel(body.id, body.location);
        done(c);
      },
    },

    // Updates.
    { method: 'GET', path: 'v1/update/status', handle: (c) => json(c, router.updateStatus()) },
    {
      method: 'GET',
      path: 'v1/update/check',
      // The answer is held back until the router's check has finished, so this request can take
      // longer than a plain status query.
      handle: async (c) => json(c, await router.checkForUpdate()),
    },
    {
      method: 'POST',
      path: 'v1/update/install',
      async handle(c) {
        const result = router.startInstall((await c.body()).type);
        // Status and text of a refusal both come from the router; this route doesn't choose
        // between kinds of failure.
        if (result.status === 200) done(c);
        else sendError(c.ctx.res, result.status, result.error);
      },
    },
    {
      method: 'GET',
      path: 'v1/update/install/status',
      handle: (c) => json(c, router.installStatus()),
    },
    {
      method: 'POST',
      path: 'v2/update/cancel',
      handle(c) {
        if (router.cancelInstall()) done(c);
        else sendError(c.ctx.res, 409, 'there is no download to cancel');
      },
    },

    // Benchmark: the router as a measurement target, and jobs that the router runs.
    ...['GET', 'HEAD', 'POST'].map((method): ApiRoute => ({
      method,
      path: 'v1/bench/ping',
      // One entry per method, because handleApi compares methods exactly: a GET route alone would
      // not answer HEAD.
      handle: (c) => bench.ping(c.ctx),
    })),
    { method: 'GET', path: 'v1/bench/download', handle: (c) => bench.download(c.ctx, 'lan') },
    ...['POST', 'PUT'].map((method): ApiRoute => ({
      method,
      path: 'v1/bench/upload',
      handle: (c) => bench.upload(c.ctx, 'lan'),
    })),
    ...(['ping', 'download', 'upload'] as const).map((kind): ApiRoute => ({
      method: 'POST',
      path: `v1/bench/remote/${kind}`,
      async handle(c) {
        // 202 means accepted, not measured: the outcome follows later as a "bench/remote/…" event.
        // The body is validated before the busy check, so a bad job is refused as such even while
        // another one runs.
        const accepted = jobs.start(kind, await c.body());
        if (accepted) sendEmpty(c.ctx.res, 202);
        else sendError(c.ctx.res, 409, 'another benchmark job is running');
      },
    })),
  ];

  // Groups the routes by path, so that an unknown path (404) can be told from a known path with
  // the wrong method (405). "v1/ap", for example, holds a GET and a POST route.
  const byPath = new Map<string, ApiRoute[]>();
  for (const route of routes) {
    byPath.set(route.path, [...(byPath.get(route.path) ?? []), route]);
  }

  /** Answers a request whose path starts with "/api/". */
  return async function handleApi(ctx: RequestContext): Promise<void> {
    // A router that is restarting or resetting gives no HTTP answer at all, so this has to come
    // before any status is sent.
    if (!router.reachable) {
      dropConnection(ctx);
      return;
    }
    // Runs ahead of the token check, so callers that are then refused are noted too.
    router.noteClient(ctx.clientIp);
    // "/api/v1/ap/" becomes "v1/ap". A bare "/api/" becomes an empty path, which has no routes.
    const path = ctx.path.slice('/api/'.length).replace(/\/+$/, '');
    const candidates = byPath.get(path) ?? [];
    const route = candidates.find((r) => r.method === ctx.method);
    // The token is checked before anything else, so that an unauthenticated caller learns
    // nothing about which routes and methods exist; only the open routes answer without.
    let token = '';
    // An unknown path or method leaves route undefined, which counts as not open and so needs a
    // token as well.
    if (!route?.open) {
      if (router.isFactoryNew) {
        sendError(ctx.res, 403, 'this router has no password yet');
        return;
      }
      const presented = bearerToken(ctx);
      if (presented === undefined || !router.isValidToken(presented)) {
        sendError(ctx.res, 401, 'a valid token is needed');
        return;
      }
      token = presented;
    }
    // Only callers with a valid token get this far without a route, so the 404 and the 405 below
    // may name what exists.
    if (candidates.length === 0) {
      sendError(ctx.res, 404, `no route "${path}"`);
      return;
    }
    if (!route) {
      // A DELETE on "v1/ap" gets "GET, POST" here.
      ctx.res.setHeader('Allow', candidates.map((r) => r.method).join(', '));
      sendError(ctx.res, 405, `${ctx.method} is not allowed on "${path}"`);
      return;
    }
    await route.handle({
      ctx,
      token,
      // Read only when a handler asks for it, so routes that take no body never fail over one.
      // Each handler calls it at most once, as the request stream can't be read twice.
      body: async () => requireRecord(await readJson(ctx.req)),
    });
  };
}
