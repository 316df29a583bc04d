// CI's checks of the iOS settings that `cap sync ios` does not write: the app's id and name, the
// usage texts the plugins need, and plain http in debug builds only. Run from the repository root;
// prints what is wrong and exits 1, or prints a one-line summary.
import { readFileSync } from 'node:fs';

const APP = 'ios/App/App';
const read = (path) => readFileSync(path, 'utf8');

/** A small reader for XML property lists (dict, array, string, integer, real, true, false). */
function parsePlist(text) {
  const tokens = text
    .replace(/<!--[\s\S]*?-->/g, '')
    .match(/<[^>]+>|[^<]+/g)
    .filter((token) => token.trim() !== '' && !/^<[?!]/.test(token));
  let at = 0;
  const next = () => tokens[at++];
  const textUntil = (close) => {
    let value = '';
    while (tokens[at] !== close) value += next();
    next();
    return value.replace(/&lt;/g, '<').replace(/&gt;/g, '>').replace(/&amp;/g, '&');
  };
  const value = () => {
    const tag = next().trim();
    if (tag === '<dict>') {
      const dict = {};
      while (tokens[at].trim() !== '</dict>') {
        if (next().trim() !== '<key>') throw new Error(`A key was expected near token ${at}`);
        const key = textUntil('</key>');
        dict[key] = value();
      }
      next();
      return dict;
    }
    if (tag === '<dict/>') return {};
    if (tag === '<array>') {
      const array = [];
      while (tokens[at].trim() !== '</array>') array.push(value());
      next();
      return array;
    }
    if (tag === '<array/>') return [];
    if (tag === '<string>') return textUntil('</string>');
    if (tag === '<string/>') return '';
    if (tag === '<integer>' || tag === '<real>') return Number(textUntil(tag.replace('<', '</')));
    if (tag === '<true/>') return true;
    if (tag === '<false/>') return false;
    throw new Error(`Unexpected ${tag} near token ${at}`);
  };
  if (next().trim() !== '<plist version="1.0">') throw new Error('Not a property list');
  return value();
}

/** The build settings of each configuration of the app target, by configuration name. */
function targetConfigurations(pbxproj) {
  const configurations = {};
  for (const [, name, settings] of pbxproj.matchAll(
    /\/\* (\w+) \*\/ = \{\s*isa = XCBuildConfiguration;[^{]*buildSettings = \{([\s\S]*?)\n\t\t\t\};/g,
  )) {
    if (!settings.includes('PRODUCT_BUNDLE_IDENTIFIER')) continue; // the project-wide ones
    configurations[name] = Object.fromEntries(
      [...settings.matchAll(/^\s*([A-Z_]+) = ("[^"]*"|[^;]*);/gm)].map(([, key, raw]) => [
        key,
        raw.replace(/^"|"$/g, ''),
      ]),
    );
  }
  return configurations;
}

const problems = [];
const config = JSON.parse(read(`${APP}/capacitor.config.json`));
const release = parsePlist(read(`${APP}/Info.plist`));
const debug = parsePlist(read(`${APP}/Info-Debug.plist`));
const configurations = targetConfigurations(read('ios/App/App.xcodeproj/project.pbxproj'));

// The id and name `cap add` wrote once; a later change of capacitor.config.ts must reach them.
if (release.CFBundleDisplayName !== config.appName) {
  problems.push(
    `Info.plist names the app "${release.CFBundleDisplayName}", capacitor.config.ts "${config.appName}".`,
  );
}
for (const [name, settings] of Object.entries(configurations)) {
  if (settings.PRODUCT_BUNDLE_IDENTIFIER !== config.appId) {
    problems.push(`The ${name} build's bundle id is not ${config.appId}.`);
  }
}

// Without its text, iOS ends the app the moment a plugin asks for the camera or the photos.
const usageTexts = ['NSCameraUsageDescription', 'NSPhotoLibraryUsageDescription'];
// Only saving to the photo library needs its own text; the app never asks the camera to.
if (/saveToGallery\s*:\s*true/.test(read('src/platform/camera.ts'))) {
  usageTexts.push('NSPhotoLibraryAddUsageDescription');
}
for (const key of usageTexts) {
  if (typeof release[key] !== 'string' || release[key].trim() === '') {
    problems.push(`Info.plist has no ${key}.`);
  }
}

// Release: App Transport Security as Apple ships it. Debug: the same file plus local networking.
if (configurations.Release?.INFOPLIST_FILE !== 'App/Info.plist') {
  problems.push('The Release build must use App/Info.plist.');
}
if (configurations.Debug?.INFOPLIST_FILE !== 'App/Info-Debug.plist') {
  problems.push('The Debug build must use App/Info-Debug.plist.');
}
if ('NSAppTransportSecurity' in release) {
  problems.push('Info.plist (the release build) must not change App Transport Security.');
}
const {
  NSAppTransportSecurity: debugTransport,
  NSLocalNetworkUsageDescription,
  ...debugRest
} = debug;
if (JSON.stringify(debugTransport) !== JSON.stringify({ NSAllowsLocalNetworking: true })) {
  problems.push('Info-Debug.plist may allow plain http to local addresses only.');
}
if (!NSLocalNetworkUsageDescription) {
  problems.push('Info-Debug.plist has no NSLocalNetworkUsageDescription.');
}
if (JSON.stringify(debugRest) !== JSON.stringify(release)) {
  problems.push('Info-Debug.plist must equal Info.plist apart from its local-network keys.');
}
if (config.server?.cleartext === true || config.server?.url) {
  problems.push('capacitor.config.ts must not point the app at a server URL or allow cleartext.');
}

if (problems.length > 0) {
  console.error(problems.join('\n'));
  process.exit(1);
}
console.log(
  `ios/ settings: ${config.appId} "${config.appName}"; ${usageTexts.join(', ')}; ` +
    'release without plain http, debug with local networking only.',
);
