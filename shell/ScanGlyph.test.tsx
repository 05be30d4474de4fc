import fs from 'node:fs';
import path from 'node:path';

import { render } from '@testing-library/react-native';
import { StyleSheet, type ViewStyle } from 'react-native';

import { ScanGlyph } from './ScanGlyph';

// The glyph must stay the font's own: each part drawn is compared with the bounding box
// of one contour of "barcode-scan" in the Material Community Icons font itself.

const FONT = path.resolve(
  __dirname,
  '../node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf',
);
const BARCODE_SCAN = 0xf0072;

type Box = [left: number, top: number, width: number, height: number];

/** Contour boxes of one glyph on the icon's 24-unit grid (y down from the ascent), rounded to units. */
function glyphBoxes(file: Buffer, codePoint: number): Box[] {
  const tables = new Map<string, number>();
  for (let i = 0; i < file.readUInt16BE(4); i += 1) {
    tables.set(file.toString('latin1', 12 + 16 * i, 16 + 16 * i), file.readUInt32BE(20 + 16 * i));
  }
  const head = tables.get('head')!;
  const unitsPerEm = file.readUInt16BE(head + 18);
  const longOffsets = file.readInt16BE(head + 50) === 1;
  const ascent = file.readInt16BE(tables.get('hhea')! + 4);
  const cmap = tables.get('cmap')!;
  let glyph = -1;
  for (let i = 0; i < file.readUInt16BE(cmap + 2); i += 1) {
    const sub = cmap + file.readUInt32BE(cmap + 8 + 8 * i);
    if (file.readUInt16BE(sub) !== 12) continue;
    for (let j = 0; j < file.readUInt32BE(sub + 12); j += 1) {
      const start = file.readUInt32BE(sub + 16 + 12 * j);
      if (codePoint >= start && codePoint <= file.readUInt32BE(sub + 20 + 12 * j)) {
        glyph = file.readUInt32BE(sub + 24 + 12 * j) + codePoint - start;
      }
    }
  }
  const loca = tables.get('loca')!;
  const at =
    tables.get('glyf')! + (longOffsets ? file.readUInt32BE(loca + 4 * glyph) : 2 * file.readUInt16BE(loca + 2 * glyph));
  const contours = file.readInt16BE(at);
  const ends = Array.from({ length: contours }, (_, i) => file.readUInt16BE(at + 10 + 2 * i));
  let p = at + 12 + 2 * contours + file.readUInt16BE(at + 10 + 2 * contours);
  const flags: number[] = [];
  while (flags.length <= ends[contours - 1]) {
    const flag = file[p++];
    flags.push(flag);
    if (flag & 8) for (let r = file[p++]; r > 0; r -= 1) flags.push(flag);
  }
  const read = (short: number, same: number) => {
    let value = 0;
    return flags.map((flag) => {
      if (flag & short) value += flag & same ? file[p++] : -file[p++];
      else if (!(flag & same)) {
        value += file.readInt16BE(p);
        p += 2;
      }
      return value;
    });
  };
  const xs = read(2, 16);
  const ys = read(4, 32);
  const grid = (v: number) => Math.round((v * 24) / unitsPerEm);
  let first = 0;
  return ends.map((last) => {
    const cx = xs.slice(first, last + 1).map(grid);
    const cy = ys.slice(first, last + 1).map((y) => grid(ascent - y));
    first = last + 1;
    const left = Math.min(...cx);
    const top = Math.min(...cy);
    return [left, top, Math.max(...cx) - left, Math.max(...cy) - top];
  });
}

const sortBoxes = (boxes: Box[]) => [...boxes].sort((a, b) => a[1] - b[1] || a[0] - b[0]);

it('draws the font\'s "barcode-scan" part for part, at the size and in the colour asked for', () => {
  const view = render(<ScanGlyph size={30} color="#ffffff" />);
  const root = view.toJSON() as { props: { style: ViewStyle }; children: { props: { style: unknown } }[] };
  expect(StyleSheet.flatten(root.props.style)).toMatchObject({ width: 30, height: 30 });

  const unit = 30 / 24;
  const parts = root.children.map((child) => StyleSheet.flatten(child.props.style) as ViewStyle);
  const drawn = parts.map(
    (s) => [s.left, s.top, s.width, s.height].map((v) => Math.round((v as number) / unit)) as Box,
  );
  expect(sortBoxes(drawn)).toEqual(sortBoxes(glyphBoxes(fs.readFileSync(FONT), BARCODE_SCAN)));

  // Bars are filled, corners stroked, all in the one colour.
  for (const s of parts) expect(s.backgroundColor ?? s.borderColor).toBe('#ffffff');
  expect(parts.filter((s) => s.borderColor !== undefined)).toHaveLength(4);
});
