/*
 * Checks which file and settings changes alter the hash that decides whether a web build is
 * reused. A temporary root stands in for the repository, and the cases share it, so they have to
 * run in the order listed.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, describe, it } from 'node:test';
// @ts-expect-error plain JavaScript module without types
import { sourceHash } from '../tools/webBuild.mjs';
import { removeDir, tempDir } from './helpers';

const hash = sourceHash as (settings: object, root: string) => string;
const root = tempDir('zorvane-hash-');
after(() => removeDir(root));

function write(rel: string, text: string) {
  fs.mkdirSync(path.dirname(path.join(root, rel)), { recursive: true });
  fs.writeFileSync(path.join(root, rel), text);
}

describe('reuse of a previous web build', () => {
  // Written while the suite is being declared, so that `base` covers these files before the first
  // case runs.
  write('index.ts', 'entry');
  write('shell/App.tsx', 'app');
  write('shell/App.test.tsx', 'test');
  write('service/src/main.ts', 'service');
  const settings = { origin: 'http://127.0.0.1:8080', suffix: '', key: 'k' };
  const base = hash(settings, root);

  const changes: { name: string; change: () => void; rebuild: boolean }[] = [
    { name: 'a test file of the app', change: () => write('shell/App.test.tsx', 'test 2'), rebuild: false },
    { name: 'the service', change: () => write('service/src/main.ts', 'service 2'), rebuild: false },
    {
      name: "installed packages' own files",
      // `shell` is a hashed folder, but `node_modules` is skipped at any depth below it.
      change: () => write('shell/node_modules/x/index.js', 'x'),
      rebuild: false,
    },
    { name: 'a source of the app', change: () => write('shell/App.tsx', 'app 2'), rebuild: true },
    { name: 'a new source file', change: () => write('deliveries/Orders.tsx', 'orders'), rebuild: true },
    { name: 'the entry', change: () => write('index.ts', 'entry 2'), rebuild: true },
  ];
  // Moves on with every case. Compared with `base` instead, the cases after the first rebuilding
  // one would differ whatever they changed.
  let current = base;
  for (const c of changes) {
    it(`${c.rebuild ? 'rebuilds' : 'reuses'} after a change of ${c.name}`, () => {
      c.change();
      const next = hash(settings, root);
      assert.equal(next !== current, c.rebuild);
      current = next;
    });
  }

  it('rebuilds for another origin or key', () => {
    // Both sides read the same files, so only the changed setting can make the hashes differ.
    assert.notEqual(hash({ ...settings, origin: 'http://127.0.0.1:9090' }, root), hash(settings, root));
    assert.notEqual(hash({ ...settings, key: 'other' }, root), hash(settings, root));
  });
});
