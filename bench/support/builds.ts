// The builds the benchmarks measure, each into a folder of its own under dist/ (the
// browser journeys' dist/web is left alone). Every run builds anew, so the figures are
// those of the code as it stands; BENCH_SKIP_BUILD=1 reuses an earlier build.
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, rmSync } from 'node:fs';
import path from 'node:path';

export const REPO_ROOT = path.resolve(__dirname, '..', '..');
const DIST = path.join(REPO_ROOT, 'dist');
const EXPO_CLI = path.join(REPO_ROOT, 'node_modules', '.bin', 'expo');

/** The web build of the app. */
export const APP_WEB_DIR = path.join(DIST, 'bench-app');
/** The web build of the blank Expo app (bench/blank). */
export const BLANK_WEB_DIR = path.join(DIST, 'bench-blank');
/** Where the blank app's template is copied to be built (not below its output folder). */
const BLANK_PROJECT_DIR = path.join(DIST, 'blank-src');

export type ExportPlatform = 'web' | 'android' | 'ios';

const skipBuild = () => process.env.BENCH_SKIP_BUILD === '1';

function expoExport(projectDir: string, platform: ExportPlatform, outputDir: string): void {
  const started = Date.now();
  const result = spawnSync(
    EXPO_CLI,
    ['export', '--platform', platform, '--output-dir', outputDir],
    {
      cwd: projectDir,
      encoding: 'utf8',
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', BENCH_REPO_ROOT: REPO_ROOT },
    },
  );
  if (result.status !== 0) {
    throw new Error(
      `expo export -p ${platform} in ${projectDir} failed (exit ${result.status ?? 'signal'}):\n${result.stdout}\n${result.stderr}`,
    );
  }
  console.log(
    `  built ${path.relative(REPO_ROOT, outputDir)} (${platform}) in ${((Date.now() - started) / 1000).toFixed(0)} s`,
  );
}

const built = new Map<string, string>();

/** Builds once per bench run (or not at all with BENCH_SKIP_BUILD=1) and names the folder. */
function once(outputDir: string, marker: string, build: () => void): string {
  if (built.has(outputDir)) return outputDir;
  if (!(skipBuild() && existsSync(path.join(outputDir, marker)))) {
    rmSync(outputDir, { recursive: true, force: true });
    build();
  }
  built.set(outputDir, outputDir);
  return outputDir;
}

export function appWebBuild(): string {
  return once(APP_WEB_DIR, 'index.html', () => expoExport(REPO_ROOT, 'web', APP_WEB_DIR));
}

/**
 * The blank app is built from a copy of its template that takes every package from the
 * repository's node_modules (its metro.config.js), so both apps run the same Expo, React
 * and react-native-web, with nothing installed twice.
 */
export function blankWebBuild(): string {
  return once(BLANK_WEB_DIR, 'index.html', () => {
    rmSync(BLANK_PROJECT_DIR, { recursive: true, force: true });
    cpSync(path.join(REPO_ROOT, 'bench', 'blank'), BLANK_PROJECT_DIR, { recursive: true });
    expoExport(BLANK_PROJECT_DIR, 'web', BLANK_WEB_DIR);
  });
}

export function appNativeBuild(platform: 'android' | 'ios'): string {
  const outputDir = path.join(DIST, `bench-${platform}`);
  return once(outputDir, 'metadata.json', () => expoExport(REPO_ROOT, platform, outputDir));
}

/** The app's web build with react-native-web's own Animated in place of src/platform's engine. */
export const LIBRARY_MOTION_WEB_DIR = path.join(DIST, 'bench-app-library-motion');
const LIBRARY_MOTION_PROJECT_DIR = path.join(DIST, 'library-motion-src');
const PROJECT_FILES = ['app.json', 'app.config.ts', 'babel.config.js', 'index.ts', 'package.json'];
const PROJECT_FOLDERS = ['src', 'assets', 'plugins'];

/**
 * A copy of the app whose web build takes motion.ts (React Native's Animated, which the web
 * build answers with react-native-web's) instead of motion.web.ts; it takes every package
 * from the repository's node_modules, as the blank app does.
 */
export function libraryMotionWebBuild(): string {
  return once(LIBRARY_MOTION_WEB_DIR, 'index.html', () => {
    rmSync(LIBRARY_MOTION_PROJECT_DIR, { recursive: true, force: true });
    for (const name of [...PROJECT_FILES, ...PROJECT_FOLDERS]) {
      cpSync(path.join(REPO_ROOT, name), path.join(LIBRARY_MOTION_PROJECT_DIR, name), {
        recursive: true,
      });
    }
    cpSync(
      path.join(REPO_ROOT, 'bench', 'blank', 'metro.config.js'),
      path.join(LIBRARY_MOTION_PROJECT_DIR, 'metro.config.js'),
    );
    rmSync(path.join(LIBRARY_MOTION_PROJECT_DIR, 'src', 'platform', 'motion.web.ts'));
    expoExport(LIBRARY_MOTION_PROJECT_DIR, 'web', LIBRARY_MOTION_WEB_DIR);
  });
}
