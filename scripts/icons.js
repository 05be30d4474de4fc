// node scripts/icons.js: draws the app's icons from the box of the splash picture
// (screen/imgs/sp_screen.png) and writes them into screen/imgs/. The box is kept as the
// lines it is drawn with, measured in the splash picture's own pixels, so every icon is
// drawn sharp at its own size instead of scaled up from a 130-pixel picture. The output
// is the same bytes on every run; `--check` fails when the committed files differ.
const { Buffer } = require('node:buffer');
const fs = require('node:fs');
const path = require('node:path');
const zlib = require('node:zlib');

// eslint-disable-next-line no-undef -- a Node script
const ROOT = path.resolve(__dirname, '..');
const IMGS = path.join(ROOT, 'screen/imgs');

const BLUE = [27, 132, 255]; // the splash picture's background, the app's accent "#1b84ff"
const DISC = [59, 149, 255]; // the lighter disc behind the box

// In the splash picture: the disc, and the box's lines (10 pixels wide, round ends).
const SPLASH_DISC = { x: 360, y: 554, r: 112 };
const STROKE = 10;
// Read once: a global looked up per pixel is slow where tests run the module.
const { abs, hypot, max, min, round, sqrt } = Math;
const T = [360, 494]; // top corner
const UL = [300, 521];
const UR = [420, 521];
const LL = [300, 591];
const LR = [420, 591];
const B = [360, 618]; // bottom corner
const C = [360, 550]; // the front edge's top
const mid = (a, b) => [(a[0] + b[0]) / 2, (a[1] + b[1]) / 2];
const BOX = [
  [T, UR],
  [UR, LR],
  [LR, B],
  [B, LL],
  [LL, UL],
  [UL, T],
  [UL, C],
  [UR, C],
  [C, B],
  // the tape across the lid
  [mid(T, UL), mid(UR, C)],
];

// The lines as one flat list of ax, ay, bx, by: the drawing loop below runs for every
// pixel of every icon, so it stays with plain numbers.
const SEGMENTS = BOX.flat(2);

/** The distance from (px, py) to the nearest line of the box. */
function distanceToBox(px, py) {
  let nearest = Infinity;
  for (let i = 0; i < SEGMENTS.length; i += 4) {
    const ax = SEGMENTS[i];
    const ay = SEGMENTS[i + 1];
    const dx = SEGMENTS[i + 2] - ax;
    const dy = SEGMENTS[i + 3] - ay;
    const t = max(0, min(1, ((px - ax) * dx + (py - ay) * dy) / (dx * dx + dy * dy)));
    const ex = px - (ax + t * dx);
    const ey = py - (ay + t * dy);
    nearest = min(nearest, ex * ex + ey * ey);
  }
  return sqrt(nearest);
}

/** Share of the pixel an edge at `distance` inside (positive) or outside covers. */
const coverage = (distance) => max(0, min(1, distance + 0.5));

/**
 * Draws a square picture of `size` pixels: an optional background colour, then the disc
 * and the box (or the box alone), centred on the disc, the disc `discShare` of the side.
 */
function draw({ size, background, disc = true, discShare }) {
  const scale = (size * discShare) / (2 * SPLASH_DISC.r);
  const rgba = new Uint8Array(size * size * 4);
  const base = background ?? [0, 0, 0];
  const baseAlpha = background ? 1 : 0;
  for (let y = 0; y < size; y += 1) {
    for (let x = 0; x < size; x += 1) {
      // The pixel's centre in the splash picture's coordinates.
      const sx = SPLASH_DISC.x + (x + 0.5 - size / 2) / scale;
      const sy = SPLASH_DISC.y + (y + 0.5 - size / 2) / scale;
      const box = coverage((STROKE / 2 - distanceToBox(sx, sy)) * scale);
      const onDisc = disc ? coverage((SPLASH_DISC.r - hypot(sx - SPLASH_DISC.x, sy - SPLASH_DISC.y)) * scale) : 0;
      // Layers from the bottom, premultiplied: background, disc, box.
      const alpha = box + (onDisc + baseAlpha * (1 - onDisc)) * (1 - box);
      const at = (y * size + x) * 4;
      for (let c = 0; c < 3; c += 1) {
        const under = DISC[c] * onDisc + base[c] * (1 - onDisc);
        // PNG stores colours unpremultiplied.
        rgba[at + c] = alpha > 0 ? round((255 * box + under * (1 - box)) / alpha) : 0;
      }
      rgba[at + 3] = round(alpha * 255);
    }
  }
  return { width: size, height: size, rgba };
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
function crc32(buffer) {
  let c = 0xffffffff;
  for (let i = 0; i < buffer.length; i += 1) c = CRC_TABLE[(c ^ buffer[i]) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}
function chunk(type, data) {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** An 8-bit PNG: RGB where every pixel is opaque (the store icons must have no alpha), else RGBA. */
function encodePng({ width, height, rgba }) {
  let opaque = true;
  for (let i = 3; i < rgba.length; i += 4) if (rgba[i] !== 255) opaque = false;
  const channels = opaque ? 3 : 4;
  const raw = new Uint8Array(height * (1 + width * channels));
  for (let y = 0; y < height; y += 1) {
    const row = y * (1 + width * channels);
    raw[row] = 0; // no filter
    for (let x = 0; x < width; x += 1) {
      for (let c = 0; c < channels; c += 1) raw[row + 1 + x * channels + c] = rgba[(y * width + x) * 4 + c];
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8;
  header[9] = opaque ? 2 : 6;
  return Buffer.concat([
    SIGNATURE,
    chunk('IHDR', header),
    chunk('IDAT', zlib.deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** Reads an 8-bit, non-interlaced grey, RGB, grey-alpha or RGBA PNG into RGBA. */
function decodePng(bytes) {
  if (!bytes.subarray(0, 8).equals(SIGNATURE)) throw new Error('not a PNG');
  let at = 8;
  let header;
  const data = [];
  while (at < bytes.length) {
    const length = bytes.readUInt32BE(at);
    const type = bytes.toString('ascii', at + 4, at + 8);
    const body = bytes.subarray(at + 8, at + 8 + length);
    if (type === 'IHDR') header = body;
    if (type === 'IDAT') data.push(body);
    at += 12 + length;
  }
  const width = header.readUInt32BE(0);
  const height = header.readUInt32BE(4);
  const [depth, colourType, , , interlace] = header.subarray(8);
  const channels = { 0: 1, 2: 3, 4: 2, 6: 4 }[colourType];
  if (depth !== 8 || !channels || interlace !== 0)
    throw new Error(`unsupported PNG (${depth}-bit, type ${colourType})`);
  const raw = zlib.inflateSync(Buffer.concat(data));
  const stride = width * channels;
  const pixels = new Uint8Array(height * stride);
  for (let y = 0; y < height; y += 1) {
    const filter = raw[y * (stride + 1)];
    const line = y * (stride + 1) + 1;
    for (let i = 0; i < stride; i += 1) {
      const left = i >= channels ? pixels[y * stride + i - channels] : 0;
      const up = y > 0 ? pixels[(y - 1) * stride + i] : 0;
      const corner = y > 0 && i >= channels ? pixels[(y - 1) * stride + i - channels] : 0;
      let value = raw[line + i];
      if (filter === 1) value += left;
      else if (filter === 2) value += up;
      else if (filter === 3) value += (left + up) >> 1;
      else if (filter === 4) {
        const p = left + up - corner;
        const pa = abs(p - left);
        const pb = abs(p - up);
        const pc = abs(p - corner);
        value += pa <= pb && pa <= pc ? left : pb <= pc ? up : corner;
      }
      pixels[y * stride + i] = value & 0xff;
    }
  }
  const rgba = new Uint8Array(width * height * 4);
  for (let p = 0; p < width * height; p += 1) {
    const s = p * channels;
    const grey = channels < 3;
    rgba[p * 4] = pixels[s];
    rgba[p * 4 + 1] = grey ? pixels[s] : pixels[s + 1];
    rgba[p * 4 + 2] = grey ? pixels[s] : pixels[s + 2];
    rgba[p * 4 + 3] = channels === 2 ? pixels[s + 1] : channels === 4 ? pixels[s + 3] : 255;
  }
  return { width, height, rgba };
}

// The files, and how each is drawn. An adaptive icon's foreground keeps its picture
// inside the 66 of 108 units that every launcher mask shows.
const ICONS = {
  'icon.png': { size: 1024, background: BLUE, discShare: 0.62 },
  'adaptive-icon.png': { size: 1024, discShare: 0.56 },
  'adaptive-icon-monochrome.png': { size: 1024, disc: false, discShare: 0.72 },
};

module.exports = { BLUE, SPLASH_DISC, ICONS, IMGS, draw, encodePng, decodePng };

if (require.main === module) {
  const check = process.argv.includes('--check');
  let stale = 0;
  for (const [file, spec] of Object.entries(ICONS)) {
    const bytes = encodePng(draw(spec));
    const target = path.join(IMGS, file);
    if (!check) fs.writeFileSync(target, bytes);
    else if (!fs.existsSync(target) || !fs.readFileSync(target).equals(bytes)) {
      console.error(`${path.relative(ROOT, target)} is not what scripts/icons.js draws: run node scripts/icons.js`);
      stale += 1;
    }
  }
  process.exit(stale ? 1 : 0);
}
