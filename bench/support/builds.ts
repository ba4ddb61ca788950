// The builds the benchmarks measure, each into a folder of its own under dist/ (the
// browser journeys' dist/web is left alone). Every run builds anew, so the figures are
// those of the code as it stands; BENCH_SKIP_BUILD=1 reuses an earlier build.
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, rmSync } from 'node:fs';
import path from 'node:path';

import { demoEnvironment, finishDemoBuild } from '../../scripts/buildDemo';
import { finishWebBuild } from '../../scripts/buildWeb';

export const REPO_ROOT = path.resolve(__dirname, '..', '..');
const DIST = path.join(REPO_ROOT, 'dist');
const EXPO_CLI = path.join(REPO_ROOT, 'node_modules', '.bin', 'expo');

/** The web build of the app. */
export const APP_WEB_DIR = path.join(DIST, 'bench-app');
/** The demo build (`npm run build:demo`). */
export const DEMO_WEB_DIR = path.join(DIST, 'bench-demo');
/**
 * The small Expo projects beside the app, each a folder of bench/: the blank app, and the
 * look-alikes of the app's first screens that tell what the stack needs to draw them.
 */
export type SideProject = 'blank' | 'agreement' | 'dashboard';

export type ExportPlatform = 'web' | 'android' | 'ios';

const skipBuild = () => process.env.BENCH_SKIP_BUILD === '1';

function expoExport(
  projectDir: string,
  platform: ExportPlatform,
  outputDir: string,
  options: readonly string[] = [],
  environment: NodeJS.ProcessEnv = process.env,
): void {
  const started = Date.now();
  const result = spawnSync(
    EXPO_CLI,
    ['export', '--platform', platform, '--output-dir', outputDir, ...options],
    {
      cwd: projectDir,
      encoding: 'utf8',
      env: { ...environment, EXPO_OFFLINE: '1', CI: '1', BENCH_REPO_ROOT: REPO_ROOT },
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

/** The app as `npm start` builds it: the first screen's build-time drawing in its page. */
export function appWebBuild(): string {
  return once(APP_WEB_DIR, 'index.html', () => {
    expoExport(REPO_ROOT, 'web', APP_WEB_DIR);
    finishWebBuild(APP_WEB_DIR);
  });
}

export function demoWebBuild(): string {
  return once(DEMO_WEB_DIR, 'index.html', () => {
    expoExport(REPO_ROOT, 'web', DEMO_WEB_DIR, [], demoEnvironment());
    finishDemoBuild(DEMO_WEB_DIR);
  });
}

/**
 * A side project is built from a copy of its folder under dist/ (not below its output
 * folder), two levels below the repository as in bench/, whose metro.config.js takes every
 * package from the repository's node_modules: all the builds run the same Expo, React and
 * react-native-web, with nothing installed twice.
 */
export function sideProjectWebBuild(name: SideProject): string {
  const outputDir = path.join(DIST, `bench-${name}`);
  return once(outputDir, 'index.html', () => {
    const projectDir = path.join(DIST, `${name}-src`);
    rmSync(projectDir, { recursive: true, force: true });
    cpSync(path.join(REPO_ROOT, 'bench', name), projectDir, { recursive: true });
    expoExport(projectDir, 'web', outputDir);
  });
}

export function appNativeBuild(platform: 'android' | 'ios'): string {
  const outputDir = path.join(DIST, `bench-${platform}`);
  return once(outputDir, 'metadata.json', () => expoExport(REPO_ROOT, platform, outputDir));
}

/**
 * The Android bundle as plain JavaScript, as Metro writes it before Hermes compiles it (not
 * minified, with its source map), for reading which modules it holds and what they require.
 */
export function appAndroidJsBuild(): string {
  const outputDir = path.join(DIST, 'bench-android-js');
  return once(outputDir, 'metadata.json', () =>
    expoExport(REPO_ROOT, 'android', outputDir, ['--no-bytecode', '--no-minify', '--source-maps']),
  );
}

/** The web build as plain JavaScript (not minified, with source maps), read the same way. */
export function appWebJsBuild(): string {
  const outputDir = path.join(DIST, 'bench-web-js');
  return once(outputDir, 'index.html', () =>
    expoExport(REPO_ROOT, 'web', outputDir, ['--no-minify', '--source-maps']),
  );
}

/** The app's web build with react-native-web's own Animated in place of src/platform's engine. */
export const LIBRARY_MOTION_WEB_DIR = path.join(DIST, 'bench-app-library-motion');
const LIBRARY_MOTION_PROJECT_DIR = path.join(DIST, 'library-motion-src');
const PROJECT_FILES = ['app.json', 'app.config.ts', 'babel.config.js', 'index.ts', 'package.json'];
const PROJECT_FOLDERS = ['src', 'assets', 'plugins', 'public'];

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
