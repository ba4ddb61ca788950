// Finds a Chromium and opens fresh phone-sized pages. The lookup order: the
// executable named by CHROMIUM_PATH, a Chromium on the system (Debian's
// `chromium`), then the headless Chromium that the @sparticuz/chromium
// devDependency ships, so that `npm ci && npm test` needs nothing outside npm.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, renameSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

export const PHONE_VIEWPORT = { width: 390, height: 844 };
/** A laptop's window, where the app sits in one column. */
export const DESKTOP_VIEWPORT = { width: 1280, height: 800 };

/** Flags every launch gets: no GPU, and no call home on a machine without internet. */
const QUIET_FLAGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/**
 * Flags of the packaged Chromium's own list (made for a one-page serverless run)
 * that the journeys must not take: a single process dies with the first closed
 * context, and the same-origin rules the app lives under must stay on, so that a
 * journey cannot pass where a real browser refuses.
 */
const UNFIT_PACKAGED_FLAGS = new Set([
  '--single-process',
  '--no-zygote',
  "--headless='shell'",
  '--disable-web-security',
  '--allow-running-insecure-content',
]);

export interface FoundChromium {
  executablePath: string;
  /** Where it came from, for the log line of the global setup. */
  source: 'CHROMIUM_PATH' | 'system' | '@sparticuz/chromium';
  /** Extra launch flags this build needs. */
  args: string[];
}

function systemChromium(): string | undefined {
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const found = execFileSync('which', [name], {
        encoding: 'utf8',
        stdio: ['ignore', 'pipe', 'ignore'],
      }).trim();
      if (found) return found;
    } catch {
      // not on PATH under this name
    }
  }
  return undefined;
}

// The package is ESM only, which Jest's module loader cannot load; a child Node
// process unpacks it and names the path. It unpacks into its temp folder, which
// we point into this checkout: a first unpack goes to a staging folder that is
// renamed when complete, so no run (of this checkout or a parallel one) ever
// starts a half-written browser.
const UNPACK_PACKAGED = `
  import('@sparticuz/chromium').then(async ({ default: packaged }) => {
    const executablePath = await packaged.executablePath();
    process.stdout.write(JSON.stringify({ executablePath, args: packaged.args }));
  });
`;

const PACKAGED_HOME = join(__dirname, '..', '..', 'node_modules', '.cache', 'packaged-chromium');

function unpackInto(folder: string): { executablePath: string; args: string[] } {
  const output = execFileSync(process.execPath, ['--input-type=module', '-e', UNPACK_PACKAGED], {
    encoding: 'utf8',
    cwd: __dirname,
    env: { ...process.env, TMPDIR: folder },
  });
  return JSON.parse(output) as { executablePath: string; args: string[] };
}

function packagedChromium(): FoundChromium {
  if (!existsSync(join(PACKAGED_HOME, 'chromium'))) {
    const staging = `${PACKAGED_HOME}.${process.pid}`;
    mkdirSync(staging, { recursive: true });
    unpackInto(staging);
    try {
      renameSync(staging, PACKAGED_HOME);
    } catch {
      // a parallel run finished first: keep its copy
      rmSync(staging, { recursive: true, force: true });
    }
  }
  const { args } = unpackInto(PACKAGED_HOME);
  return {
    executablePath: join(PACKAGED_HOME, 'chromium'),
    source: '@sparticuz/chromium',
    args: args.filter((flag) => !UNFIT_PACKAGED_FLAGS.has(flag)),
  };
}

let found: FoundChromium | undefined;

/** The Chromium the journeys drive; looked up once per process. */
export function findChromium(): FoundChromium {
  found ??= ((): FoundChromium => {
    const configured = process.env.CHROMIUM_PATH;
    if (configured) {
      if (!existsSync(configured))
        throw new Error(`CHROMIUM_PATH points to ${configured}, which does not exist.`);
      return { executablePath: configured, source: 'CHROMIUM_PATH', args: [] };
    }
    const system = systemChromium();
    if (system) return { executablePath: system, source: 'system', args: [] };
    return packagedChromium();
  })();
  return found;
}

/**
 * Under a full parallel run the packaged Chromium now and then dies while it starts
 * (SIGSEGV before its first page; never seen once it runs). A browser that could
 * not start is started again; a journey's own failures are never retried.
 */
const LAUNCH_ATTEMPTS = 5;

export async function launchBrowser(): Promise<Browser> {
  const { executablePath, args } = findChromium();
  for (let attempt = 1; ; attempt += 1) {
    try {
      return await chromium.launch({
        executablePath,
        headless: true,
        args: [...new Set([...args, ...QUIET_FLAGS])],
      });
    } catch (error) {
      if (attempt >= LAUNCH_ATTEMPTS) throw error;
      console.warn(`Chromium did not start (attempt ${attempt}); starting it again.`);
    }
  }
}

/** A page in a new context: a fresh profile with empty storage every time. */
export async function openPhonePage(
  browser: Browser,
  viewport: { width: number; height: number } = PHONE_VIEWPORT,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport, deviceScaleFactor: 2 });
  const page = await context.newPage();
  return { context, page };
}
