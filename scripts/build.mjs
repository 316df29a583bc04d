// Production build with the server address fixed at build time from API_BASE_URL.
// Extra arguments go to `ng build` (e.g. --output-path for the browser tests).
import { spawnSync } from 'node:child_process';

const DEFAULT_API_BASE_URL = 'http://localhost:3000/';

export function checkApiBaseUrl(value) {
  let url;
  try {
    url = new URL(value);
  } catch {
    return `API_BASE_URL "${value}" is not an absolute address, e.g. ${DEFAULT_API_BASE_URL}`;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    return `API_BASE_URL "${value}" must be an http: or https: address`;
  }
  if (!value.endsWith('/')) {
    return `API_BASE_URL "${value}" must end in "/", e.g. ${value}/`;
  }
  return null;
}

const apiBaseUrl = process.env.API_BASE_URL || DEFAULT_API_BASE_URL;
const problem = checkApiBaseUrl(apiBaseUrl);
if (problem) {
  console.error(`Build stopped: ${problem}`);
  process.exit(1);
}

const args = ['ng', 'build', '--define', `API_BASE_URL=${JSON.stringify(apiBaseUrl)}`];
const result = spawnSync('npx', [...args, ...process.argv.slice(2)], { stdio: 'inherit' });
process.exit(result.status ?? 1);
