// What the browser test set-ups share: telling a Debian-like system, and installing its packages.
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';

/** Debian, Ubuntu or a system that says it is like them (its /etc/os-release). */
export function debianLike() {
  try {
    const release = readFileSync('/etc/os-release', 'utf8');
    const field = (name) => release.match(new RegExp(`^${name}="?([^"\\n]*)`, 'm'))?.[1] ?? '';
    return /\b(debian|ubuntu)\b/.test(`${field('ID')} ${field('ID_LIKE')}`);
  } catch {
    return false;
  }
}

/** `apt-get update`, then installs the packages; whether both went through. */
export function aptInstall(packages) {
  return run('apt-get', ['update']) && run('apt-get', ['install', '-y', ...packages]);
}

function run(command, args) {
  console.log(`> ${command} ${args.join(' ')}`);
  const result = spawnSync(command, args, {
    stdio: ['ignore', 'inherit', 'inherit'],
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  });
  return result.status === 0;
}
