import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

export interface BundleSize {
  files: string[];
  raw: number;
  gzip: number;
  /** Brotli at its highest quality, as the build's precompressed copies. */
  brotli: number;
}

function listFiles(dir: string): string[] {
  if (!fs.existsSync(dir)) return [];
  const out: string[] = [];
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) out.push(...listFiles(full));
    else out.push(full);
  }
  return out.sort();
}

/** Raw and gzip (level 9, as a static host would serve it) size of the files under `dir` that end in `ext`. */
export function bundleSize(dir: string, ext: string): BundleSize {
  return sizeOf(
    listFiles(dir).filter((f) => f.endsWith(ext)),
    dir,
  );
}

function sizeOf(files: string[], base: string): BundleSize {
  let raw = 0;
  let gzip = 0;
  let brotli = 0;
  for (const file of files) {
    const data = fs.readFileSync(file);
    raw += data.length;
    gzip += zlib.gzipSync(data, { level: 9 }).length;
    brotli += zlib.brotliCompressSync(data, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11 } }).length;
  }
  return { files: files.map((f) => path.relative(base, f)), raw, gzip, brotli };
}

/**
 * The scripts that the export's index.html loads before anything shows; chunks
 * split off behind import() load later, when their screen is first shown.
 */
export function webStartSize(exportDir: string): BundleSize {
  const html = fs.readFileSync(path.join(exportDir, 'index.html'), 'utf8');
  const base = path.resolve(exportDir);
  const files: string[] = [];
  for (const match of html.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/g)) {
    const file = path.resolve(base, '.' + decodeURIComponent(match[1].split('?')[0]));
    if (file.startsWith(base + path.sep) && fs.existsSync(file)) files.push(file);
  }
  return sizeOf(files, base);
}

/** The web export's script bundles, all chunks. */
export function webBundleSize(exportDir: string): BundleSize {
  return bundleSize(path.join(exportDir, '_expo', 'static', 'js', 'web'), '.js');
}

/** The Hermes bytecode of an Android export. */
export function hermesBundleSize(exportDir: string): BundleSize {
  return bundleSize(path.join(exportDir, '_expo', 'static', 'js', 'android'), '.hbc');
}
