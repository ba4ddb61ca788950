// The router's admin API under /api: JSON bodies, bearer tokens, the statuses the app
// relies on (403 before pairing, 401 without a valid token, 429 during a lockout).
import type { BenchJobs } from './benchJobs';
import type { BenchServer } from './benchmark';
import {
  DROP,
  empty,
  error,
  json as jsonReply,
  readJson,
  type Answer,
  type CoreRequest,
} from './exchange';
import { requireRecord, type JsonRecord } from './json';
import type { Router } from './router';

/**
 * What a handler gets for one request, put together by `handleApi` once the access checks have
 * passed.
 */
interface ApiCall {
  ctx: CoreRequest;
  /** The caller's bearer token (valid), or '' on public routes. */
  token: string;
  /** The request body as a JSON object (400 otherwise). */
  body(): Promise<JsonRecord>;
}

/**
 * One row of the route table. A path is written without the leading `/api/` and without a trailing
 * slash, since `handleApi` strips both before an exact lookup.
 */
interface ApiRoute {
  /**
   * Compared exactly, with no HEAD derived from GET: `v1/bench/ping` lists HEAD as a row of its
   * own, while HEAD on `v1/bench/download` ends in a 405.
   */
  method: string;
  path: string;
  /** Answered without a token, also by a factory-new router. */
  open?: boolean;
  handle(call: ApiCall): Promise<Answer> | Answer;
}

export interface AdminApiDeps {
  router: Router;
  jobs: BenchJobs;
  bench: BenchServer;
}

/**
 * Takes the token out of the Authorization header. The scheme's case does not matter and the token
 * may hold no spaces: `bearer abc` gives `abc`, while `Basic abc` and `Bearer a b` give undefined,
 * which `handleApi` turns into a 401.
 */
function bearerToken(ctx: CoreRequest): string | undefined {
  const header = ctx.headers.authorization;
  if (typeof header !== 'string') return undefined;
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match?.[1];
}

export function createAdminApi({ router, jobs, bench }: AdminApiDeps) {
  const json = (_call: ApiCall, value: unknown): Answer => jsonReply(200, value);
  const done = (_call: ApiCall): Answer => empty(200);

  const routes: ApiRoute[] = [
    { method: 'GET', path: 'routes', open: true, handle: (c) => json(c, router.routes()) },

    // Pairing and sign-in. Tokens travel as JSON strings.
    {
      method: 'POST',
      path: 'v1/auth/register',
      open: true,
      async handle(c) {
        // The body is awaited before the router is called, so a malformed one is refused with no
        // change to the pairing. The password goes on as it came, possibly undefined.
        const result = router.register((await c.body()).password);
        if (result.status === 200) return json(c, result.token);
        return error(403, 'this router already has a password');
      },
    },
    {
      method: 'POST',
      path: 'v1/auth',
      open: true,
      async handle(c) {
        // The router's status decides the answer. The lockout reply is built as JSON by hand
        // because it carries `till` next to the error text.
        const result = router.signIn((await c.body()).password);
        switch (result.status) {
          case 200:
            return json(c, result.token);
          case 401:
            return error(401, 'wrong password');
          case 403:
            return error(403, 'this router has no password yet');
          case 429:
            return jsonReply(429, { error: 'too many wrong passwords', till: result.till });
        }
      },
    },
    {
      method: 'POST',
      path: 'v1/auth/reset',
      async handle(c) {
        const body = await c.body();
        const status = router.resetPassword(c.token, body.oldpassword, body.newpassword);
        if (status === 200) return done(c);
        return error(403, 'the old password is wrong');
      },
    },
    {
      method: 'POST',
      path: 'v1/auth/signout/all',
      handle(c) {
        router.signOutAll();
        return done(c);
      },
    },
    {
      method: 'GET',
      path: 'v1/auth/backend/token',
      handle: (c) => json(c, { token: router.purchaseToken() }),
    },

    // System.
    { method: 'GET', path: 'system/about', handle: (c) => json(c, router.about()) },
    {
      method: 'POST',
      path: 'system/reboot',
      // Reachability is tested once, on entry to `handleApi`, so the request that starts the
      // reboot still returns its 200 from here.
      handle(c) {
        router.reboot();
        return done(c);
      },
    },
    {
      method: 'POST',
      path: 'system/reset',
      handle(c) {
        router.factoryReset();
        return done(c);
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
        return done(c);
      },
    },
    {
      method: 'POST',
      path: 'v1/network/forget',
      async handle(c) {
        router.forgetNetwork(await c.body());
        return done(c);
      },
    },
    { method: 'GET', path: 'v1/network/myip', handle: (c) => json(c, { ip: c.ctx.clientIp }) },
    {
      method: 'GET',
      path: 'v1/network/location',
      handle(c) {
        const info = router.externalInfo();
        if (info) return json(c, info);
        return error(503, 'no internet connection');
      },
    },

    // Access point and joined devices.
    { method: 'GET', path: 'v1/ap', handle: (c) => json(c, router.accessPoint()) },
    {
      method: 'POST',
      path: 'v1/ap',
      async handle(c) {
        router.setAccessPoint(await c.body());
        return done(c);
      },
    },
    { method: 'GET', path: 'v1/ap/devices', handle: (c) => json(c, router.devices()) },
    {
      method: 'GET',
      path: 'v1/ap/enable',
      // Switching the access point is a GET here and in the `disable` row below, although it
      // changes state; a POST with a valid token gets a 405.
      handle(c) {
        router.setAccessPointEnabled(true);
        return done(c);
      },
    },
    {
      method: 'GET',
      path: 'v1/ap/disable',
      handle(c) {
        router.setAccessPointEnabled(false);
        return done(c);
      },
    },

    // Tunnel.
    { method: 'GET', path: 'v1/tunnel/list', handle: (c) => json(c, router.tunnelList()) },
    { method: 'GET', path: 'v1/tunnel/status', handle: (c) => json(c, router.tunnelStatus()) },
    {
      method: 'POST',
      path: 'v1/tunnel/connect',
      async handle(c) {
        // The body is read once and both fields are handed on with whatever type they came in; a
        // missing `location` arrives as undefined.
        const body = await c.body();
        router.connectTunnel(body.id, body.location);
        return done(c);
      },
    },

    // Updates.
    { method: 'GET', path: 'v1/update/status', handle: (c) => json(c, router.updateStatus()) },
    {
      method: 'GET',
      path: 'v1/update/check',
      handle: async (c) => json(c, await router.checkForUpdate()),
    },
    {
      method: 'POST',
      path: 'v1/update/install',
      async handle(c) {
        const result = router.startInstall((await c.body()).type);
        if (result.status === 200) return done(c);
        return error(result.status, result.error);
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
        if (router.cancelInstall()) return done(c);
        return error(409, 'there is no download to cancel');
      },
    },

    // Benchmark: the router as a measurement target, and jobs that the router runs.
    ...['GET', 'HEAD', 'POST'].map((method): ApiRoute => ({
      method,
      path: 'v1/bench/ping',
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
        // The body is parsed before the job is started, so a malformed one never takes up the job
        // slot. 202 says that the job was accepted, not that it has finished.
        const accepted = jobs.start(kind, await c.body());
        if (accepted) return empty(202);
        return error(409, 'another benchmark job is running');
      },
    })),
  ];

  // Groups the rows by path, so that an unknown path (404) can be told from a known path with the
  // wrong method (405). `v1/ap`, for instance, holds a GET and a POST row.
  const byPath = new Map<string, ApiRoute[]>();
  for (const route of routes) {
    byPath.set(route.path, [...(byPath.get(route.path) ?? []), route]);
  }

  /** Answers a request whose path starts with "/api/". */
  return async function handleApi(ctx: CoreRequest): Promise<Answer> {
    if (!router.reachable) return DROP;
    // Runs ahead of the token check, so callers that are refused below are noted too.
    router.noteClient(ctx.clientIp);
    // `/api/v1/ap/` becomes `v1/ap`. The prefix is cut by length alone, so the caller must have
    // checked it.
    const path = ctx.path.slice('/api/'.length).replace(/\/+$/, '');
    const candidates = byPath.get(path) ?? [];
    const route = candidates.find((r) => r.method === ctx.method);
    // The token is checked before anything else, so that an unauthenticated caller learns
    // nothing about which routes and methods exist; only the open routes answer without.
    let token = '';
    // A missing route counts as closed. Without a token an unknown path gives 401 rather than 404,
    // and so does GET on `v1/auth`, whose open row is for POST.
    if (!route?.open) {
      // Comes before the token is looked at: a router without a password answers 403 whatever the
      // caller presents.
      if (router.isFactoryNew) return error(403, 'this router has no password yet');
      const presented = bearerToken(ctx);
      if (presented === undefined || !router.isValidToken(presented)) {
        return error(401, 'a valid token is needed');
      }
      token = presented;
    }
    if (candidates.length === 0) return error(404, `no route "${path}"`);
    if (!route) {
      // The Allow header follows the table's order, as in `GET, HEAD, POST` for `v1/bench/ping`.
      return error(405, `${ctx.method} is not allowed on "${path}"`, {
        Allow: candidates.map((r) => r.method).join(', '),
      });
    }
    return route.handle({
      ctx,
      token,
      // Read only when a handler asks for it, which leaves the request stream untouched for the
      // upload route.
      body: async () => requireRecord(await readJson(ctx)),
    });
  };
}
