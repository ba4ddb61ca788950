// The sizes of the JavaScript the builds ship: every web chunk, and the native bundles
// (one Hermes bytecode file each, so splitting does not apply to them).
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { appNativeBuild, appWebBuild } from './support/builds';
import { rounded, type BenchModule, type Figures } from './support/figures';

/** Every file under dir whose name passes keep, largest first. */
function filesUnder(dir: string, keep: (name: string) => boolean): string[] {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .map((name) => path.join(dir, name))
    .filter((file) => keep(file) && statSync(file).isFile())
    .sort((a, b) => statSync(b).size - statSync(a).size);
}

const kb = (bytes: number) => rounded(bytes / 1000, 1);

export const bundlesBench: BenchModule = {
  name: 'bundles',
  async run(): Promise<Figures> {
    const webDir = appWebBuild();
    const chunks = filesUnder(path.join(webDir, '_expo'), (file) => file.endsWith('.js'));
    const web = chunks.map((file) => {
      const bytes = readFileSync(file);
      return { bytes: bytes.length, gzip: gzipSync(bytes).length };
    });
    const native: Figures = {};
    for (const platform of ['android', 'ios'] as const) {
      const files = filesUnder(appNativeBuild(platform), (file) => /\.(hbc|js)$/.test(file));
      native[`${platform}KB`] = kb(files.reduce((sum, file) => sum + statSync(file).size, 0));
    }
    return {
      webJs: {
        chunks: web.length,
        totalKB: kb(web.reduce((sum, chunk) => sum + chunk.bytes, 0)),
        totalGzKB: kb(web.reduce((sum, chunk) => sum + chunk.gzip, 0)),
        largestGzKB: kb(web[0]?.gzip ?? 0),
      },
      nativeBundles: native,
    };
  },
};
