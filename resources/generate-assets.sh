#!/usr/bin/env bash
# Regenerates the Android and iOS icons and splash screens from resources/logo.svg.
# The generator stays out of the project's install: its own sharp pin downloads libvips from
# outside the npm registry, so it is installed into a scratch folder with sharp overridden to a
# release whose binaries come as npm packages. Commit resources/logo.png, android/ and ios/
# afterwards.
set -euo pipefail
root="$(cd "$(dirname "$0")/.." && pwd)"
tool="$(mktemp -d)"
trap 'rm -rf "$tool"' EXIT

cat >"$tool/package.json" <<'JSON'
{
  "private": true,
  "dependencies": { "@capacitor/assets": "3.0.5", "sharp": "0.34.5" },
  "overrides": { "sharp": "0.34.5" }
}
JSON
npm install --prefix "$tool" --no-audit --no-fund --loglevel=error

node -e "require(process.argv[1])(process.argv[2]).resize(1024, 1024).png({ compressionLevel: 9 }).toFile(process.argv[3])" \
  "$tool/node_modules/sharp" "$root/resources/logo.svg" "$root/resources/logo.png"

cd "$root"
"$tool/node_modules/.bin/capacitor-assets" generate --android --ios --assetPath resources \
  --iconBackgroundColor '#005057' --iconBackgroundColorDark '#005057' \
  --splashBackgroundColor '#ffffff' --splashBackgroundColorDark '#121212'
