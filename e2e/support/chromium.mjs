// Finds a Chromium for the e2e suite: CHROMIUM_PATH, else on PATH; as root with apt-get,
// installs Debian's package once when there is none, waiting for another install to end.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];
export const INSTALL_HINT =
  'Chromium not found: install it (Debian/Ubuntu: sudo apt-get install -y chromium) or set CHROMIUM_PATH to its executable.';

function onPath(name) {
  for (const dir of (process.env.PATH || '').split(path.delimiter)) {
    if (!dir) continue;
    const full = path.join(dir, name);
    try {
      fs.accessSync(full, fs.constants.X_OK);
      if (fs.statSync(full).isFile()) return full;
    } catch {
      // not here
    }
  }
  return null;
}

export function findChromium() {
  const given = process.env.CHROMIUM_PATH;
  if (given) return fs.existsSync(given) ? given : null;
  for (const name of NAMES) {
    const found = onPath(name);
    if (found) return found;
  }
  return null;
}

// Another install (a second run of this suite, unattended upgrades) may hold the package
// manager's lock. apt-get waits for the dpkg lock itself when given DPkg::Lock::Timeout,
// saying so as it waits; for the lists and archives locks it fails at once, so a step
// that found one of those held is run again until the lock is free.
export const APT_LOCK_WAIT_S = 900;
const LOCK_HELD = /Could not get lock|Unable to lock/;

function runAptGet(args) {
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  const r = spawnSync('apt-get', args, { stdio: ['inherit', 'inherit', 'pipe'], env, encoding: 'utf8' });
  return { status: r.status, stderr: r.stderr ?? '' };
}

function sleep(ms) {
  Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, ms);
}

/**
 * Runs apt-get with `args`, waiting up to `waitS` in all for the package manager's lock;
 * true when it succeeded. apt-get's errors are shown, except those of a held lock that is
 * waited for.
 */
export function aptGet(
  args,
  {
    run = runAptGet,
    pause = sleep,
    log = console.log,
    showErrors = (text) => void process.stderr.write(text),
    now = Date.now,
    waitS = APT_LOCK_WAIT_S,
  } = {},
) {
  const deadline = now() + waitS * 1000;
  let told = false;
  for (;;) {
    const left = Math.max(1, Math.ceil((deadline - now()) / 1000));
    const { status, stderr } = run(['-o', `DPkg::Lock::Timeout=${left}`, ...args]);
    const lockHeld = status !== 0 && LOCK_HELD.test(stderr);
    if (stderr && (!lockHeld || now() >= deadline)) showErrors(stderr);
    if (status === 0) return true;
    if (!lockHeld) return false;
    if (now() >= deadline) {
      log(`apt-get ${args.join(' ')}: the package manager's lock was still held after ${waitS} s; giving up.`);
      return false;
    }
    if (!told) {
      const holder = stderr.split('\n').find((line) => LOCK_HELD.test(line)) ?? '';
      log(
        `apt-get ${args.join(' ')}: waiting for another install to let go of the package manager's lock (${holder.replace(/^E: /, '').trim()}) ...`,
      );
      told = true;
    }
    pause(3000);
  }
}

/** The executable, installing it first where that is possible; null when it is not. */
export function ensureChromium(log = console.log) {
  const found = findChromium();
  if (found || process.env.CHROMIUM_PATH) return found;
  if (process.getuid?.() !== 0 || !onPath('apt-get')) return null;
  log("Chromium not found; installing Debian's chromium package ...");
  for (const args of [['update'], ['install', '-y', 'chromium']]) {
    if (!aptGet(args, { log })) return null;
  }
  return findChromium();
}
