// A whole device link built from fakes, on a fresh store.
import { createAppStore, type AppStoreHandle } from '../../state/store';
import { createDeviceLink } from '../link';
import { NOTICE_LOOKS } from '../../ui/shell/overlays/noticeLooks';
import type { Link, LinkDeps } from '../types';
import { FakeHttp, FakeSockets, MemoryStore, RecordingAnalytics } from './fakes';

export interface TestLink {
  link: Link;
  store: AppStoreHandle;
  http: FakeHttp;
  sockets: FakeSockets;
  plain: MemoryStore;
  secure: MemoryStore;
  analytics: RecordingAnalytics;
  /** Every debug log line, its parts joined by blanks. */
  logs: string[];
  reloads: number;
}

/**
 * The host is the `adminHost` given in the settings below, so a test that overrides `settings`
 * with another host can't compare its requests with this address.
 */
export const TEST_ENDPOINT = 'http://router.test/api';

/**
 * The overrides are spread last and win over the fakes. The returned fields still hold the fakes:
 * a test that passes its own `http` finds nothing recorded in `http` here.
 */
export function createTestLink(overrides: Partial<LinkDeps> = {}): TestLink {
  const store = createAppStore();
  const http = new FakeHttp();
  const sockets = new FakeSockets();
  const plain = new MemoryStore();
  const secure = new MemoryStore();
  const analytics = new RecordingAnalytics();
  const result: Omit<TestLink, 'link'> = {
    store,
    http,
    sockets,
    plain,
    secure,
    analytics,
    logs: [],
    reloads: 0,
  };
  const link = createDeviceLink({
    store,
    http: http.transport,
    openSocket: sockets.factory,
    plainStore: plain,
    secureStore: secure,
    // The digest keeps its input readable: 'abc' gives 'md5(abc)', so a test can see which text
    // was digested.
    md5: async (text) => `md5(${text})`,
    debugLog: (...parts) => {
      result.logs.push(
        parts.map((part) => (typeof part === 'string' ? part : JSON.stringify(part))).join(' '),
      );
    },
    analytics,
    settings: { adminHost: 'router.test', webSite: 'https://web.test' },
    reloadApp: () => {
      // The callback writes to `result`, which is why that object exists before the link does.
      result.reloads += 1;
    },
    notices: NOTICE_LOOKS,
    ...overrides,
  });
  // `Object.assign` hands back `result` itself. A spread copy would leave the test's `reloads` at
  // 0, because a number is copied once.
  return Object.assign(result, { link });
}
