import { findChromium } from './chromium.mjs';

if (!findChromium()) {
  console.error(
    'The browser tests need Chromium, and none was found (set CHROMIUM_PATH or put `chromium` on PATH).\n' +
      'On Debian or Ubuntu: sudo apt-get update && sudo apt-get install -y chromium',
  );
  process.exit(1);
}
