/*
 * Stops with exit code 1 and install advice when no Chromium binary is found for the browser
 * tests; otherwise prints which one they use.
 */
import { findChromium } from './chromium.ts';

const found = findChromium();
if (!found) {
  const configured = process.env['CHROMIUM_PATH'];
  console.error(
    configured
      ? `CHROMIUM_PATH is set to "${configured}", but no file is there.`
      : 'No Chromium found for the browser tests.',
  );
  console.error(
    'Install Debian\'s Chromium ("sudo apt-get install chromium"), or set CHROMIUM_PATH to a Chromium or Chrome binary.',
  );
  process.exit(1);
}
console.log(`Browser tests use ${found}`);
