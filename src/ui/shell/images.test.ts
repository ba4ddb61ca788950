/*
 * Compares the picture map with the asset folders on disk. Each key of the map is a PNG path
 * relative to the images folder, from which the names of the denser files are derived; the sizes
 * are then read from the file headers without decoding the pictures. The same keys must also match
 * the SVG sources, so a picture has to be added or removed in the map and in both folders
 * together.
 */
import * as fs from 'node:fs';
import * as path from 'node:path';

import { images } from './images';

const assetsDir = path.resolve(__dirname, '../../../assets');
const imagesDir = path.join(assetsDir, 'images');
const svgDir = path.join(assetsDir, 'svg');

const densities = [1, 2, 3];

function densityFile(pngPath: string, density: number): string {
  const name = density === 1 ? pngPath : pngPath.replace(/\.png$/, `@${density}x.png`);
  return path.join(imagesDir, name);
}

const pngSignature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

// Width and height from the PNG header, or a description of what is wrong with the file.
function pngSize(file: string): { width: number; height: number } | string {
  if (!fs.existsSync(file)) return 'missing';
  const bytes = fs.readFileSync(file);
  // The size ends at byte 24: 8 bytes of signature, 4 of chunk length, 4 of chunk type, then width
  // at 16 and height at 20. A shorter file would make the reads throw.
  if (bytes.length < 24 || !bytes.subarray(0, 8).equals(pngSignature)) return 'not a PNG';
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

/**
 * Turns each SVG path into the key its picture should have, with forward slashes on every system:
 * icons/a.svg gives icons/a.png.
 */
function svgSources(dir: string): string[] {
  return fs
    .readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((name) => name.endsWith('.svg'))
    .map((name) =>
      name
        .split(path.sep)
        .join('/')
        .replace(/\.svg$/, '.png'),
    );
}

describe('picture map', () => {
  const paths = Object.keys(images);

  it('has a PNG at 1x, 2x and 3x for every picture, each density an exact multiple of 1x', () => {
    // Problems are collected rather than thrown, so one run names every bad file.
    const problems: string[] = [];
    for (const pngPath of paths) {
      const base = pngSize(densityFile(pngPath, 1));
      if (typeof base === 'string') {
        problems.push(`${pngPath}: ${base}`);
        // Without a 1x size there is nothing to multiply, so the denser files are not checked.
        continue;
      }
      for (const density of densities.slice(1)) {
        const size = pngSize(densityFile(pngPath, density));
        // A 40x30 base expects 80x60 at 2x and 120x90 at 3x.
        const expected = { width: base.width * density, height: base.height * density };
        if (typeof size === 'string') problems.push(`${pngPath} @${density}x: ${size}`);
        else if (size.width !== expected.width || size.height !== expected.height) {
          problems.push(
            `${pngPath} @${density}x: ${size.width}x${size.height}, expected ${expected.width}x${expected.height}`,
          );
        }
      }
    }
    expect(problems).toEqual([]);
  });

  it('lists exactly the pictures that have an SVG source', () => {
    // Fails in both directions: for a map entry without an SVG and for an SVG without a map entry.
    expect([...paths].sort()).toEqual(svgSources(svgDir).sort());
  });
});
