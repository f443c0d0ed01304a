// Finds the system programs the tests need, Chromium for the browser tests and PostgreSQL for the
// store's tests; as root it installs Debian's package when one is missing.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';

function aptInstall(pkg) {
  execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit' });
  execFileSync('apt-get', ['install', '-y', '-qq', pkg], { stdio: 'inherit', env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } });
}

function onPath(name) {
  const r = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' });
  return r.status === 0 ? r.stdout.trim() : '';
}

export function findChromium() {
  const set = process.env.CHROMIUM_PATH;
  if (set) {
    if (existsSync(set)) return set;
    throw new Error(`CHROMIUM_PATH is set to ${set}, which does not exist.`);
  }
  for (const name of ['chromium', 'chromium-browser']) {
    const p = onPath(name);
    if (p) return p;
  }
  if (process.getuid?.() === 0 && onPath('apt-get')) {
    console.log('No Chromium found: installing Debian\'s chromium package…');
    aptInstall('chromium');
    const p = onPath('chromium');
    if (p) return p;
  }
  throw new Error(
    'The browser tests need Chromium. Install it (on Debian: sudo apt-get install chromium) ' +
      'or set CHROMIUM_PATH to its executable.',
  );
}

/**
 * The PostgreSQL tests start a throwaway cluster with Debian's initdb and pg_ctl; as root, install
 * the package when it is missing. Without it those tests say why they were skipped.
 */
export function ensurePostgres() {
  const base = '/usr/lib/postgresql';
  const has = existsSync(base) && readdirSync(base).some((v) => existsSync(`${base}/${v}/bin/initdb`));
  if (has || process.getuid?.() !== 0 || !onPath('apt-get') || process.env.TOOLBOX_TEST_POSTGRES === 'off') return;
  console.log('No PostgreSQL found: installing Debian\'s postgresql package for its tests…');
  try {
    aptInstall('postgresql');
  } catch {
    console.warn('Installing postgresql failed; its tests will be skipped.');
  }
}
