/*
 * Runs the transfer client against a hand-driven request object and checks what reaches the
 * listener. Each send makes one fake; the test then fires its handlers in the order a platform
 * would, and the listener writes each callback as a line in one shared log. Comparing the whole
 * log checks order, repeats and silence after the end together.
 */
import { createXhrTransferClient, type XhrLike } from './xhrTransfer';
import type { TransferListener } from './transfer.types';

/** An XMLHttpRequest stand-in that the test drives step by step. */
class FakeXhr implements XhrLike {
  readyState = 0;
  status = 0;
  timeout = 0;
  responseType: XMLHttpRequestResponseType = '';
  upload = { onprogress: null as ((event: { loaded: number }) => void) | null };
  onreadystatechange: (() => void) | null = null;
  onprogress: ((event: { loaded: number }) => void) | null = null;
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  ontimeout: (() => void) | null = null;
  onabort: (() => void) | null = null;
  opened: [string, string] | undefined;
  headers: Record<string, string> = {};
  /**
   * Undefined until send() runs, so a null here proves that the client sent an empty body.
   */
  sentBody: string | null | undefined;
  aborts = 0;
  /** Whether the platform reports an abort itself. */
  reportsAbort = true;

  open(method: string, url: string) {
    this.opened = [method, url];
    this.readyState = 1;
  }
  setRequestHeader(name: string, value: string) {
    this.headers[name] = value;
  }
  send(body?: string | null) {
    this.sentBody = body;
  }
  /**
   * The count goes up whether or not onabort fires, and onabort runs before abort() returns, so
   * the client meets its own handler in the middle of the call.
   */
  abort() {
    this.aborts += 1;
    if (this.reportsAbort) this.onabort?.();
  }
  /**
   * Both fields are set before the handler runs, since it reads them from the object. Without a
   * status the last one stays: step(3) after step(2, 404) still shows 404.
   */
  step(readyState: number, status = this.status) {
    this.readyState = readyState;
    this.status = status;
    this.onreadystatechange?.();
  }
}

/**
 * The list of fakes is empty until the first send, so a test can take xhrs[0] only after it.
 */
function setup() {
  const xhrs: FakeXhr[] = [];
  const client = createXhrTransferClient(() => {
    const xhr = new FakeXhr();
    xhrs.push(xhr);
    return xhr;
  });
  const events: string[] = [];
  // Required makes the type checker ask for every callback, so none can go unlogged.
  const listener: Required<TransferListener> = {
    onHeadersReceived: (status) => events.push(`headers ${status}`),
    onDownloadProgress: (loaded) => events.push(`down ${loaded}`),
    onUploadProgress: (loaded) => events.push(`up ${loaded}`),
    onLoad: (status) => events.push(`load ${status}`),
    onError: () => events.push('error'),
    onTimeout: () => events.push('timeout'),
    onAbort: () => events.push('abort'),
  };
  return { client, xhrs, events, listener };
}

describe('the XHR transfer client', () => {
  it('sends the request with raw-byte responses, its headers, body and time-out', () => {
    const { client, xhrs, listener } = setup();
    client.send(
      {
        method: 'POST',
        url: 'http://127.0.0.1:9/up',
        headers: { A: '1', B: '2' },
        body: 'AAAA',
        timeout: 800,
      },
      listener,
    );
    expect(xhrs[0]).toMatchObject({
      opened: ['POST', 'http://127.0.0.1:9/up'],
      responseType: 'arraybuffer',
      headers: { A: '1', B: '2' },
      sentBody: 'AAAA',
      timeout: 800,
    });
  });

  it.each([undefined, 0])('sets no time-out for %p', (timeout) => {
    const { client, xhrs, listener } = setup();
    client.send({ method: 'GET', url: 'u', headers: {}, timeout }, listener);
    // The fake starts at 0 too, so this holds whether the client leaves the field alone or writes
    // 0.
    expect(xhrs[0]?.timeout).toBe(0);
    expect(xhrs[0]?.sentBody).toBeNull();
  });

  it('reports headers once, progress in both directions, then the completion', () => {
    const { client, xhrs, events, listener } = setup();
    client.send({ method: 'GET', url: 'u', headers: {} }, listener);
    const xhr = xhrs[0]!;
    xhr.upload.onprogress?.({ loaded: 10 });
    // A 404 is still an answer: it has to end as a load with that status, not as an error. The
    // later steps to 3 and 4 must add no second headers line.
    xhr.step(2, 404);
    xhr.step(3);
    xhr.onprogress?.({ loaded: 100 });
    xhr.onprogress?.({ loaded: 300 });
    xhr.step(4);
    xhr.onload?.();
    expect(events).toEqual(['up 10', 'headers 404', 'down 100', 'down 300', 'load 404']);
  });

  it('takes a request that failed before any response for an error, not for headers', () => {
    const { client, xhrs, events, listener } = setup();
    client.send({ method: 'HEAD', url: 'u', headers: {} }, listener);
    // What a browser does for a refused connection: DONE with status 0, then the error.
    xhrs[0]!.step(4, 0);
    xhrs[0]!.onerror?.();
    expect(events).toEqual(['error']);
  });

  it('leaves the upload side alone when nobody listens to it', () => {
    const { client, xhrs } = setup();
    client.send({ method: 'GET', url: 'u', headers: {} }, { onLoad: () => undefined });
    // In a browser an upload listener makes a cross-origin request need a CORS preflight, so it
    // matters that none is set unasked.
    expect(xhrs[0]?.upload.onprogress).toBeNull();
  });

  it.each([
    ['onerror', 'error'],
    ['ontimeout', 'timeout'],
    ['onabort', 'abort'],
    ['onload', 'load 0'],
  ] as const)('ends with %s alone and says nothing after it', (handler, event) => {
    const { client, xhrs, events, listener } = setup();
    client.send({ method: 'GET', url: 'u', headers: {} }, listener);
    const xhr = xhrs[0]!;
    // The first call ends the request; the calls below must then leave no trace, a repeat of the
    // same handler included. The onload row gives 'load 0' because no step has set a status.
    xhr[handler]?.();
    xhr.onerror?.();
    xhr.onload?.();
    xhr.onprogress?.({ loaded: 5 });
    xhr.step(2, 200);
    expect(events).toEqual([event]);
  });

  it.each([true, false])(
    'reports an abort once, whether the platform reports it or not (%p)',
    (reportsAbort) => {
      const { client, xhrs, events, listener } = setup();
      const handle = client.send({ method: 'GET', url: 'u', headers: {} }, listener);
      // Set after the send, when the fake exists; it is read only at abort().
      xhrs[0]!.reportsAbort = reportsAbort;
      handle.abort();
      handle.abort();
      // With false nothing calls onabort, so the one line must come from the client; with true the
      // platform's report must not add a second.
      expect(events).toEqual(['abort']);
      expect(xhrs[0]?.aborts).toBe(1);
    },
  );

  it('does not abort a request that has ended', () => {
    const { client, xhrs, events, listener } = setup();
    const handle = client.send({ method: 'GET', url: 'u', headers: {} }, listener);
    xhrs[0]!.onload?.();
    handle.abort();
    expect(xhrs[0]?.aborts).toBe(0);
    expect(events).toEqual(['load 0']);
  });
});
