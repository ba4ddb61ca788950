// Every EXPO_PUBLIC_* setting given to a build reaches its bundle, also when an earlier
// build with other settings left its transforms in Metro's cache.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

jest.setTimeout(240_000);

const ROOT = path.resolve(__dirname, '..');
// Read through globalThis: the test's own transform inlines plain `process.env` reads.
const environment = globalThis.process.env;

/** The web build's JavaScript, all chunks together. */
function bundleText(dir: string): string {
  const js = path.join(dir, '_expo', 'static', 'js', 'web');
  return readdirSync(js)
    .map((name) => readFileSync(path.join(js, name), 'utf8'))
    .join('\n');
}

function exportWeb(outputDir: string, documentUrls: string): void {
  const result = spawnSync(
    path.join(ROOT, 'node_modules', '.bin', 'expo'),
    ['export', '--platform', 'web', '--output-dir', outputDir],
    {
      cwd: ROOT,
      encoding: 'utf8',
      env: {
        ...environment,
        EXPO_OFFLINE: '1',
        CI: '1',
        EXPO_PUBLIC_BENCH_CONFIG_URLS: documentUrls,
      },
    },
  );
  if (result.status !== 0)
    throw new Error(`expo export failed:\n${result.stdout}\n${result.stderr}`);
}

describe('two builds with different settings', () => {
  it('each bundle holds its own document address', () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'corvalo-settings-'));
    try {
      const first = 'http://127.0.0.1:1/first-build-document';
      const second = 'http://127.0.0.1:2/second-build-document';
      exportWeb(path.join(dir, 'a'), first);
      exportWeb(path.join(dir, 'b'), second);
      const [a, b] = [bundleText(path.join(dir, 'a')), bundleText(path.join(dir, 'b'))];
      expect([a.includes(first), a.includes(second)]).toEqual([true, false]);
      expect([b.includes(second), b.includes(first)]).toEqual([true, false]);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
