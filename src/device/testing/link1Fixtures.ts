// A router that answers every read of the start-up and of a polling pass, on a test
// link whose intro is done and whose token is stored.
import {
  INTRO_PAGE_SHOWN_KEY,
  INTRO_PAGE_SHOWN_KEY_FIRST_PART,
  INTRO_PAGE_SHOWN_MARKER,
  TOKEN_KEY,
} from '../keys';
import type { FakeAnswer, FakeHandler } from './fakes';
import { createTestLink, type TestLink } from './testLink';

export const TUNNEL_LIST = [
  { id: 'notunnel' },
  { id: 'tor' },
  {
    id: 'vantrel',
    locations: [
      { id: 'x', title: 'X-land', country: 'xx' },
      { id: 'y', title: 'Y-land', country: 'yy' },
    ],
  },
];

export interface RouterOptions {
  /** Offer the event socket in the route index. */
  ws?: boolean;
  /** Leave the intro keys unset, as on a first start. */
  firstStart?: boolean;
}

export function routerLink({ ws = false, firstStart = false }: RouterOptions = {}): TestLink {
  const test = createTestLink();
  if (!firstStart) test.plain.data.set(INTRO_PAGE_SHOWN_KEY_FIRST_PART, INTRO_PAGE_SHOWN_MARKER);
  test.secure.data.set(TOKEN_KEY, 'tok');
  test.http
    .on('GET /api/system/about', { status: 200, body: { mac: 'aa:bb:cc', version: '1.2' } })
    .on('GET /api/routes', { status: 200, body: ws ? { ws: 'v1' } : { 'update/check': 'v1' } })
    .on('GET /api/v1/tunnel/status', {
      status: 200,
      body: { id: 'vantrel', status: 'connected', config: { id: 'x' } },
    })
    .on('GET /api/v1/network/status', { status: 200, body: { has_internet: true } })
    .on('GET /api/v1/update/status', { status: 200, body: { firmware: false } })
    .on('GET /api/v1/ap/devices', { status: 200, body: [{ macAddress: 'm1' }] })
    .on('GET /api/v1/tunnel/list', { status: 200, body: TUNNEL_LIST });
  return test;
}

/** A route whose answers wait until the test releases them, one by one. */
export function heldRoute(): {
  handler: FakeHandler;
  release(answer: FakeAnswer): void;
  waiting(): number;
} {
  const pending: ((answer: FakeAnswer) => void)[] = [];
  return {
    handler: () => new Promise<FakeAnswer>((resolve) => pending.push(resolve)),
    release(answer) {
      pending.shift()?.(answer);
    },
    waiting: () => pending.length,
  };
}

export const failing: FakeHandler = () => {
  throw new TypeError('Network request failed');
};

/** How many requests went to a route ("METHOD /path", query ignored). */
export const countOf = (test: TestLink, route: string) => test.http.sentTo(route).length;

/**
 * Starts the link on the socket path: intro done, a token stored, a router whose route
 * index offers the socket, the subscription refresh answered with nothing.
 */
export async function startOnSocketPath(test: TestLink): Promise<void> {
  test.plain.data.set(INTRO_PAGE_SHOWN_KEY, 'true');
  test.secure.data.set(TOKEN_KEY, 'tok');
  test.http
    .on('GET /api/system/about', { status: 200, body: { mac: '00:11' } })
    .on('GET /api/routes', { status: 200, body: { ws: 'v1' } });
  jest.spyOn(test.link.SubscriptionApi, 'subscriptionInfo').mockResolvedValue(undefined);
  await test.link.DeviceApi.forceStartInitialization();
}
