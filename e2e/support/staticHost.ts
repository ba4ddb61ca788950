// A plain static file server on loopback, as any static host is: the files of one folder
// under a path prefix, nothing else (no API, no fallback page, no rewriting). It lists
// every path asked for, so that a journey can tell what the page fetched.
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
};

export interface StaticHost {
  /** The prefix's address, ending in "/". */
  url: string;
  /** Every path asked for, in order. */
  requests: string[];
  close(): Promise<void>;
}

export async function startStaticHost(root: string, prefix: string): Promise<StaticHost> {
  const requests: string[] = [];
  const server = http.createServer((req, res) => {
    const asked = decodeURIComponent((req.url ?? '/').split('?', 1)[0] ?? '/');
    requests.push(asked);
    const inside = asked.startsWith(prefix) ? asked.slice(prefix.length) : null;
    const file =
      inside === null ? null : path.join(root, path.posix.normalize(`/${inside || 'index.html'}`));
    if (file === null || !file.startsWith(root)) {
      res.writeHead(404).end();
      return;
    }
    stat(file).then(
      (found) => {
        if (!found.isFile()) {
          res.writeHead(404).end();
          return;
        }
        res.writeHead(200, {
          'Content-Type': TYPES[path.extname(file)] ?? 'application/octet-stream',
        });
        createReadStream(file).pipe(res);
      },
      () => res.writeHead(404).end(),
    );
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}${prefix}`,
    requests,
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}
