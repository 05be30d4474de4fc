// Builds the app's web export for one service origin, and reuses the previous build when
// neither the app's sources nor its settings changed. Used by `npm start` and the e2e run.
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { finishWebBuild } from './webFinish.mjs';

export const REPO_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

// What goes into the bundle. Tests, the service and the e2e suite do not.
const SOURCE_DIRS = [
  'account',
  'assets',
  'bridge',
  'common',
  'config',
  'deliveries',
  'i18n',
  'lib',
  'platform',
  'plugins',
  'public',
  'screen',
  'services',
  'shell',
];
const SOURCE_FILES = [
  'index.ts',
  'app.config.ts',
  'app.json',
  'babel.config.js',
  'metro.config.js',
  'package.json',
  'package-lock.json',
  'tsconfig.json',
];
// The steps after the export: a change to them is a change to the build.
const FINISH_FILE = fileURLToPath(new URL('./webFinish.mjs', import.meta.url));

const SKIP = /(^|\/)(node_modules|__tests__|__snapshots__)(\/|$)|\.test\.[jt]sx?$/;

function listFiles(root, dir, out) {
  let entries;
  try {
    entries = fs.readdirSync(dir, { withFileTypes: true });
  } catch {
    return;
  }
  for (const e of entries) {
    const full = path.join(dir, e.name);
    const rel = path.relative(root, full).split(path.sep).join('/');
    if (SKIP.test(rel)) continue;
    if (e.isDirectory()) listFiles(root, full, out);
    else if (e.isFile()) out.push(rel);
  }
}

/** Hash of the app's sources and of the build settings. */
export function sourceHash(settings, root = REPO_ROOT) {
  const files = [];
  for (const d of SOURCE_DIRS) listFiles(root, path.join(root, d), files);
  for (const f of SOURCE_FILES) if (fs.existsSync(path.join(root, f))) files.push(f);
  files.sort();
  const h = createHash('sha256');
  h.update(JSON.stringify(settings));
  for (const f of files) {
    h.update(f + '\0');
    h.update(fs.readFileSync(path.join(root, f)));
    h.update('\0');
  }
  return h.digest('hex');
}

function buildDirFor(origin) {
  return path.join(REPO_ROOT, '.zorvane', 'web', origin.replace(/[^A-Za-z0-9.-]+/g, '_'));
}

function bundleHas(dir, text) {
  const js = path.join(dir, '_expo', 'static', 'js', 'web');
  let names = [];
  try {
    names = fs.readdirSync(js);
  } catch {
    return false;
  }
  return names.some((n) => n.endsWith('.js') && fs.readFileSync(path.join(js, n), 'utf8').includes(text));
}

function runExport(outDir, env, clear, logFile) {
  return new Promise((resolve, reject) => {
    const args = ['expo', 'export', '--platform', 'web', '--output-dir', outDir, ...(clear ? ['--clear'] : [])];
    const log = fs.openSync(logFile, 'w');
    const child = spawn('npx', args, { cwd: REPO_ROOT, env, stdio: ['ignore', log, log] });
    child.on('error', reject);
    child.on('exit', (code) => {
      fs.closeSync(log);
      if (code === 0) resolve();
      else {
        const tail = fs.readFileSync(logFile, 'utf8').split('\n').slice(-25).join('\n');
        reject(new Error(`expo export failed (exit ${code}); last lines of ${logFile}:\n${tail}`));
      }
    });
  });
}

/**
 * Makes sure a web build for `origin` exists and returns its folder. Settings not given
 * come from the environment, else from the app's own defaults.
 */
export async function ensureWebBuild({ origin, log = console.log }) {
  const env = { ...process.env, ZORVANE_SERVICE_ORIGIN: origin, CI: '1', EXPO_NO_TELEMETRY: '1' };
  const settings = {
    origin,
    suffix: env.ZORVANE_TENANT_DOMAIN_SUFFIX || '',
    // Only a hash of the key goes into the stamp file.
    key: createHash('sha256')
      .update(env.ZORVANE_APP_ACCESS_KEY || '')
      .digest('hex'),
    finish: createHash('sha256').update(fs.readFileSync(FINISH_FILE)).digest('hex'),
  };
  const dir = buildDirFor(origin);
  const stampFile = path.join(dir, '.zorvane-build.json');
  const hash = sourceHash(settings);
  try {
    const stamp = JSON.parse(fs.readFileSync(stampFile, 'utf8'));
    if (stamp.hash === hash && fs.existsSync(path.join(dir, 'index.html'))) return { dir, reused: true, seconds: 0 };
  } catch {
    // no usable previous build
  }
  fs.mkdirSync(path.dirname(dir), { recursive: true });
  const tmp = `${dir}.tmp-${process.pid}`;
  const logFile = `${dir}.log`;
  const started = Date.now();
  log(`Building the web app for ${origin} (log: ${path.relative(REPO_ROOT, logFile)}) ...`);
  fs.rmSync(tmp, { recursive: true, force: true });
  // Metro's cache does not key on the build settings: a cached bundle can keep an older origin.
  await runExport(tmp, env, true, logFile);
  if (!bundleHas(tmp, origin))
    log(`Warning: the web build does not mention ${origin}; is the app reading its settings?`);
  const { missing } = await finishWebBuild(tmp, REPO_ROOT);
  if (missing.length > 0) log(`Warning: the page's splash has no picture: ${missing.join(', ')} not in the export.`);
  fs.rmSync(dir, { recursive: true, force: true });
  fs.renameSync(tmp, dir);
  fs.writeFileSync(stampFile, JSON.stringify({ hash, origin, builtAt: new Date().toISOString() }) + '\n');
  return { dir, reused: false, seconds: (Date.now() - started) / 1000 };
}
