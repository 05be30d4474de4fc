import fs from 'node:fs';
import path from 'node:path';

import { STORED, STORED_NAMES, type StoredId } from './storedKeys';

// The table against what a release stores (the fixture), and against the code: every
// module that names a stored key is one of its writers or readers.

const RELEASE: Record<string, string> = require('./storedKeys.1.0.2.json');
const ROOT = path.join(__dirname, '..');
const APP_FOLDERS = [
  'account',
  'bridge',
  'common',
  'config',
  'deliveries',
  'i18n',
  'lib',
  'platform',
  'services',
  'shell',
];
// They spell the record's keys for others: the login record's names, and the pairs a
// domain check or a login writes through their screens.
const SPELLERS = ['common/loginKeys', 'account/domainReply', 'account/loginRecord'];

function appModules(): string[] {
  const found: string[] = [];
  const walk = (dir: string) => {
    for (const entry of fs.readdirSync(path.join(ROOT, dir), { withFileTypes: true })) {
      const rel = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(rel);
      else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)) found.push(rel);
    }
  };
  for (const folder of APP_FOLDERS) walk(folder);
  return found;
}

/** The module a file belongs to: its path without the platform suffix and extension. */
function moduleOf(file: string): string {
  return file.replace(/(\.(native|android|ios))?\.tsx?$/, '');
}

describe('the table of stored keys', () => {
  it('names every key the release stores, and nothing else', () => {
    expect([...STORED_NAMES].sort()).toEqual(Object.keys(RELEASE).sort());
  });

  it.each(Object.entries(STORED) as [StoredId, (typeof STORED)[StoredId]][])(
    '%s reads what the release stores, and writes a value back as it was',
    (_id, entry) => {
      const stored = RELEASE[entry.name];
      const value = entry.shape.read(stored);
      expect(value).not.toBeNull();
      expect((entry.shape.write as (v: unknown) => string)(value)).toBe(stored);
      expect(entry.logout).toBe('removed');
    },
  );

  it.each([
    ['app_language', 'fr'],
    ['app_language_chosen', 'false'],
    ['@stored_notifications', '{"id":"a"}'],
    ['@stored_notifications', 'not json'],
    ['@stored_notifications:head', '[1]'],
    ['@order_action_draft', 'null'],
  ])('%s reads %p as no value of its shape', (name, stored) => {
    const entry = Object.values(STORED).find((e) => e.name === name)!;
    expect(entry.shape.read(stored)).toBeNull();
  });

  it('lists as its writers or readers every module that names a key, and only modules that exist', () => {
    const modules = appModules();
    const known = new Set(modules.map(moduleOf));
    const unlisted: string[] = [];
    for (const [id, entry] of Object.entries(STORED)) {
      const listed = new Set([...entry.writers, ...entry.readers]);
      for (const m of listed) expect([id, m, known.has(m)]).toEqual([id, m, true]);
      const named = new RegExp(`\\b(STORED|LOGIN_KEYS)\\.${id}\\b`);
      for (const file of modules) {
        const m = moduleOf(file);
        if (m === 'lib/storedKeys' || SPELLERS.includes(m) || listed.has(m)) continue;
        if (named.test(fs.readFileSync(path.join(ROOT, file), 'utf8'))) unlisted.push(id + ' in ' + m);
      }
    }
    expect(unlisted).toEqual([]);
  });
});
