// Writes the fresh visitor's first screen, the agreement, into the web build's index.html:
// drawn at build time from the app's own AgreementScreen (react-dom/server with
// react-native-web's style sheet), so that the browser paints it before any script has run.
// A small inline script shows it only to a visitor for whom it is the first screen and keeps
// the taps on its controls until the app, once drawn, takes over (src/platform/shellHandover).
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { build, type Plugin } from 'esbuild';

import { AGREEMENT_KEY, TOKEN_KEY } from '../src/device/keys';
import {
  SHELL_ID,
  SHELL_MAX_WIDTH,
  SHELL_ON_CLASS,
  SHELL_STYLE_ID,
  TAPS_GLOBAL,
} from '../src/platform/appShell';
import {
  VAULT_DB_NAME,
  VAULT_DB_VERSION,
  VAULT_HEAD_START_GLOBAL,
  VAULT_KEY_ID,
  VAULT_KEYS,
  VAULT_VALUES,
} from '../src/platform/secureVault';
import type { RenderedShell } from './shell/renderAgreement';

const REPO_ROOT = path.resolve(__dirname, '..');
const PICTURES_DIR = path.join(REPO_ROOT, 'assets', 'images');
const TSX = path.join(REPO_ROOT, 'node_modules', '.bin', 'tsx');

/** A picture as the web build's bundle gives it to <Image>: its address and 1x size. */
export interface BuiltPicture {
  uri: string;
  width: number;
  height: number;
}

/**
 * The build's copy of a picture of assets/images/ (e.g. "initPage/corvalo_icon.png"): the
 * exporter writes it as assets/assets/images/<folder>/<name>.<hash>.png beside its @2x and
 * @3x files.
 */
export function builtPicture(buildDir: string, picturePath: string): BuiltPicture {
  const folder = path.dirname(picturePath);
  const { name, ext } = path.parse(picturePath);
  const dir = path.join(buildDir, 'assets', 'assets', 'images', folder);
  const pattern = new RegExp(
    `^${name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}\\.[0-9a-f]{32}\\${ext}$`,
  );
  const found = readdirSync(dir).filter((file) => pattern.test(file));
  if (found.length !== 1) {
    throw new Error(`The build has ${found.length} copies of ${picturePath} in ${dir}.`);
  }
  const file = found[0]!;
  // A PNG's width and height stand in its header, at bytes 16 and 20.
  const header = readFileSync(path.join(dir, file)).subarray(0, 24);
  return {
    uri: `/${path.relative(buildDir, path.join(dir, file)).split(path.sep).join('/')}`,
    width: header.readUInt32BE(16),
    height: header.readUInt32BE(20),
  };
}

/** Answers the app's picture requires with the built pictures' addresses. */
function picturesOf(buildDir: string, used: BuiltPicture[]): Plugin {
  return {
    name: 'built-pictures',
    setup(bundler) {
      bundler.onResolve({ filter: /\.png$/ }, (args) => ({
        path: path.resolve(args.resolveDir, args.path),
        namespace: 'built-picture',
      }));
      bundler.onLoad({ filter: /.*/, namespace: 'built-picture' }, (args) => {
        const picture = builtPicture(buildDir, path.relative(PICTURES_DIR, args.path));
        used.push(picture);
        return { contents: `module.exports = ${JSON.stringify(picture)};`, loader: 'js' };
      });
    },
  };
}

/** Draws the agreement under Node with the pictures of the build in buildDir. */
export async function renderAgreementShell(buildDir: string): Promise<RenderedShell> {
  const pictures: BuiltPicture[] = [];
  const bundled = await build({
    entryPoints: [path.join(__dirname, 'shell', 'renderAgreement.tsx')],
    bundle: true,
    write: false,
    platform: 'node',
    format: 'cjs',
    jsx: 'automatic',
    logLevel: 'silent',
    alias: { 'react-native': 'react-native-web' },
    // The web build's own files (coverLayer.web.ts and the like), as Metro picks them.
    resolveExtensions: ['.web.tsx', '.web.ts', '.web.js', '.tsx', '.ts', '.js', '.json'],
    mainFields: ['browser', 'module', 'main'],
    define: { 'process.env.NODE_ENV': '"production"', __DEV__: 'false' },
    plugins: [picturesOf(buildDir, pictures)],
  });
  const code = bundled.outputFiles[0]?.text;
  if (code === undefined) throw new Error('The agreement shell was not bundled.');
  const file = path.join(os.tmpdir(), `agreement-shell-${process.pid}-${Date.now()}.js`);
  writeFileSync(file, code);
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const drawn = require(file) as typeof import('./shell/renderAgreement');
    return drawn.renderShell(pictures.map((picture) => picture.uri));
  } finally {
    rmSync(file, { force: true });
  }
}

/**
 * Runs in <head> before the body is parsed: shows the drawing to a visitor who has not
 * accepted the agreement (read as the app reads it: any non-empty value under the key in
 * the web build's storage, localStorage) on a window the drawing was made for, and keeps
 * the taps on its controls. A tap on a control of the drawing does nothing else: the app
 * honours it once it has taken over.
 */
export function shellScript(): string {
  return `(function () {
  var accepted = false;
  try {
    var flag = window.localStorage.getItem(${JSON.stringify(AGREEMENT_KEY)});
    accepted = typeof flag === 'string' && flag.length > 0;
  } catch (error) {}
  if (accepted || document.documentElement.clientWidth > ${SHELL_MAX_WIDTH}) return;
  document.documentElement.classList.add(${JSON.stringify(SHELL_ON_CLASS)});
  var taps = (window.${TAPS_GLOBAL} = { names: [] });
  var keep = function (event, roles) {
    var shell = document.getElementById(${JSON.stringify(SHELL_ID)});
    var target = event.target instanceof Element ? event.target : null;
    var control = target && target.closest(roles);
    if (!shell || shell.inert || !control || !shell.contains(control)) return;
    event.preventDefault();
    event.stopPropagation();
    var name = control.getAttribute('aria-label');
    if (name) taps.names.push(name);
  };
  document.addEventListener('click', function (event) {
    keep(event, '[role="button"], [role="link"]');
  }, true);
  document.addEventListener('keydown', function (event) {
    if (event.key === 'Enter') keep(event, '[role="button"], [role="link"]');
    else if (event.key === ' ') keep(event, '[role="button"]');
  }, true);
})();`;
}

/** The sealed records a start reads first: the router token, for the link's first request. */
const READ_AHEAD: readonly string[] = [TOKEN_KEY];

/**
 * Runs first in <head>: opens the secure store's database and reads its key and the sealed
 * records the start needs, while the app's scripts are fetched, so that the answers are in
 * before the first script has run (begun from the app, they waited behind its evaluation
 * and first draw). It leaves one promise for the secure store, which takes it and removes
 * it (src/platform/secureVault.ts). It never unseals anything, and never fails: on any error
 * the promise completes with nothing and the store opens the database as it would without.
 */
export function vaultScript(): string {
  const stores = JSON.stringify([VAULT_KEYS, VAULT_VALUES]);
  return `(function () {
  var idb;
  try {
    idb = window.indexedDB;
  } catch (error) {}
  if (!idb) return;
  window.${VAULT_HEAD_START_GLOBAL} = new Promise(function (resolve) {
    var db;
    var fail = function () {
      if (db) db.close();
      resolve(undefined);
    };
    try {
      var opening = idb.open(${JSON.stringify(VAULT_DB_NAME)}, ${VAULT_DB_VERSION});
      opening.onupgradeneeded = function () {
        ${stores}.forEach(function (name) {
          opening.result.createObjectStore(name);
        });
      };
      opening.onerror = fail;
      opening.onsuccess = function () {
        db = opening.result;
        try {
          var reads = db.transaction(${stores}, 'readonly');
          var key = reads.objectStore(${JSON.stringify(VAULT_KEYS)}).get(${JSON.stringify(VAULT_KEY_ID)});
          var values = {};
          ${JSON.stringify(READ_AHEAD)}.forEach(function (name) {
            var read = reads.objectStore(${JSON.stringify(VAULT_VALUES)}).get(name);
            read.onsuccess = function () {
              if (read.result !== undefined) values[name] = read.result;
            };
          });
          reads.oncomplete = function () {
            resolve({ db: db, key: key.result, values: values });
          };
          reads.onerror = fail;
          reads.onabort = fail;
        } catch (error) {
          fail();
        }
      };
    } catch (error) {
      fail();
    }
  });
})();`;
}

/** The drawing's place: over the app's root until the app takes over, the whole window. */
const placeRules = `#${SHELL_ID}{display:none}.${SHELL_ON_CLASS} #${SHELL_ID}{display:flex;position:fixed;top:0;right:0;bottom:0;left:0;z-index:1}`;

/** The exporter's script tags: the app's bundle, run in order once the page is parsed. */
const SCRIPT_TAG = /<script src="([^"]+)" defer><\/script>/g;

/**
 * Starts the app's scripts, in order. Where the drawing is shown they start after the first
 * frame: scripts that are in by the end of the parse would otherwise run first, and the
 * browser would paint nothing until they are done (a slow phone's common case). They are
 * fetched from the start all the same (preloaded in the head).
 */
export function scriptsLoader(sources: readonly string[]): string {
  return `(function () {
  var start = function () {
    ${JSON.stringify(sources)}.forEach(function (source) {
      var script = document.createElement('script');
      script.src = source;
      script.async = false;
      document.body.appendChild(script);
    });
  };
  var drawn = document.documentElement.classList.contains(${JSON.stringify(SHELL_ON_CLASS)});
  if (!drawn || document.visibilityState === 'hidden') start();
  else requestAnimationFrame(function () { setTimeout(start, 0); });
})();`;
}

/** index.html with the drawing, its style rules and its scripts written in. */
export function withShell(indexHtml: string, shell: RenderedShell): string {
  if (indexHtml.includes(SHELL_ID)) throw new Error('index.html already holds the shell.');
  const rootTag = '<div id="root"></div>';
  if (!indexHtml.includes('</head>') || !indexHtml.includes(rootTag)) {
    throw new Error('index.html has no </head> or no empty root element.');
  }
  const sources = Array.from(indexHtml.matchAll(SCRIPT_TAG), (match) => match[1]!);
  if (sources.length === 0) throw new Error("index.html names none of the app's scripts.");
  const preloads = sources.map((source) => `<link rel="preload" as="script" href="${source}">`);
  const head = `<script>${vaultScript()}</script>${preloads.join('')}<style id="${SHELL_STYLE_ID}">${placeRules}${shell.css}</style><script>${shellScript()}</script>`;
  const body = `<div id="${SHELL_ID}">${shell.html}</div>`;
  return indexHtml
    .replace(SCRIPT_TAG, '')
    .replace('</head>', `${head}</head>`)
    .replace(rootTag, `${rootTag}${body}`)
    .replace('</body>', `<script>${scriptsLoader(sources)}</script></body>`);
}

async function drawInto(buildDir: string): Promise<void> {
  const indexFile = path.join(buildDir, 'index.html');
  const shell = await renderAgreementShell(buildDir);
  writeFileSync(indexFile, withShell(readFileSync(indexFile, 'utf8'), shell));
}

/**
 * Writes the agreement's drawing into the index.html of the web build in buildDir. It is
 * drawn in a process of its own: react-native-web's style sheet then holds this drawing's
 * rules only, and the builds that call this stay synchronous.
 */
export function writeWebShell(buildDir: string): void {
  const result = spawnSync(TSX, [__filename, buildDir], { cwd: REPO_ROOT, stdio: 'inherit' });
  if (result.status !== 0) {
    throw new Error(`Drawing the first screen failed (exit ${result.status ?? 'signal'}).`);
  }
}

if (require.main === module) {
  const buildDir = process.argv[2];
  if (buildDir === undefined) throw new Error('Usage: tsx scripts/webShell.ts <web build folder>');
  drawInto(path.resolve(buildDir)).catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
