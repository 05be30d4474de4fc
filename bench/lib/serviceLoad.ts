// Requests per second of the reference service's two busiest pages, orders.php and
// openorder.php, at 50 connections: the service of this tree against a baseline, the
// service as it was before its statement cache and its list indexes (BASELINE_COMMIT,
// taken out with `git archive` into a temporary folder and run with this tree's
// node_modules). Both run at once on loopback, each on fresh demo data; the runs
// alternate between them (ABBA) so that a busy machine weighs on both alike.
//
// One run: autocannon loads one page of one service for RUN_SECONDS with 50 connections
// (keep-alive, no pipelining). Its figures: the mean of the requests completed in each
// second, and the 99th percentile of the response times. Every reply must be a 200; a run
// with any other answer or a connection error is no figure, and the measurement stops.
// Each page's figure is the median of the runs, with the lowest and highest beside it.
//
// `npx tsx bench/lib/serviceLoad.ts` runs it alone and prints the table.
import autocannon from 'autocannon';
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { median } from './stats';

const ROOT = path.resolve(__dirname, '..', '..');
/** The last commit of the service without the statement cache and the list indexes. */
export const BASELINE_COMMIT = process.env.BENCH_SERVICE_BASELINE || 'f994c6a0494bd1a3135399609d718000a331666c';
export const CONNECTIONS = 50;
const RUN_SECONDS = Math.max(1, Number(process.env.BENCH_SERVICE_SECONDS ?? 5));
const KEY = 'bench-access-key-0123456789-abcdefghijklmnopqrstuvwxyz_ABCDEFGHIJKLMNOPQRSTUVWXYZ-01234';
export const TARGET_RATIO = 1.4;

export type PageName = 'orders.php' | 'openorder.php';
const PAGES: Record<PageName, Record<string, string>> = {
  'orders.php': { _r: '0' },
  'openorder.php': { awb: 'AWB1001' },
};

export interface Run {
  requestsPerSecond: number;
  p99Ms: number;
}

export interface PageLoad {
  page: PageName;
  current: Run[];
  baseline: Run[];
}

interface Running {
  origin: string;
  child: ChildProcess;
  dataDir: string;
}

/** The baseline's service and settings, in a folder of its own; removed by the caller. */
function checkoutBaseline(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zorvane-service-baseline-'));
  const tar = path.join(dir, 'tree.tar');
  execFileSync('git', ['-C', ROOT, 'archive', '--format=tar', '-o', tar, BASELINE_COMMIT, 'service', 'config']);
  execFileSync('tar', ['-xf', tar, '-C', dir]);
  fs.rmSync(tar);
  // The service's own packages may sit in its workspace folder rather than at the root.
  for (const modules of ['node_modules', path.join('service', 'node_modules')]) {
    if (fs.existsSync(path.join(ROOT, modules)))
      fs.symlinkSync(path.join(ROOT, modules), path.join(dir, modules), 'dir');
  }
  return dir;
}

/** Starts the service of the tree at `root` on a free loopback port, with fresh data. */
function startService(root: string): Promise<Running> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zorvane-service-load-'));
  const tsx = path.join(ROOT, 'node_modules', 'tsx', 'dist', 'cli.mjs');
  const child = spawn(process.execPath, [tsx, path.join(root, 'service', 'src', 'main.ts')], {
    cwd: root,
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: '0',
      ZORVANE_DATA_DIR: dataDir,
      ZORVANE_APP_ACCESS_KEY: KEY,
      ZORVANE_LOG_LEVEL: 'error',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let seen = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      seen += chunk.toString();
      const m = /listening on (http:\/\/127\.0\.0\.1:\d+)\//.exec(seen);
      if (m) resolve({ origin: m[1], child, dataDir });
    });
    child.once('exit', (code) => reject(new Error(`the service in ${root} stopped while starting (${code})`)));
  });
}

async function stopService(s: Running): Promise<void> {
  if (s.child.exitCode === null) {
    const exited = new Promise((r) => s.child.once('exit', r));
    s.child.kill('SIGTERM');
    await exited;
  }
  fs.rmSync(s.dataDir, { recursive: true, force: true });
}

/** A courier's session, as the login page sets it: the pages of this tree ask for it. */
async function courierCookie(origin: string): Promise<string> {
  const query = new URLSearchParams({
    mobile_email: 'ali@demo.test',
    mobile_pass: 'demo1234',
    mobile_domain: 'demo',
    lang: 'en',
    dir: 'ltr',
  });
  const res = await fetch(`${origin}/mobile-api/login.php?${query}`);
  const cookie = (res.headers.get('set-cookie') ?? '').split(';')[0];
  if (!res.ok || !cookie) throw new Error(`the login at ${origin} answered ${res.status} without a session`);
  return cookie;
}

function pageUrl(origin: string, page: PageName): string {
  const query = new URLSearchParams({ ccode: 'C1001', domain: 'demo', token: KEY, ...PAGES[page], lang: 'en' });
  return `${origin}/mobile-api/${page}?${query}&dir=ltr&_v=1`;
}

async function loadOnce(url: string, cookie: string, seconds: number): Promise<Run> {
  const r = await autocannon({ url, connections: CONNECTIONS, duration: seconds, headers: { cookie } });
  if (r.non2xx > 0 || r.errors > 0 || r.timeouts > 0) {
    throw new Error(`${url.split('?')[0]}: ${r.non2xx} answers other than 2xx, ${r.errors} errors`);
  }
  return { requestsPerSecond: r.requests.average, p99Ms: r.latency.p99 };
}

export async function measureServiceLoad(runs: number, say: (line: string) => void = () => {}): Promise<PageLoad[]> {
  const baselineDir = checkoutBaseline();
  const started: Running[] = [];
  try {
    const current = await startService(ROOT);
    started.push(current);
    const baseline = await startService(baselineDir);
    started.push(baseline);
    const sides = [
      { name: 'current' as const, service: current, cookie: await courierCookie(current.origin) },
      { name: 'baseline' as const, service: baseline, cookie: await courierCookie(baseline.origin) },
    ];
    const out: PageLoad[] = [];
    for (const page of Object.keys(PAGES) as PageName[]) {
      const load: PageLoad = { page, current: [], baseline: [] };
      // A first second each, not counted: the first requests pay for compiling the code.
      for (const side of sides) await loadOnce(pageUrl(side.service.origin, page), side.cookie, 1);
      for (let i = 0; i < runs; i += 1) {
        const order = i % 2 === 0 ? sides : [...sides].reverse();
        for (const side of order) {
          const run = await loadOnce(pageUrl(side.service.origin, page), side.cookie, RUN_SECONDS);
          load[side.name].push(run);
          say(
            `  ${page} ${side.name} run ${i + 1}: ${Math.round(run.requestsPerSecond)} requests/s, p99 ${run.p99Ms} ms`,
          );
        }
      }
      out.push(load);
    }
    return out;
  } finally {
    for (const s of started) await stopService(s);
    fs.rmSync(baselineDir, { recursive: true, force: true });
  }
}

export interface PageSummary {
  page: PageName;
  current: { median: number; min: number; max: number; p99: number };
  baseline: { median: number; min: number; max: number; p99: number };
  /** Median of the runs' ratios, each run of this tree against the baseline run beside it. */
  ratio: number;
  ratioMin: number;
  ratioMax: number;
  met: boolean;
}

function side(runs: Run[]) {
  const rps = runs.map((r) => r.requestsPerSecond);
  return {
    median: median(rps) ?? NaN,
    min: Math.min(...rps),
    max: Math.max(...rps),
    p99: median(runs.map((r) => r.p99Ms)) ?? NaN,
  };
}

/**
 * Median requests/s of each side, and the ratio: the median of the runs' own ratios, each
 * run against the baseline's run next to it in time, so that a machine whose load drifts
 * during the measurement weighs on both sides of each ratio alike.
 */
export function summarise(load: PageLoad): PageSummary {
  const current = side(load.current);
  const baseline = side(load.baseline);
  const ratios = load.current.map((r, i) => r.requestsPerSecond / load.baseline[i].requestsPerSecond);
  const ratio = median(ratios) ?? NaN;
  return {
    page: load.page,
    current,
    baseline,
    ratio,
    ratioMin: Math.min(...ratios),
    ratioMax: Math.max(...ratios),
    met: ratio >= TARGET_RATIO && current.p99 <= baseline.p99,
  };
}

export function serviceLoadMarkdown(loads: PageLoad[]): string {
  const rps = (s: PageSummary['current']) => `${Math.round(s.median)} (${Math.round(s.min)}–${Math.round(s.max)})`;
  const lines = [
    `## Reference service, ${CONNECTIONS} connections`,
    '',
    '| Page | Requests/s, median (lowest–highest) | Baseline requests/s | Ratio, median of the runs (lowest–highest) | p99 ms | Baseline p99 ms | Target | Result |',
    '|---|---|---|---|---|---|---|---|',
  ];
  for (const s of loads.map(summarise)) {
    lines.push(
      `| ${s.page} | ${rps(s.current)} | ${rps(s.baseline)} | ${s.ratio.toFixed(2)}× (${s.ratioMin.toFixed(2)}–${s.ratioMax.toFixed(2)}) | ${s.current.p99} | ${s.baseline.p99} | ≥ ${TARGET_RATIO}×, p99 not worse | ${s.met ? 'met' : 'missed'} |`,
    );
  }
  const runs = loads[0] ? loads[0].current.length : 0;
  lines.push(
    '',
    `Median of ${runs} runs of ${RUN_SECONDS} s each per page and side, alternating, after one second of warm-up each. ` +
      `Baseline: the service at ${BASELINE_COMMIT.slice(0, 12)} (before the statement cache and the list indexes), ` +
      'checked out into a temporary folder; both services on loopback with fresh demo data, courier C1001 logged in. ' +
      'Requests/s: the mean of the requests completed per second; ratio: the median over the runs of each run’s requests/s against the baseline run beside it; ' +
      'p99: the median over the runs of each run’s 99th percentile response time.',
  );
  return lines.join('\n');
}

if (require.main === module) {
  const runs = Math.max(5, Number(process.env.BENCH_RUNS ?? 5));
  measureServiceLoad(runs, (line) => console.log(line)).then(
    (loads) => console.log('\n' + serviceLoadMarkdown(loads)),
    (error: unknown) => {
      console.error('service load failed:', error instanceof Error ? error.message : error);
      process.exit(1);
    },
  );
}
