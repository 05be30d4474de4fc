// What a web export needs before it is served: the addresses of the pictures that the page
// shows before any script runs, and brotli and gzip copies beside its files, made once at
// build time so that the server picks one by the browser's Accept-Encoding and spends no
// CPU on it.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

// Pictures and archives are compressed already; a copy would only cost disk.
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.map',
  '.svg',
  '.txt',
  '.ttf',
  '.otf',
  '.wasm',
  '.ico',
]);
const MIN_BYTES = 1024;
// A copy that saves less than this is not worth a second variant of the file.
const MAX_RATIO = 0.9;

function listFiles(dir) {
  const out = [];
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) out.push(...listFiles(full));
    else if (entry.isFile()) out.push(full);
  }
  return out;
}

/**
 * Writes `name.br` and `name.gz` beside every compressible file of `dir` that they make
 * smaller, and removes stale copies of files that are not worth one. Returns the files
 * compressed, with their sizes.
 */
export async function precompressDir(dir) {
  const files = listFiles(dir).filter((f) => !f.endsWith('.br') && !f.endsWith('.gz'));
  const done = [];
  await Promise.all(
    files.map(async (file) => {
      if (!COMPRESSIBLE.has(path.extname(file).toLowerCase())) return;
      const data = await fs.promises.readFile(file);
      const quality = {
        [zlib.constants.BROTLI_PARAM_QUALITY]: 11,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: data.length,
      };
      const variants = [
        ['br', () => brotli(data, { params: quality })],
        ['gz', () => gzip(data, { level: 9 })],
      ];
      const sizes = { file: path.relative(dir, file).split(path.sep).join('/'), raw: data.length };
      for (const [ext, compress] of variants) {
        const packed = data.length >= MIN_BYTES ? await compress() : null;
        if (packed && packed.length <= data.length * MAX_RATIO) {
          await fs.promises.writeFile(`${file}.${ext}`, packed);
          sizes[ext] = packed.length;
        } else {
          await fs.promises.rm(`${file}.${ext}`, { force: true });
        }
      }
      if (sizes.br !== undefined || sizes.gz !== undefined) done.push(sizes);
    }),
  );
  return done.sort((a, b) => a.file.localeCompare(b.file));
}

/**
 * The address under which the export holds the project's picture `asset` (a path inside
 * the project, e.g. "screen/imgs/sp_screen.webp"): Expo names the copy after the md5 of its
 * content. Null when the export has no such copy.
 */
export function exportedAssetAddress(exportDir, projectRoot, asset) {
  const parsed = path.posix.parse(asset);
  const source = path.join(projectRoot, asset);
  if (!fs.existsSync(source)) return null;
  const md5 = createHash('md5').update(fs.readFileSync(source)).digest('hex');
  const address = `/assets/${parsed.dir ? parsed.dir + '/' : ''}${parsed.name}.${md5}${parsed.ext}`;
  return fs.existsSync(path.join(exportDir, ...address.split('/'))) ? address : null;
}

/**
 * Gives every `<img data-asset="…">` of the export's index.html the address of its copy.
 * Returns the assets that have none (the page then shows its splash without the picture).
 */
export function fillAssetAddresses(exportDir, projectRoot) {
  const file = path.join(exportDir, 'index.html');
  const html = fs.readFileSync(file, 'utf8');
  const missing = [];
  const filled = html.replace(/<img\b([^>]*?)\sdata-asset="([^"]+)"([^>]*)>/g, (tag, before, asset, after) => {
    if (/\ssrc=/.test(before + after)) return tag;
    const address = exportedAssetAddress(exportDir, projectRoot, asset);
    if (!address) {
      missing.push(asset);
      return tag;
    }
    return `<img${before} data-asset="${asset}" src="${address}"${after}>`;
  });
  if (filled !== html) fs.writeFileSync(file, filled);
  return missing;
}

/** Both steps, in order: the page is compressed once it is final. */
export async function finishWebBuild(exportDir, projectRoot) {
  const missing = fillAssetAddresses(exportDir, projectRoot);
  const compressed = await precompressDir(exportDir);
  return { missing, compressed };
}
