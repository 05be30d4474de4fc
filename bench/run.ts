// `npm run bench`: this app beside a blank app of the same stack, built in the same
// run with the same toolchain. Prints the table; writes JSON and Markdown under
// bench/results/.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { launch, SLOW_3G } from './lib/browser';
import { runExport, type BuildJob } from './lib/build';
import { inboxApi, measureInbox, type InboxFigures } from './lib/inbox';
import { MemoryStorage } from './lib/memoryStorage';
import {
  coldLoad,
  DOMAIN_INPUT,
  LANGUAGE_AR,
  languageSwitch,
  notificationsScreen,
  SCROLL_LIMIT_MS,
  slowStart,
  SPLASH,
  type ColdLoad,
  type HarnessList,
  type InboxScreenFigures,
  type SlowStart,
} from './lib/scenarios';
import { serveStatic } from './lib/server';
import { measureServiceLoad, serviceLoadMarkdown } from './lib/serviceLoad';
import { hermesBundleSize, webBundleSize, webStartSize, type BundleSize } from './lib/sizes';
import {
  formatSpread,
  formatValue,
  makeRow,
  markdownTable,
  median,
  spreadOf,
  targetSummary,
  textTable,
  type Row,
} from './lib/stats';

/**
 * Parent of the bench folder. It is the working folder of the app's own builds, and log paths are
 * printed relative to it.
 */
const ROOT = path.resolve(__dirname, '..');
const RESULTS = path.join(ROOT, 'bench', 'results');
const BUILDS = path.join(RESULTS, 'build');
/**
 * Unset gives 7 and 0 is raised to 1, so the run loops take at least one sample.
 */
const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 7));
const CPU_THROTTLE = Math.max(1, Number(process.env.BENCH_CPU_THROTTLE ?? 4));
/**
 * The smallest size stays first: main stops trying larger ones when the first fails. The value 10
 * must stay in the list too, since the open and scroll rows take the 10-record median as their
 * base.
 */
const INBOX_SIZES = [10, 1000, 10000];
/**
 * The testID of the first tab in bench/reference/App.tsx, which React Native for Web writes out as
 * data-testid. Renaming that tab there means changing this selector as well.
 */
const REFERENCE_FIRST = '[data-testid="reference-one"]';
// What the app's splash adds before its first screen, on top of what the blank app needs to paint.
const SPLASH_MS = 2000;

// Loaded by name at run time, so that the bench still runs, and says so, while the
// inbox is missing or broken.
const INBOX_MODULE = '../services/inbox';

/**
 * The module is imported through a variable, so the compiler knows nothing about its exports and
 * they are checked here instead. Only the presence of the two functions is tested; their
 * signatures are taken on faith by the cast. The error thrown here ends the inbox section and
 * shows up as a note.
 */
function readInboxModule(value: unknown): Parameters<typeof inboxApi>[0] {
  const m = value as Record<string, unknown> | null;
  if (!m || typeof m.saveStoredNotification !== 'function' || typeof m.getStoredNotifications !== 'function') {
    throw new Error('services/inbox does not export saveStoredNotification and getStoredNotifications');
  }
  return m as unknown as Parameters<typeof inboxApi>[0];
}

// One line per figure of the table, for bench.md.
const HOW = [
  'Web bundle at start: the scripts that index.html loads (chunks behind import() load later), raw, gzip level 9 and brotli quality 11; the reference the same way.',
  'Web bundle, all chunks: every script of the web export.',
  'Hermes bundle: the .hbc file of `expo export --platform android`, app and reference.',
  "Serving: both web exports are finished as `npm start` finishes the app's (brotli and gzip copies beside the files) and served by the service's own static module (the copy the browser takes, content-named files `immutable`, the page `no-cache`), on loopback.",
  "First contentful paint: the browser's own `first-contentful-paint` entry of a cold load (fresh context, CPU slowed), median of the runs, app and reference alternating; the app's first content is its page's splash picture, drawn before any script, the reference's its tab labels.",
  'First screen painted: the first task after the frame that lays out the React splash (app) or the first tab (reference), from navigation start; the JS heap is read then.',
  "Requests and bytes before first paint: the document and the page's own requests started by the first screen painted (the browser's own fetch of /favicon.ico is none of them), bytes over the wire (`transferSize`: headers and the body as sent), read once no request is in flight.",
  "Slow 3G: the same cold loads over a link of 400 ms latency, 50 KB/s down and 20 KB/s up (Chromium's network emulation, 1 KB = 1024 bytes), CPU slowed as above, app and reference alternating, one discarded load each first.",
  "First screen takes a tap: on a first start, the language choice laid out and painted (the first task after its frame, when a tap on it is handled); against the reference's first contentful paint plus the splash's 2 s, in the same run.",
  "Bytes before the first screen takes a tap: the page's own requests started by then, over the wire; against the reference's by its first contentful paint.",
  "Language switch: on a first start, from the tap on Arabic to the new shell's splash painted.",
  'Notifications screen open: in the harness (the screen alone as a hidden tab, the inbox stored as the app keeps it, records and head), from the tap that navigates to it as the bell does to the first record painted; against the 10-record open of the same run.',
  'Notifications scroll to end: from the first scroll step to the last record painted with the list resting at its bottom, setting scrollTop to scrollHeight every frame; against the 10-record case of the same run, and against the plain list of the same records.',
  "Plain list: the harness's other hidden tab, a FlatList of the same records made in memory when the page loads, every row of one fixed height (getItemLayout), the screen's first batch and window; opened and scrolled the same way, alternating with the screen.",
  'saveStoredNotification / getStoredNotifications: in Node over the browser store kind on an in-memory Storage, median of 15 after 2 warm-ups, against JSON.parse + JSON.stringify of the same inbox.',
];

/**
 * Both the elapsed time in each progress line and the whole-run time in the conditions count from
 * this moment.
 */
const started = Date.now();
/**
 * Collects what went wrong without ending the run: failed builds, failed sections and scrolls that
 * hit their limit. The list is printed last and goes into both result files, so a missing figure
 * can be traced to its cause.
 */
const notes: string[] = [];

/**
 * Prefixes the seconds since the start, padded to four places: 75300 ms gives '  75'.
 */
function say(line: string): void {
  const s = ((Date.now() - started) / 1000).toFixed(0).padStart(4);
  console.log(`[bench ${s} s] ${line}`);
}

/**
 * Keeps only the first line of an Error's message, because the result becomes one console line and
 * one Markdown list item. Anything else that was thrown is turned into a string.
 */
function describe(error: unknown): string {
  return error instanceof Error ? error.message.split('\n')[0] : String(error);
}

/**
 * Runs one part of the bench and turns its failure into null plus a note, so the remaining parts
 * still run. Callers have to treat null as "no figures" and carry it through to the rows. Work
 * done before the failure is lost, as only the returned value comes out.
 */
async function section<T>(name: string, work: () => Promise<T>): Promise<T | null> {
  say(name + ' …');
  try {
    return await work();
  } catch (error) {
    notes.push(`${name}: ${describe(error)}`);
    say(`${name} failed: ${describe(error)}`);
    return null;
  }
}

/**
 * Awaits each run before starting the next, since runs side by side would compete for the
 * processor and spoil the timings. If one run rejects, the whole call rejects and the earlier
 * results go with it.
 */
async function repeat<T>(runs: number, work: (i: number) => Promise<T>): Promise<T[]> {
  const out: T[] = [];
  for (let i = 0; i < runs; i += 1) out.push(await work(i));
  return out;
}

/**
 * The name is used for both the output folder and the log file, so it must differ between jobs:
 * they are built at the same time and would otherwise write over each other.
 */
function job(name: string, cwd: string, platform: 'web' | 'android'): BuildJob {
  return { name, cwd, platform, outDir: path.join(BUILDS, name), logFile: path.join(RESULTS, 'logs', name + '.log') };
}

/**
 * Works in a fixed order: build, read sizes, measure in the browser, measure in Node, load the
 * service, then turn everything into rows and write the files. The measuring parts follow one
 * another and start only after the builds end, so that none of them slows another. A part without
 * figures leaves null, and its rows are still made, except the inbox ones, which are left out.
 */
async function main(): Promise<void> {
  fs.mkdirSync(RESULTS, { recursive: true });
  say(`runs ${RUNS}, CPU slowed ${CPU_THROTTLE}×, ${os.cpus().length} cores`);

  // These objects also serve as identities: built() finds a result by comparing its job with the
  // object kept here, so pass these around and not copies.
  const jobs = {
    appWeb: job('app-web', ROOT, 'web'),
    refWeb: job('reference-web', path.join(ROOT, 'bench', 'reference'), 'web'),
    harnessWeb: job('harness-web', path.join(ROOT, 'bench', 'harness'), 'web'),
    appAndroid: job('app-android', ROOT, 'android'),
    refAndroid: job('reference-android', path.join(ROOT, 'bench', 'reference'), 'android'),
  };
  say('building five exports …');
  // All five exports run at once and the results come back in the order of jobs. A build that
  // reports ok as false only costs its own figures, while a rejected promise would leave main and
  // end the bench.
  const builds = await Promise.all(Object.values(jobs).map(runExport));
  for (const b of builds) {
    say(
      `  ${b.job.name}: ${b.ok ? 'ok' : 'FAILED, see ' + path.relative(ROOT, b.job.logFile)} (${b.seconds.toFixed(0)} s)`,
    );
    if (!b.ok) notes.push(`build ${b.job.name} failed; see ${path.relative(ROOT, b.job.logFile)}`);
  }
  // A job without a matching result counts as not built.
  const built = (j: BuildJob) => builds.find((b) => b.job === j)?.ok === true;
  // Skips reading the output folder of a failed build and gives null, which then reaches the row
  // as a missing figure.
  const size = (j: BuildJob, read: (dir: string) => BundleSize) => (built(j) ? read(j.outDir) : null);

  const appWeb = size(jobs.appWeb, webBundleSize);
  const refWeb = size(jobs.refWeb, webBundleSize);
  const appWebStart = size(jobs.appWeb, webStartSize);
  const refWebStart = size(jobs.refWeb, webStartSize);
  const appHbc = size(jobs.appAndroid, hermesBundleSize);
  const refHbc = size(jobs.refAndroid, hermesBundleSize);

  // Null covers two cases that look the same later on: the section failed, or it was not run
  // because a server it needs is not there. The two maps work alike, with an absent key for a size
  // without figures.
  let loads: { app: ColdLoad[]; ref: ColdLoad[] } | null = null;
  let slow: { app: SlowStart[]; ref: SlowStart[] } | null = null;
  let returning: SlowStart[] | null = null;
  let switches: number[] | null = null;
  const screen = new Map<number, InboxScreenFigures[]>();
  const plain = new Map<number, InboxScreenFigures[]>();

  // Launched outside any section, because nothing in the browser part can go on without it: a
  // failure here ends the bench.
  const browser = await launch();
  // Only exports that were built get a server. A null here is what makes the sections below skip
  // themselves.
  const servers = {
    app: built(jobs.appWeb) ? await serveStatic(jobs.appWeb.outDir) : null,
    ref: built(jobs.refWeb) ? await serveStatic(jobs.refWeb.outDir) : null,
    harness: built(jobs.harnessWeb) ? await serveStatic(jobs.harnessWeb.outDir) : null,
  };
  try {
    const { app, ref, harness } = servers;
    // Both servers are required for the whole group, also for the last two sections, which load
    // only the app.
    if (app && ref) {
      loads = await section(`cold loads, ${RUNS} each, alternating`, async () => {
        // One discarded load each: the first start of a browser pays for itself.
        await coldLoad(browser, app.origin, SPLASH, CPU_THROTTLE);
        // The waiting point differs by side: the app is watched for its React splash, the blank
        // app for its first tab.
        await coldLoad(browser, ref.origin, REFERENCE_FIRST, CPU_THROTTLE);
        const out = { app: [] as ColdLoad[], ref: [] as ColdLoad[] };
        // App and reference take turns within each pass, so a machine that grows slower or busier
        // during the run affects both sides and not just the one measured last.
        for (let i = 0; i < RUNS; i += 1) {
          out.app.push(await coldLoad(browser, app.origin, SPLASH, CPU_THROTTLE));
          out.ref.push(await coldLoad(browser, ref.origin, REFERENCE_FIRST, CPU_THROTTLE));
        }
        return out;
      });
      slow = await section(`slow 3G starts, ${RUNS} each, alternating`, async () => {
        // The app's start is timed to the language choice, with the splash given as an extra point
        // on the way; the reference has a single point, its first tab.
        const appStart = () => slowStart(browser, app.origin, LANGUAGE_AR, CPU_THROTTLE, SLOW_3G, { splash: SPLASH });
        const refStart = () => slowStart(browser, ref.origin, REFERENCE_FIRST, CPU_THROTTLE, SLOW_3G);
        // As with the cold loads, one start of each side is made and its result dropped before
        // counting begins.
        await appStart();
        await refStart();
        const out = { app: [] as SlowStart[], ref: [] as SlowStart[] };
        for (let i = 0; i < RUNS; i += 1) {
          out.app.push(await appStart());
          out.ref.push(await refStart());
        }
        return out;
      });
      // Seeds the stored language and the mark that it was chosen, so the start is timed to the
      // domain input instead of the language choice. No reference is loaded here: the row borrows
      // the reference figure of the slow 3G section above.
      returning = await section(`slow 3G starts with the language chosen, ${RUNS}`, () =>
        repeat(RUNS, () =>
          slowStart(browser, app.origin, DOMAIN_INPUT, CPU_THROTTLE, SLOW_3G, {
            store: { app_language: 'en', app_language_chosen: 'true' },
          }),
        ),
      );
      switches = await section(`language switch, ${RUNS} first starts`, () =>
        repeat(RUNS, () => languageSwitch(browser, app.origin, CPU_THROTTLE)),
      );
    }
    if (harness) {
      for (const n of INBOX_SIZES) {
        const figures = await section(
          `notifications screen and plain list, ${n} records, ${RUNS} opens each`,
          async () => {
            // A scroll that cannot reach the end in time once will not the next time.
            const scroll = { notifications: true, plain: true };
            // Opens one list once, and scrolls it as long as that list has not yet missed the
            // limit at this size. If the second of 7 runs misses it, runs 3 to 7 only open the
            // list, so the wait is paid once, and the scroll time of the first run still counts.
            const once = async (list: HarnessList) => {
              const f = await notificationsScreen(browser, harness.origin, n, CPU_THROTTLE, scroll[list], list);
              // A null scroll also comes back when no scroll was asked for. Testing the flag first
              // keeps that from counting as a new miss, so the note is written once per list and
              // size.
              if (scroll[list] && f.scroll === null) {
                scroll[list] = false;
                notes.push(
                  `${list === 'plain' ? 'plain list' : 'notifications screen'}, ${n} records: the scroll did not reach the last record within ${SCROLL_LIMIT_MS / 1000} s`,
                );
              }
              return f;
            };
            const out = { notifications: [] as InboxScreenFigures[], plain: [] as InboxScreenFigures[] };
            // The screen and the plain list alternate for the same reason as app and reference:
            // their scroll times are compared with each other further down.
            for (let i = 0; i < RUNS; i += 1) {
              out.notifications.push(await once('notifications'));
              out.plain.push(await once('plain'));
            }
            return out;
          },
        );
        // Both lists are stored together or not at all, since they come from the same section. A
        // failure at 1000 records does not stop the loop, so 10000 is still tried.
        if (figures) {
          screen.set(n, figures.notifications);
          plain.set(n, figures.plain);
        }
        // A screen that cannot show ten records will not show more.
        else if (n === INBOX_SIZES[0]) break;
      }
    }
  } finally {
    // Runs even if something in the block above throws. The browser goes first, so no page is
    // still loading from a server that is being closed; a server that was never started is null
    // and is passed over.
    await browser.close();
    for (const s of Object.values(servers)) await s?.close();
  }

  const inbox = await section('inbox operations in Node', async () => {
    // The browser store kind, over an in-memory Storage in place of localStorage.
    (globalThis as { localStorage?: unknown }).localStorage = new MemoryStorage();
    // Imported here and not at the top of the file, because static imports are evaluated before
    // any statement: code in these modules that looks for localStorage while loading would not
    // find the one set above.
    const inboxModule: unknown = await import(INBOX_MODULE);
    const { store } = await import('../platform/store');
    const api = inboxApi(readInboxModule(inboxModule), store);
    const out: InboxFigures[] = [];
    // The sizes start at 1000, so the table has no Node rows for 10 records. The 15 is the number
    // of timed runs that the method list states; change both together.
    for (const n of [1000, 10000]) out.push(await measureInbox(api, n, 15));
    return out;
  });

  // BENCH_RUNS can raise this but not push it below 5: with 1 the service still gets 5 runs, with
  // 7 it gets 7.
  const serviceRuns = Math.max(5, RUNS);
  const serviceLoad = await section(`reference service under load, ${serviceRuns} runs a page and side`, () =>
    measureServiceLoad(serviceRuns, say),
  );

  const rows: Row[] = [];
  const ref = 'reference';
  // Gives "1 file" or "3 files" for the note column, and undefined, thus no note, when there is no
  // bundle.
  const chunks = (b: BundleSize | null) => (b ? `${b.files.length} file${b.files.length === 1 ? '' : 's'}` : undefined);
  // Builds a size row with the reference as its base. A missing bundle on either side gives null
  // for that side alone, so the other figure is still shown. The extra fields are spread last and
  // so win over the defaults.
  const bytesRow = (
    measure: string,
    app: BundleSize | null,
    base: BundleSize | null,
    pick: (b: BundleSize) => number,
    extra: Partial<Row> = {},
  ) =>
    makeRow({
      measure,
      unit: 'bytes',
      app: app ? pick(app) : null,
      base: base ? pick(base) : null,
      baseLabel: ref,
      ...extra,
    });
  rows.push(
    bytesRow('Web bundle at start, raw', appWebStart, refWebStart, (b) => b.raw, { note: chunks(appWebStart) }),
  );
  rows.push(bytesRow('Web bundle at start, gzip', appWebStart, refWebStart, (b) => b.gzip, { target: 1.2 }));
  rows.push(bytesRow('Web bundle at start, brotli', appWebStart, refWebStart, (b) => b.brotli, { note: 'as served' }));
  rows.push(bytesRow('Web bundle, all chunks, raw', appWeb, refWeb, (b) => b.raw, { note: chunks(appWeb) }));
  rows.push(bytesRow('Web bundle, all chunks, gzip', appWeb, refWeb, (b) => b.gzip));
  rows.push(bytesRow('Hermes bundle (.hbc)', appHbc, refHbc, (b) => b.raw, { target: 1.3 }));

  // Drops missing values but keeps zeros, as it compares with null and does not test for truth:
  // picks of 120, null and 0 leave 120 and 0. A section without figures gives an empty list.
  const samples = <T>(list: T[] | null | undefined, pick: (l: T) => number | null) =>
    (list ?? []).map(pick).filter((v): v is number => v !== null);
  // A missing list gives null without asking for a median.
  const m = <T>(list: T[] | null | undefined, pick: (l: T) => number | null) =>
    list ? median(samples(list, pick)) : null;
  // Returns the median and the spread of the same samples under the field names that makeRow
  // expects, so a caller can spread the pair into its row and the two cannot come from different
  // picks.
  const timed = <T>(list: T[] | null | undefined, pick: (l: T) => number | null) => ({
    app: m(list, pick),
    spread: spreadOf(samples(list, pick)),
  });
  rows.push(
    makeRow({
      measure: `First contentful paint, ${CPU_THROTTLE}× CPU, median of ${RUNS}`,
      unit: 'ms',
      ...timed(loads?.app, (l) => l.firstContentfulPaint),
      base: m(loads?.ref, (l) => l.firstContentfulPaint),
      baseLabel: ref,
      target: 0.3,
      note: "the page's splash picture / first tab labels",
    }),
  );
  rows.push(
    makeRow({
      measure: `First screen painted, median of ${RUNS}`,
      unit: 'ms',
      ...timed(loads?.app, (l) => l.firstPaint),
      base: m(loads?.ref, (l) => l.firstPaint),
      baseLabel: ref,
      note: 'React splash / first tab laid out',
    }),
  );
  rows.push(
    makeRow({
      measure: 'JS heap at first paint',
      unit: 'bytes',
      app: m(loads?.app, (l) => l.heap),
      base: m(loads?.ref, (l) => l.heap),
      baseLabel: ref,
      target: 1.3,
    }),
  );
  rows.push(
    makeRow({
      measure: 'Requests before first paint',
      unit: 'count',
      app: m(loads?.app, (l) => l.requests),
      base: m(loads?.ref, (l) => l.requests),
      baseLabel: ref,
      target: 3,
      absolute: true,
      spread: spreadOf(samples(loads?.app, (l) => l.requests)),
      note: "the page's own",
    }),
  );
  rows.push(
    makeRow({
      measure: 'Bytes over the wire before first paint',
      unit: 'bytes',
      app: m(loads?.app, (l) => l.bytes),
      base: m(loads?.ref, (l) => l.bytes),
      baseLabel: ref,
      target: 1.3,
    }),
  );
  // Kept aside because three rows rest on it: as the base of the next one, and with the splash
  // time added as the base of the two "takes a tap" rows.
  const refSlowFcp = m(slow?.ref, (l) => l.firstContentfulPaint);
  rows.push(
    makeRow({
      measure: `First contentful paint, slow 3G + ${CPU_THROTTLE}× CPU, median of ${RUNS}`,
      unit: 'ms',
      ...timed(slow?.app, (l) => l.firstContentfulPaint),
      base: refSlowFcp,
      baseLabel: ref,
      target: 0.3,
      note: `reference spread ${formatSpread(spreadOf(samples(slow?.ref, (l) => l.firstContentfulPaint)), 'ms')}`,
    }),
  );
  // The base is the reference's paint plus the 2000 ms of splash, so 1500 ms gives 3500 ms. The
  // null test matters: without a reference figure the sum would otherwise be 2000 and pass for a
  // measured value.
  rows.push(
    makeRow({
      measure: `First screen takes a tap, slow 3G + ${CPU_THROTTLE}× CPU, median of ${RUNS}`,
      unit: 'ms',
      ...timed(slow?.app, (l) => l.ready),
      base: refSlowFcp === null ? null : refSlowFcp + SPLASH_MS,
      baseLabel: 'reference FCP + 2 s',
      target: 1.2,
      note: 'language choice, first start',
    }),
  );
  // The two sides are read at different moments on purpose of the comparison: the app when its
  // first screen takes a tap, the reference at its first contentful paint.
  rows.push(
    makeRow({
      measure: 'Bytes over the wire before the first screen takes a tap, slow 3G',
      unit: 'bytes',
      app: m(slow?.app, (l) => l.bytesByReady),
      base: m(slow?.ref, (l) => l.bytesByFirstContentfulPaint),
      baseLabel: 'reference by its FCP',
      target: 1.3,
      spread: spreadOf(samples(slow?.app, (l) => l.bytesByReady)),
      note: `by the React splash painted ${formatValue(
        m(slow?.app, (l) => l.bytesBySplash),
        'bytes',
      )}; the later screens' code and the tab bar's font load once the choice is painted and the page idle`,
    }),
  );
  // Uses the same base as the first-start row, but sets no target, so it is shown for information.
  rows.push(
    makeRow({
      measure: `Domain screen takes a tap, language chosen, slow 3G + ${CPU_THROTTLE}× CPU, median of ${RUNS}`,
      unit: 'ms',
      ...timed(returning, (l) => l.ready),
      base: refSlowFcp === null ? null : refSlowFcp + SPLASH_MS,
      baseLabel: 'reference FCP + 2 s',
      note: `bytes by then ${formatValue(
        m(returning, (l) => l.bytesByReady),
        'bytes',
      )}`,
    }),
  );
  // There is no base because the blank app has no language to switch; the row carries only the
  // app's own figure.
  rows.push(
    makeRow({
      measure: `Language switch to new shell's splash, median of ${RUNS}`,
      unit: 'ms',
      ...timed(switches, (l) => l),
      base: null,
    }),
  );
  // Taken before the loops because every size is set against it, the 10-record row included, which
  // therefore compares with itself. Null if the smallest size gave no figures.
  const open10 = m(screen.get(10), (f) => f.open);
  const scroll10 = m(screen.get(10), (f) => f.scroll);
  // Walks the fixed list of sizes and not the map, so a size that was not measured keeps its row
  // with an empty figure. Only the 10000-record row has a target.
  for (const n of INBOX_SIZES) {
    rows.push(
      makeRow({
        measure: `Notifications screen open, ${n} records`,
        unit: 'ms',
        ...timed(screen.get(n), (f) => f.open),
        base: open10,
        baseLabel: '10 records',
        target: n === 10000 ? 1.2 : undefined,
      }),
    );
  }
  for (const n of INBOX_SIZES) {
    rows.push(
      makeRow({
        measure: `Notifications scroll to end, ${n} records`,
        unit: 'ms',
        ...timed(screen.get(n), (f) => f.scroll),
        base: scroll10,
        baseLabel: '10 records',
      }),
    );
  }
  // The same scroll times as in the loop before, now against a plain list of equal length. That
  // separates what the screen adds from what any list of n rows costs in this browser.
  for (const n of INBOX_SIZES) {
    rows.push(
      makeRow({
        measure: `Notifications scroll to end, ${n} records, against the plain list`,
        unit: 'ms',
        ...timed(screen.get(n), (f) => f.scroll),
        base: m(plain.get(n), (f) => f.scroll),
        baseLabel: 'plain list',
        target: n === 10000 ? 1.2 : undefined,
        note: `plain list spread ${formatSpread(spreadOf(samples(plain.get(n), (f) => f.scroll)), 'ms')}`,
      }),
    );
  }
  // A failed inbox section leaves null here and so adds no rows, unlike the browser figures, whose
  // rows appear without values.
  for (const f of inbox ?? []) {
    rows.push(
      makeRow({
        measure: `saveStoredNotification, ${f.size} records`,
        unit: 'ms',
        app: f.save,
        base: f.floor,
        baseLabel: 'parse+stringify',
        target: f.size === 10000 ? 3 : undefined,
      }),
    );
    // Shares its base with the save row, the time to parse and stringify the same inbox. The time
    // of parsing alone is put in the note as a second yardstick.
    rows.push(
      makeRow({
        measure: `getStoredNotifications, ${f.size} records`,
        unit: 'ms',
        app: f.get,
        base: f.floor,
        baseLabel: 'parse+stringify',
        note: `parse alone ${f.parseOnly.toFixed(2)} ms`,
      }),
    );
  }

  // Taken once all measuring is done, so it covers the builds and every section but not the
  // writing of the files.
  const total = (Date.now() - started) / 1000;
  const conditions = `headless Chromium, viewport 390×844, CPU slowed ${CPU_THROTTLE}×, loopback server (the slow 3G rows through Chromium's network emulation), fresh context per load; ${os.cpus().length} cores; whole run ${total.toFixed(0)} s`;
  const held = targetSummary(rows);
  const table = textTable(rows);
  console.log('\n' + table + '\n');
  console.log(conditions);
  console.log(held);
  if (serviceLoad) console.log('\n' + serviceLoadMarkdown(serviceLoad) + '\n');
  for (const n of notes) console.log('note: ' + n);

  // One timestamp goes into both files, so a JSON record and a Markdown page can be matched to the
  // same run.
  const stamp = new Date().toISOString();
  // Holds the single samples beside the finished rows, so other figures can be worked out later
  // without a new run. The maps are turned into plain objects first, because JSON.stringify writes
  // a Map as {}.
  const record = {
    when: stamp,
    conditions: { runs: RUNS, cpuThrottle: CPU_THROTTLE, cores: os.cpus().length, seconds: total },
    rows,
    raw: {
      appWeb,
      refWeb,
      appWebStart,
      refWebStart,
      appHbc,
      refHbc,
      loads,
      slow,
      returning,
      switches,
      screen: Object.fromEntries(screen),
      plain: Object.fromEntries(plain),
      inbox,
      serviceLoad,
    },
    builds: builds.map((b) => ({ name: b.job.name, ok: b.ok, seconds: b.seconds })),
    notes,
  };
  // The file names are fixed, so each run replaces the results of the one before.
  fs.writeFileSync(path.join(RESULTS, 'bench.json'), JSON.stringify(record, null, 2) + '\n');
  // The empty string puts a blank line after the service part; without figures the empty array
  // adds nothing at all.
  const service = serviceLoad ? [serviceLoadMarkdown(serviceLoad), ''] : [];
  // The empty strings are needed: Markdown wants a blank line between a table, a paragraph, a
  // heading and a list, or they run into each other.
  const md = [
    `# Bench ${stamp}`,
    '',
    markdownTable(rows),
    '',
    held,
    '',
    conditions,
    '',
    '## How each figure is taken',
    '',
    ...HOW.map((line) => '- ' + line),
    '',
    ...service,
    ...notes.map((n) => '- ' + n),
    '',
  ].join('\n');
  fs.writeFileSync(path.join(RESULTS, 'bench.md'), md);
  say('written ' + path.relative(ROOT, path.join(RESULTS, 'bench.json')) + ' and bench.md');
}

// Reached only by failures outside a section, such as a browser that does not launch. A run with
// failed sections still ends normally, with notes, so the exit code alone does not say that every
// figure was taken.
main().catch((error: unknown) => {
  console.error('bench failed:', describe(error));
  process.exit(1);
});
