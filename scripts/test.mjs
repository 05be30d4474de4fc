// `npm test`: every check a change must pass, in order, stopping at the first failure.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

// The phone bundles are made into a folder of their own and thrown away: only that
// Metro and Hermes can build them for android and ios matters here.
const exportDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zorvane-export-'));
process.on('exit', () => fs.rmSync(exportDir, { recursive: true, force: true }));

const steps = [
  ['typecheck', 'npm', ['run', 'typecheck']],
  ['lint', 'npm', ['run', 'lint']],
  ['project checks (expo-doctor, offline)', 'node', ['scripts/doctor.js']],
  ['phone bundles', 'npx', ['expo', 'export', '--platform', 'android', '--platform', 'ios', '--output-dir', exportDir]],
  ['unit, component, phone and prebuild tests', 'npx', ['jest', '--ci']],
  ['service contract tests', 'npm', ['run', 'test:service']],
  ['end-to-end tests', 'npm', ['run', 'test:e2e']],
];

for (const [name, cmd, args] of steps) {
  console.log(`\n== ${name} ==`);
  const started = Date.now();
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: process.env });
  console.log(`== ${name}: ${r.status === 0 ? 'ok' : 'FAILED'} (${Math.round((Date.now() - started) / 1000)} s)`);
  if (r.status !== 0) process.exit(r.status ?? 1);
}
