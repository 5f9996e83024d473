// Shared set-up of `npm start` and `npm test`: npm packages, the app build and the browser.
import { execSync, spawnSync } from 'node:child_process';
import { existsSync, statSync, accessSync, constants } from 'node:fs';
import { join, delimiter } from 'node:path';

export const root = new URL('..', import.meta.url).pathname;

function run(cmd, args, opts = {}) {
  const r = spawnSync(cmd, args, { stdio: 'inherit', cwd: root, ...opts });
  // The status is null when the command could not start or was ended by a signal; that counts as
  // failure.
  return r.status ?? 1;
}

export function ensurePackages() {
  const modules = join(root, 'node_modules');
  const lock = join(root, 'package-lock.json');
  const stamp = join(modules, '.package-lock.json');
  // npm writes this hidden lockfile when it installs, so its time stands for the last install.
  // Packages are stale when it is missing or older than package-lock.json.
  const stale = !existsSync(stamp) || (existsSync(lock) && statSync(stamp).mtimeMs < statSync(lock).mtimeMs);
  if (!stale) return;
  console.log('Installing npm packages ...');
  if (run('npm', ['ci', '--no-audit', '--no-fund']) !== 0) {
    throw new Error('npm ci failed');
  }
}

export function buildApp(env = {}) {
  console.log('Building the app ...');
  if (run('npx', ['vite', 'build', '--logLevel', 'warn'], { env: { ...process.env, ...env } }) !== 0) {
    throw new Error('the app build failed');
  }
}

function executable(path) {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

function onPath(name) {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    const p = join(dir, name);
    // An empty PATH entry would make p a bare name, looked up in the current directory, so it is
    // skipped.
    if (dir && executable(p)) return p;
  }
  return null;
}

function findChromium() {
  // A CHROMIUM_PATH that is set is final: when it isn't executable the result is null, and PATH is
  // not searched.
  if (process.env.CHROMIUM_PATH) return executable(process.env.CHROMIUM_PATH) ? process.env.CHROMIUM_PATH : null;
  return onPath('chromium') ?? onPath('chromium-browser') ?? null;
}

function hasCjkFont() {
  try {
    return execSync('fc-list', { encoding: 'utf8' }).toLowerCase().includes('wqy');
  } catch {
    // Without a working fc-list the font counts as missing.
    return false;
  }
}

/** Finds Chromium (installing Debian's packages when running as root) and gives its path. */
export function ensureBrowser() {
  const isRoot = process.getuid?.() === 0;
  let chromium = findChromium();
  const needFont = !hasCjkFont();
  // Setting CHROMIUM_PATH rules out any installation, the font's included. With Chromium present
  // and only the font missing, root installs just fonts-wqy-microhei; another user goes on without
  // it, since only a missing browser is an error.
  if ((!chromium || needFont) && isRoot && !process.env.CHROMIUM_PATH) {
    const pkgs = [...(chromium ? [] : ['chromium']), ...(needFont ? ['fonts-wqy-microhei'] : [])];
    console.log(`Installing ${pkgs.join(' ')} with apt ...`);
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    if (
      run('apt-get', ['update', '-qq'], { env }) !== 0 ||
      run('apt-get', ['install', '-y', '-qq', ...pkgs], { env }) !== 0
    ) {
      throw new Error(`apt-get install ${pkgs.join(' ')} failed`);
    }
    // Looked up again, because a browser just installed was not found the first time.
    chromium = findChromium();
  }
  if (!chromium) {
    throw new Error(
      'No Chromium found. Install Debian\'s "chromium" package, or set CHROMIUM_PATH to the browser\'s executable.',
    );
  }
  return chromium;
}
