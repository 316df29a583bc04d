// Finds the Chromium-family browser the browser tests drive: CHROMIUM_PATH, a Chromium or Chrome on
// PATH, or one in the usual macOS and Windows install places.
import { accessSync, constants, statSync } from 'node:fs';
import { delimiter, join } from 'node:path';

const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

function installPlaces(env = process.env) {
  if (process.platform === 'darwin') {
    const apps = ['/Applications', join(env.HOME ?? '', 'Applications')];
    return apps.flatMap((dir) => [
      join(dir, 'Chromium.app/Contents/MacOS/Chromium'),
      join(dir, 'Google Chrome.app/Contents/MacOS/Google Chrome'),
    ]);
  }
  if (process.platform === 'win32') {
    const roots = [env.LOCALAPPDATA, env.PROGRAMFILES, env['PROGRAMFILES(X86)']].filter(Boolean);
    return roots.flatMap((dir) => [
      join(dir, 'Chromium', 'Application', 'chrome.exe'),
      join(dir, 'Google', 'Chrome', 'Application', 'chrome.exe'),
    ]);
  }
  return [];
}

function onPath(env = process.env) {
  const dirs = (env.PATH ?? '').split(delimiter).filter(Boolean);
  const names =
    process.platform === 'win32' ? [...NAMES.map((n) => `${n}.exe`), 'chrome.exe'] : NAMES;
  return names.flatMap((name) => dirs.map((dir) => join(dir, name)));
}

function isExecutable(file) {
  try {
    if (!statSync(file).isFile()) return false;
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** The browser's path, or null. A CHROMIUM_PATH that is set is taken alone, so it never hides. */
export function findChromium(env = process.env) {
  if (env.CHROMIUM_PATH) return isExecutable(env.CHROMIUM_PATH) ? env.CHROMIUM_PATH : null;
  return [...onPath(env), ...installPlaces(env)].find(isExecutable) ?? null;
}
