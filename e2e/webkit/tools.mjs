// Set-up of the WebKit browser tests: finds WebKitGTK's WebDriver and MiniBrowser, Xvfb and the
// window manager; on Debian or Ubuntu run as root, installs the packages of the missing ones;
// otherwise says exactly what to install.
import { spawnSync } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

import { aptInstall, debianLike } from '../support/debian-packages.mjs';

/** Each tool, and the Debian package that brings it. */
const TOOLS = [
  { name: 'WebKitWebDriver', package: 'webkit2gtk-driver', find: () => onPath('WebKitWebDriver') },
  { name: 'MiniBrowser', package: 'libwebkit2gtk-4.1-0', find: findMiniBrowser },
  { name: 'Xvfb', package: 'xvfb', find: () => onPath('Xvfb') },
  {
    name: 'matchbox-window-manager',
    package: 'matchbox-window-manager',
    find: () => onPath('matchbox-window-manager'),
  },
];

/** WebKit plays WebM through GStreamer; these bring the demuxer and the VP8/VP9 decoders. */
const EXTRA_PACKAGES = ['gstreamer1.0-plugins-good'];

function executable(file) {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

function onPath(name) {
  const dirs = (process.env.PATH ?? '').split(delimiter).filter(Boolean);
  return dirs.map((dir) => join(dir, name)).find(executable) ?? null;
}

/** MiniBrowser lives in WebKitGTK's library folder, not on PATH: the package's file list has it. */
function findMiniBrowser() {
  if (process.env.MINIBROWSER_PATH) {
    return executable(process.env.MINIBROWSER_PATH) ? process.env.MINIBROWSER_PATH : null;
  }
  const listed = spawnSync('dpkg', ['-L', 'libwebkit2gtk-4.1-0'], { encoding: 'utf8' });
  const listedFile = (listed.stdout ?? '')
    .split('\n')
    .find((line) => line.endsWith('/MiniBrowser'));
  // Where other systems' packages put it.
  return (
    [listedFile, '/usr/libexec/webkit2gtk-4.1/MiniBrowser'].find(
      (file) => file && executable(file),
    ) ?? null
  );
}

function fail(names, lines) {
  console.error([`The WebKit browser tests need ${names}, not found here.`, ...lines].join('\n'));
  process.exit(1);
}

/**
 * The paths of the tools. On Debian or Ubuntu run as root, the missing ones are installed
 * first; otherwise it says exactly what to install and exits.
 */
export function ensureWebKitTools() {
  const missing = TOOLS.filter((tool) => !tool.find());
  if (missing.length > 0) install(missing);
  return Object.fromEntries(TOOLS.map((tool) => [tool.name, tool.find()]));
}

function install(missing) {
  const names = missing.map((tool) => tool.name).join(', ');
  const packages = [...new Set([...missing.map((tool) => tool.package), ...EXTRA_PACKAGES])];
  const command = `apt-get install -y ${packages.join(' ')}`;
  if (process.platform !== 'linux' || !debianLike()) {
    fail(names, [
      "They come from WebKitGTK, Linux's WebKit; the set-up knows Debian's and Ubuntu's packages:",
      `apt-get update && ${command}`,
      "Elsewhere install your system's WebKitGTK 4.1 with its WebDriver and MiniBrowser, Xvfb",
      'and matchbox-window-manager (MINIBROWSER_PATH names MiniBrowser when it is not found).',
    ]);
  }
  if (process.getuid?.() !== 0) {
    fail(names, [`Install them with: sudo apt-get update && sudo ${command}`]);
  }
  console.log(`Missing ${names}: installing Debian's packages for the WebKit browser tests...`);
  if (!aptInstall(packages)) {
    fail(names, [`Installing them failed (see above). Install them by hand: ${command}`]);
  }
  const still = TOOLS.filter((tool) => !tool.find()).map((tool) => tool.name);
  if (still.length > 0) fail(still.join(', '), [`They are still missing after: ${command}`]);
}
