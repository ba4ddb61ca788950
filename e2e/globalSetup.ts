import { buildWeb } from '../scripts/buildWeb';
import { findChromium } from './support/browser';

// One web build for every journey; Chromium is looked up first so that a bad
// CHROMIUM_PATH fails fast, and the log says which browser the journeys drive.
export default function globalSetup(): void {
  const { executablePath, source } = findChromium();
  console.log(`\nBrowser journeys drive ${executablePath} (${source}).`);
  if (process.env.E2E_SKIP_BUILD !== '1') buildWeb();
}
