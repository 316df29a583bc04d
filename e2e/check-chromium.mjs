// Set-up of the browser tests: finds a Chromium-family browser; on Debian or Ubuntu run as root
// with none, installs Debian's `chromium`; otherwise says exactly what to install.
import { findChromium } from './chromium.mjs';
import { aptInstall, debianLike } from './support/debian-packages.mjs';

function fail(lines) {
  console.error(
    ['The browser tests need Chromium or Google Chrome, and none was found.', ...lines].join('\n'),
  );
  process.exit(1);
}

const found = findChromium();
if (found) {
  process.exit(0);
}
if (process.env.CHROMIUM_PATH) {
  fail([`CHROMIUM_PATH is set to ${process.env.CHROMIUM_PATH}, which is not an executable file.`]);
}

const SET_PATH = 'Or point CHROMIUM_PATH at the browser executable.';
if (process.platform === 'linux' && debianLike()) {
  if (process.getuid?.() === 0) {
    console.log("No Chromium found: installing Debian's chromium package for the browser tests...");
    if (aptInstall(['chromium']) && findChromium()) {
      process.exit(0);
    }
    fail([
      'Installing it failed (see above). Install it by hand: apt-get install -y chromium',
      SET_PATH,
    ]);
  }
  fail(['Install it with: sudo apt-get update && sudo apt-get install -y chromium', SET_PATH]);
}
if (process.platform === 'darwin') {
  fail([
    'Install Google Chrome or Chromium into /Applications (e.g. brew install --cask chromium).',
    SET_PATH,
  ]);
}
if (process.platform === 'win32') {
  fail(['Install Google Chrome (it goes to Program Files or your local AppData).', SET_PATH]);
}
fail([
  "Install your system's chromium package (e.g. sudo dnf install chromium, sudo pacman -S chromium),",
  'so that `chromium` is on PATH.',
  SET_PATH,
]);
