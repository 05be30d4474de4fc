import fs from 'node:fs';
import path from 'node:path';

import { SCREENS } from '../shell/registry';

// The README is where a newcomer starts: its layout and its screen table must name
// what is really there.

const ROOT = path.resolve(__dirname, '..');
const README = fs.readFileSync(path.join(ROOT, 'README.md'), 'utf8');

function section(title: string): string {
  const start = README.indexOf('\n## ' + title + '\n');
  if (start < 0) throw new Error('README has no section "' + title + '"');
  const end = README.indexOf('\n## ', start + 1);
  return README.slice(start, end < 0 ? undefined : end);
}

/** Top-level folders made by tools or installs, never committed. */
function ignoredFolders(): Set<string> {
  const lines = fs.readFileSync(path.join(ROOT, '.gitignore'), 'utf8').split('\n');
  return new Set(lines.filter((l) => /^\/?[\w-]+\/$/.test(l.trim())).map((l) => l.trim().replace(/^\/|\/$/g, '')));
}

describe('README', () => {
  it('lists every registered screen in the registry order, each with the file the shell takes it from', () => {
    const rows = section('Screens')
      .split('\n')
      .filter((line) => line.startsWith('| `'))
      .map((line) => line.split('|').map((cell) => cell.trim().replace(/`/g, '')));
    expect(rows.map((row) => row[1])).toEqual(SCREENS.map((entry) => entry.name));

    // The shell takes each screen from its file under its route name, on one line.
    const shellLines = fs
      .readdirSync(path.join(ROOT, 'shell'))
      .filter((name) => /\.tsx?$/.test(name) && !/\.test\./.test(name))
      .flatMap((name) => fs.readFileSync(path.join(ROOT, 'shell', name), 'utf8').split('\n'));
    for (const [, name, , file] of rows) {
      expect(fs.existsSync(path.join(ROOT, file))).toBe(true);
      let specifier = path.relative('shell', file.replace(/\.tsx$/, ''));
      if (!specifier.startsWith('.')) specifier = './' + specifier;
      const loaded = shellLines.some(
        (line) => new RegExp('\\b' + name + '\\b').test(line) && line.includes(`'${specifier}'`),
      );
      expect({ name, file, loaded }).toEqual({ name, file, loaded: true });
    }
  });

  it('describes each top-level folder and file of its layout, and every folder of the tree', () => {
    const block = section('Layout').split('```')[1];
    const listed = block
      .split('\n')
      .map((line) => line.split(/\s+/)[0])
      .filter(Boolean);
    for (const entry of listed)
      expect({ entry, exists: fs.existsSync(path.join(ROOT, entry)) }).toEqual({ entry, exists: true });

    const ignored = ignoredFolders();
    const folders = fs
      .readdirSync(ROOT, { withFileTypes: true })
      .filter((d) => d.isDirectory() && !d.name.startsWith('.') && !ignored.has(d.name))
      .map((d) => d.name);
    const listedTops = new Set(listed.map((entry) => entry.split('/')[0]));
    expect(folders.filter((name) => !listedTops.has(name))).toEqual([]);
  });
});
