// The browser and e2e tests are part of the test command; without Chromium they cannot run,
// so stop at once and say how to get it instead of skipping them.
import { findChromium } from './chromium.mjs';

if (!findChromium()) {
  console.error(
    [
      'Chromium was not found: the browser tests need it.',
      'Install it with:  sudo apt-get update && sudo apt-get install -y chromium',
      'or point CHROMIUM_PATH at a Chromium or Chrome binary.',
    ].join('\n'),
  );
  process.exit(1);
}
