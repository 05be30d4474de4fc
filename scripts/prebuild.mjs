// npm run prebuild [-- --platform android|ios] [--out DIR]: makes the native projects from
// app.config.ts and the config plugins, from the SDK's own template (the one the expo
// package carries is for a newer React Native). With --out, the project's configuration
// is copied into DIR and the native projects are made there, leaving this tree alone.
// Offline: nothing is installed and nothing is fetched.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
// What app.config.ts and its plugins read.
const CONFIG_FILES = [
  'app.config.ts',
  'package.json',
  'config',
  'plugins',
  'screen',
  'i18n/catalogue/permissions.json',
];

/** The pinned template, packed from node_modules into a tarball, as --template takes it. */
function packTemplate(dir) {
  const source = path.join(ROOT, 'node_modules', 'expo-template-bare-minimum');
  const packed = spawnSync('npm', ['pack', source, '--pack-destination', dir, '--silent'], { encoding: 'utf8' });
  if (packed.status !== 0) throw new Error('could not pack the template: ' + packed.stderr);
  return path.join(dir, packed.stdout.trim().split('\n').pop());
}

/** Copies the configuration into `dir` and links node_modules, so plugins resolve as here. */
export function stageProject(dir) {
  for (const entry of CONFIG_FILES) {
    fs.cpSync(path.join(ROOT, entry), path.join(dir, entry), { recursive: true });
  }
  fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  return dir;
}

/** Runs the offline prebuild in `projectDir`; resolves with its output, throws on failure. */
export function prebuild(projectDir, args = [], env = process.env) {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'zorvane-template-'));
  try {
    const template = packTemplate(work);
    const result = spawnSync('npx', ['expo', 'prebuild', '--no-install', '--template', template, ...args], {
      cwd: projectDir,
      encoding: 'utf8',
      env: { ...env, CI: '1', EXPO_OFFLINE: '1' },
    });
    const output = result.stdout + result.stderr;
    if (result.status !== 0) throw new Error('prebuild failed:\n' + output);
    return output;
  } finally {
    fs.rmSync(work, { recursive: true, force: true });
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const args = process.argv.slice(2);
  const at = args.indexOf('--out');
  let projectDir = ROOT;
  if (at !== -1) {
    projectDir = path.resolve(args[at + 1]);
    args.splice(at, 2);
    fs.mkdirSync(projectDir, { recursive: true });
    stageProject(projectDir);
  }
  try {
    process.stdout.write(prebuild(projectDir, args));
  } catch (error) {
    console.error(error.message);
    process.exit(1);
  }
}
