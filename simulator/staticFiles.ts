// Serves a built web app (npm start): files from one folder, and its index.html for
// any other page path, so that the app's own routes survive a reload.
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import path from 'node:path';

import { sendError, type RequestContext } from './http';

/**
 * Answers GET and HEAD requests from a folder. serveStatic turns the URL path into a file path
 * inside the root, then tries that file, then index.html, then gives a 404; sendFile picks the
 * content type from this table and streams the body.
 */
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.webp': 'image/webp',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
  '.wasm': 'application/wasm',
};

/**
 * stat rejects for a missing path, which counts as false here, just like a folder.
 */
async function isFile(file: string): Promise<boolean> {
  try {
    return (await stat(file)).isFile();
  } catch {
    return false;
  }
}

function sendFile(ctx: RequestContext, file: string): void {
  const type = TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
  ctx.res.writeHead(200, {
    'Content-Type': type,
    'Cache-Control': file.endsWith('index.html') ? 'no-cache' : 'public, max-age=300',
  });
  if (ctx.method === 'HEAD') {
    ctx.res.end();
    return;
  }
  const stream = createReadStream(file);
  // The 200 is already written, so a read error can only be shown by breaking the connection.
  stream.on('error', () => ctx.res.destroy());
  stream.pipe(ctx.res);
}

export async function serveStatic(ctx: RequestContext, root: string): Promise<void> {
  if (ctx.method !== 'GET' && ctx.method !== 'HEAD') {
    sendError(ctx.res, 404, `no route ${ctx.method} ${ctx.path}`);
    return;
  }
  let relative: string;
  try {
    relative = decodeURIComponent(ctx.path);
  } catch {
    sendError(ctx.res, 400, 'bad path');
    return;
  }
  const base = path.resolve(root);
  // Normalizing with a leading slash drops any climb above the root: "/../../a.txt" becomes
  // "/a.txt", then "./a.txt" under base.
  const file = path.resolve(base, `.${path.posix.normalize(`/${relative}`)}`);
  // The separator matters: with base /srv/app, a bare prefix test would also accept /srv/app2.
  if (file !== base && !file.startsWith(base + path.sep)) {
    sendError(ctx.res, 404, 'not found');
    return;
  }
  if (await isFile(file)) {
    sendFile(ctx, file);
    return;
  }
  const index = path.join(base, 'index.html');
  if (path.extname(file) === '' && (await isFile(index))) {
    sendFile(ctx, index);
    return;
  }
  sendError(ctx.res, 404, `no file ${ctx.path}`);
}
