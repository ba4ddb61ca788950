// The web build's transfer client (XMLHttpRequest, Blob upload bodies) in Chromium against the simulator's
// benchmark servers: what it reports for a download, an upload, a refused status, an
// abort and a dead address, on a page of the simulator's own origin.
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { build } from 'esbuild';
import type { Browser, Page } from 'playwright-core';

import { launchBrowser } from '../e2e/support/browser';
import type { TransferRequest } from '../src/platform/transfer.types';
import type { RunningSimulator } from './server';
import { startTestSimulator } from './testSupport';

// The limit covers the hooks as well as the tests: `beforeAll` bundles the client, starts a
// simulator and launches Chromium, which can outlast Jest's default of five seconds.
jest.setTimeout(60_000);

/** Runs one request and gives back what the listener heard, in order. */
const PAGE_SCRIPT = `
import { transferClient } from './src/platform/transfer.web';
window.probe = (request, abortWhen) =>
  new Promise((resolve) => {
    const heard = [];
    let handle;
    const end = (word) => () => { heard.push(word); resolve(heard); };
    const maybeAbort = (what) => { if (abortWhen === what) handle.abort(); };
    handle = transferClient.send(request, {
      onHeadersReceived: (status) => { heard.push('headers ' + status); maybeAbort('headers'); },
      onDownloadProgress: (loaded) => {
        if (heard[heard.length - 1] !== 'down') heard.push('down');
        window.lastLoaded = loaded;
        maybeAbort('progress');
      },
      onUploadProgress: (loaded) => {
        if (heard[heard.length - 1] !== 'up') heard.push('up');
        window.lastSent = loaded;
      },
      onLoad: (status) => { heard.push('load ' + status); resolve(heard); },
      onError: end('error'),
      onTimeout: end('timeout'),
      onAbort: end('abort'),
    });
    if (abortWhen === 'now') handle.abort();
  });
`;

describe('the transfer client in Chromium', () => {
  let dir: string;
  let sim: RunningSimulator;
  let browser: Browser;
  let page: Page;

  beforeAll(async () => {
    dir = await mkdtemp(path.join(tmpdir(), 'corvalo-transfer-'));
    // The script exists only as a string, so `resolveDir` gives its relative import a folder to
    // start from, the parent of this one. The `iife` format lets a plain script tag run the
    // result, and with `write: false` the bundle comes back in `outputFiles`.
    const bundle = await build({
      stdin: { contents: PAGE_SCRIPT, resolveDir: path.join(__dirname, '..'), loader: 'ts' },
      bundle: true,
      write: false,
      format: 'iife',
      platform: 'browser',
      logLevel: 'error',
    });
    await writeFile(path.join(dir, 'probe.js'), bundle.outputFiles[0]!.contents);
    await writeFile(
      path.join(dir, 'index.html'),
      '<!doctype html><meta charset="utf-8"><title>probe</title><script src="/probe.js"></script>',
    );
    sim = await startTestSimulator({ staticDir: dir });
    browser = await launchBrowser();
    page = await browser.newPage();
    await page.goto(`${sim.url}/index.html`);
    // `window.probe` is set by the bundle; a test that called it earlier would throw inside the
    // page.
    await page.waitForFunction(() => 'probe' in window);
  });
  // The optional calls matter when `beforeAll` failed part way: `browser` or `sim` may be unset
  // then, and the temporary folder still has to go.
  afterAll(async () => {
    await browser?.close();
    await sim?.close();
    await rm(dir, { recursive: true, force: true });
  });

  // Expressions as text: Jest's transform would otherwise rewrite the page's code.
  const probe = (request: TransferRequest, abortWhen?: string): Promise<string[]> =>
    page.evaluate(`window.probe(${JSON.stringify(request)}, ${JSON.stringify(abortWhen ?? null)})`);
  // Reads what the latest progress callback left on the window. All tests share one page, so the
  // number belongs to the last probe that made such progress.
  const read = (name: 'lastLoaded' | 'lastSent'): Promise<number> =>
    page.evaluate(`window.${name}`);

  it('downloads with headers, progress up to the whole body, then the completion', async () => {
    const heard = await probe({
      method: 'GET',
      url: `${sim.url}/bench/download?bytes=300000`,
      headers: {},
    });
    // Exact equality holds however many progress events arrive, because the probe folds a run of
    // them into a single `down`.
    expect(heard).toEqual(['headers 200', 'down', 'load 200']);
    expect(await read('lastLoaded')).toBe(300000);
  });

  it('uploads with progress up to the whole body', async () => {
    const heard = await probe({
      method: 'POST',
      url: `${sim.url}/bench/upload`,
      headers: { 'Content-Type': 'application/octet-stream' },
      body: 'A'.repeat(200000),
    });
    expect(heard[heard.length - 1]).toBe('load 200');
    expect(heard).toContain('up');
    expect(await read('lastSent')).toBe(200000);
  });

  it('reports a refused status as headers and a completion, not as an error', async () => {
    const heard = await probe({
      method: 'GET',
      url: `${sim.url}/bench/download?bytes=-1`,
      headers: {},
    });
    // `bytes=-1` fails the server's range check. Its error answer has a body of its own, so a
    // `down` may stand in between; only the first and last words are pinned.
    expect(heard[0]).toBe('headers 400');
    expect(heard[heard.length - 1]).toBe('load 400');
    expect(heard).not.toContain('error');
  });

  it.each([
    ['before anything arrived', 'now'],
    ['at the headers', 'headers'],
    ['during the body', 'progress'],
  ])('ends with one abort when stopped %s', async (_case, when) => {
    // At 1,000,000 bytes per second the 50,000,000 bytes need about 50 seconds, so the transfer is
    // still under way at each of the three moments.
    const heard = await probe(
      { method: 'GET', url: `${sim.url}/bench/download?bytes=50000000&rate=1000000`, headers: {} },
      when,
    );
    expect(heard[heard.length - 1]).toBe('abort');
    // The words heard before the end differ from case to case; the filter keeps just the endings,
    // of which there must be one.
    expect(heard.filter((word) => /^(abort|load|error|timeout)/.test(word))).toEqual(['abort']);
  });

  it('reports a dead address as an error', async () => {
    const heard = await probe({ method: 'GET', url: 'http://127.0.0.1:9/nothing', headers: {} });
    expect(heard).toEqual(['error']);
  });
});
