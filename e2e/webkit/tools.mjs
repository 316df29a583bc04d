// Finds the WebKit tools the WebKit browser tests drive, and installs Debian's packages for the
// ones that are missing when it can (as root, with apt-get), as CI does for Chromium.
import { spawnSync } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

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
  const file = (listed.stdout ?? '').split('\n').find((line) => line.endsWith('/MiniBrowser'));
  return file && executable(file) ? file : null;
}

function locate() {
  return Object.fromEntries(TOOLS.map((tool) => [tool.name, tool.find()]));
}

function missingTools(found) {
  return TOOLS.filter((tool) => !found[tool.name]);
}

function installCommand(packages) {
  return `apt-get update && apt-get install -y ${packages.join(' ')}`;
}

/**
 * The paths of the tools, installing the missing ones first where this process may (root on
 * Debian or Ubuntu). Otherwise it says what to install and exits.
 */
export function ensureWebKitTools() {
  let found = locate();
  const missing = missingTools(found);
  if (missing.length === 0) return found;

  const packages = [...new Set([...missing.map((tool) => tool.package), ...EXTRA_PACKAGES])];
  const names = missing.map((tool) => tool.name).join(', ');
  const canInstall = process.getuid?.() === 0 && onPath('apt-get');
  if (!canInstall) {
    console.error(
      `The WebKit browser tests need ${names}, not found on this machine.\n` +
        `On Debian or Ubuntu: sudo sh -c '${installCommand(packages)}'`,
    );
    process.exit(1);
  }

  console.log(
    `Installing ${packages.join(', ')} for the WebKit browser tests (${names} missing)...`,
  );
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  for (const args of [['update'], ['install', '-y', ...packages]]) {
    const result = spawnSync('apt-get', args, { stdio: ['ignore', 'inherit', 'inherit'], env });
    if (result.status !== 0) {
      console.error(
        `apt-get ${args.join(' ')} failed; install by hand: ${installCommand(packages)}`,
      );
      process.exit(1);
    }
  }
  found = locate();
  const still = missingTools(found);
  if (still.length > 0) {
    console.error(`Still missing after the install: ${still.map((tool) => tool.name).join(', ')}.`);
    process.exit(1);
  }
  return found;
}
