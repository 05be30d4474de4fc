import { execFileSync } from 'node:child_process';
import path from 'node:path';

import type { InboxVersion } from './inbox';
import {
  formatTime,
  NO_ROW,
  notificationKey,
  pendingKey,
  readListedAt,
  rowKeys,
  RowHeights,
  rowsOf,
} from './notificationList';

// A test process cannot change its own time zone (Jest hands it a copy of the
// environment), so the zone cases run in one plain Node process that sets TZ per case.
function formatInZones(cases: readonly (readonly [string, string])[]): string[] {
  const script =
    'const { formatTime } = require(' +
    JSON.stringify(path.join(__dirname, 'notificationList.ts')) +
    ');' +
    'const out = ' +
    JSON.stringify(cases) +
    '.map(([tz, t]) => { process.env.TZ = tz; return formatTime(t); });' +
    'process.stdout.write(JSON.stringify(out));';
  return JSON.parse(
    execFileSync(process.execPath, ['--require', 'tsx/cjs', '-e', script], {
      encoding: 'utf8',
      cwd: path.join(__dirname, '..'),
    }),
  );
}

describe('formatTime', () => {
  it("writes the moment in the device's time zone, to the minute, zero-padded", () => {
    const cases = [
      ['UTC', '2025-01-05T21:07:09.123Z', '2025-01-05 21:07'],
      // Three hours ahead of UTC: the same moment is past midnight on the 6th.
      ['Etc/GMT-3', '2025-01-05T21:07:09.123Z', '2025-01-06 00:07'],
      ['Asia/Riyadh', '2025-12-31T21:00:00.000Z', '2026-01-01 00:00'],
      ['America/New_York', '2025-03-09T06:59:59.999Z', '2025-03-09 01:59'],
      ['UTC', '0987-02-03T04:05:00.000Z', '987-02-03 04:05'],
    ] as const;
    const shown = formatInZones(cases.map(([tz, stored]) => [tz, stored] as const));
    expect(shown).toEqual(cases.map(([, , expected]) => expected));
  });

  it.each([
    ['no time', undefined, ''],
    ['null', null, ''],
    ['an empty time', '', ''],
    ['a text that is no date', 'yesterday evening', 'yesterday evening'],
    ['a broken ISO text', '2025-13-45T99:00:00Z', '2025-13-45T99:00:00Z'],
  ])('%s gives %p', (_label, stored, shown) => {
    expect(formatTime(stored)).toBe(shown);
  });
});

describe('readListedAt', () => {
  it('reads each field of a record as text', () => {
    const inbox = [
      { id: 'b', title: 'Second', body: 'newer', time: '2025-01-06T10:00:00.000Z', read: false },
      { id: 'a', title: '', body: '', time: '2025-01-05T10:00:00.000Z', read: false },
      { id: 1735000000000.5, title: 'Numbered', time: 12 },
      { id: 'kept', title: { nested: true } },
    ];
    expect(inbox.map(readListedAt)).toEqual([
      { id: 'b', title: 'Second', body: 'newer', time: '2025-01-06T10:00:00.000Z' },
      { id: 'a', title: '', body: '', time: '2025-01-05T10:00:00.000Z' },
      { id: '1735000000000.5', title: 'Numbered', body: '', time: '12' },
      { id: 'kept', title: '', body: '', time: '' },
    ]);
  });

  it('marks an entry that is no record as a row of none, so that the rows after it keep their places', () => {
    expect([null, 'x', 3, []].map(readListedAt)).toEqual(
      Array.from({ length: 4 }, () => ({ id: '', title: '', body: '', time: '', none: true })),
    );
    expect(readListedAt({})).not.toHaveProperty('none');
  });
});

describe('notificationKey', () => {
  it('takes the id, or the position when the id is empty, so keys stay distinct', () => {
    const list = [{ id: 'm-1' }, { id: '' }, {}, { id: 'm-2' }].map(readListedAt);
    expect(list.map(notificationKey)).toEqual(['m-1', '1', '2', 'm-2']);
  });
});

describe('rowKeys', () => {
  it('keeps every key distinct: an id stored twice, an id that is a position, rows not read yet', () => {
    const rows = [{ id: 'a' }, { id: '2' }, {}, { id: 'a' }, 'junk', { id: '\u00005' }].map(readListedAt);
    const { list, heights } = rowKeys([...rows, null]);
    expect(list).toEqual(['a', '2', '2#2', 'a#3', '4', '\u00005#5', undefined]);
    expect(heights).toEqual(['a', '2', '2#2', 'a#3', NO_ROW, '\u00005#5', null]);
    expect(new Set([...list.slice(0, -1), pendingKey(6)]).size).toBe(7);
  });
});

describe('RowHeights', () => {
  it('places unmeasured rows at the measured median, and every row after a measured one by its height', () => {
    const heights = new RowHeights(80);
    heights.setKeys(['a', 'b', 'c', 'd']);
    expect([0, 1, 3].map((i) => heights.layout(i))).toEqual([
      { length: 80, offset: 0, index: 0 },
      { length: 80, offset: 80, index: 1 },
      { length: 80, offset: 240, index: 3 },
    ]);
    expect(heights.measure('b', 100)).toBe(true);
    expect(heights.measure('b', 100)).toBe(false);
    expect(heights.measure('c', 60)).toBe(true);
    // Median of the measured rows, 80, for a and d.
    expect([0, 1, 2, 3].map((i) => heights.layout(i).offset)).toEqual([0, 80, 180, 240]);
    expect(heights.layout(3).length).toBe(80);
    // One odd row moves the estimate of the others no more.
    heights.measure('a', 100);
    expect(heights.layout(3)).toEqual({ length: 100, offset: 260, index: 3 });
  });

  it('gives a row of none no room and leaves it out of the estimate', () => {
    const heights = new RowHeights(80);
    heights.setKeys(['a', NO_ROW, 'b', null, 'c']);
    heights.measure('a', 100);
    heights.measure('b', 60);
    // The median of a and b is 80, for the unread row and c; the row of none takes 0.
    expect([0, 1, 2, 3, 4].map((i) => heights.layout(i))).toEqual([
      { length: 100, offset: 0, index: 0 },
      { length: 0, offset: 100, index: 1 },
      { length: 60, offset: 100, index: 2 },
      { length: 80, offset: 160, index: 3 },
      { length: 80, offset: 240, index: 4 },
    ]);
  });

  it('keeps heights by key, so a record put on top moves the others down whole', () => {
    const heights = new RowHeights(50);
    heights.setKeys(['a', 'b']);
    heights.measure('a', 120);
    heights.measure('b', 40);
    heights.setKeys(['new', 'a', 'b']);
    expect([0, 1, 2].map((i) => heights.layout(i))).toEqual([
      { length: 80, offset: 0, index: 0 },
      { length: 120, offset: 80, index: 1 },
      { length: 40, offset: 200, index: 2 },
    ]);
  });

  it('places the rows past the keyed ones, not read yet, one estimate each after the last keyed row', () => {
    const heights = new RowHeights(50);
    heights.setKeys(['a', 'b'], 10000);
    heights.measure('a', 100);
    heights.measure('b', 100);
    expect(heights.layout(2)).toEqual({ length: 100, offset: 200, index: 2 });
    expect(heights.layout(9999)).toEqual({ length: 100, offset: 999900, index: 9999 });
  });

  it('ignores a height of nothing, and places an index past the end at the last row', () => {
    const heights = new RowHeights(50);
    heights.setKeys(['a']);
    expect(heights.measure('a', 0)).toBe(false);
    expect(heights.layout(5)).toEqual({ length: 50, offset: 0, index: 5 });
  });

  // Heights in a fixed order that looks random, so that no test depends on a lucky order.
  function mixed(n: number, seed: number): number[] {
    let x = seed;
    return Array.from({ length: n }, () => {
      x = (x * 1103515245 + 12345) % 2147483648;
      return 40 + (x % 120);
    });
  }

  it.each([
    ['every row measured, in a shuffled order', 300, 300],
    ['a sparse list: rows read here and there, the rest unread', 2000, 150],
  ])('places each row where the heights before it put it: %s', (_case, total, measuredCount) => {
    const heights = new RowHeights(70);
    const read = mixed(measuredCount, 7).map((h) => Math.floor((h * total) / 160) % total);
    const keys: (string | null)[] = Array.from({ length: total }, () => null);
    for (const i of read) keys[i] = 'k' + i;
    heights.setKeys(keys);
    const sizes = mixed(total, 11);
    for (const i of [...new Set(read)].reverse()) heights.measure('k' + i, sizes[i]);
    // Remeasured rows count with their newest height.
    for (const i of [...new Set(read)].slice(0, 10)) heights.measure('k' + i, sizes[i] + 5);
    const own = (i: number) =>
      keys[i] === null ? undefined : sizes[i] + ([...new Set(read)].slice(0, 10).includes(i) ? 5 : 0);
    const known = keys
      .map((_, i) => own(i))
      .filter((h): h is number => h !== undefined)
      .sort((a, b) => a - b);
    const m = known.length >> 1;
    const median = known.length % 2 ? known[m] : (known[m - 1] + known[m]) / 2;
    let offset = 0;
    for (let i = 0; i < total; i += 1) {
      const length = own(i) ?? median;
      expect(heights.layout(i)).toEqual({ length, offset, index: i });
      if (i % 37 === 0) expect(heights.indexAt(offset + length / 2)).toBe(i);
      offset += length;
    }
    expect([heights.indexAt(-50), heights.indexAt(offset + 1000)]).toEqual([0, total - 1]);
  });
});

describe('rowsOf', () => {
  const version = {} as InboxVersion;
  const other = {} as InboxVersion;
  const rec = (id: string) => ({ id, title: id });
  const part = (count: number, first: unknown[], from = 0, records: unknown[] = []) => ({
    count,
    first,
    from,
    records,
    version,
  });
  const titles = (rows: ReturnType<typeof rowsOf>) => rows.map((row) => row?.title ?? null);

  it.each([-1, NaN, 1.5, Infinity, 2 ** 60])('lists nothing for a count of %p, and never throws', (count) => {
    expect(rowsOf(part(count, [rec('a')], -3, [rec('b')]))).toEqual([]);
  });

  it('puts the records read in their places among the rows of the same inbox, and starts anew for another', () => {
    const first = rowsOf(part(4, [rec('a'), rec('b')]));
    expect(titles(first)).toEqual(['a', 'b', null, null]);
    const before = { notifications: first, version };
    expect(titles(rowsOf(part(4, [rec('x')], 3, [rec('d')]), before))).toEqual(['a', 'b', null, 'd']);
    expect(titles(rowsOf({ ...part(4, [rec('x')], 3, [rec('d')]), version: other }, before))).toEqual([
      'x',
      null,
      null,
      'd',
    ]);
  });
});
