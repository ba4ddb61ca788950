import { buildWeb } from '../scripts/buildWeb';
import { findChromium } from './support/browser';

// One web build for every journey; Chromium is looked up first so that a missing
// browser fails fast with the fix in its message.
export default function globalSetup(): void {
  findChromium();
  if (process.env.E2E_SKIP_BUILD !== '1') buildWeb();
}
