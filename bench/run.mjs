// `npm run bench`: start-up and main-road figures of the production build on a slowed phone,
// against a floor page (a blank Vite + React page built the same way), with budgets.
//
//   npm run bench [-- --runs 5] [--list-runs 3] [--lighthouse-runs 3] [--no-lighthouse]
//                 [--heap-cycles 50] [--only firstPaint,startup,pages] [--keep]
//
// --only measures the named parts alone (firstPaint, startup, codePage, tabs, splash, forms,
// longList, heap, pages, lighthouse); the budgets of the others are left out.
// Prints a table and the budgets (PASS/FAIL) and writes bench/results.json. Exit code: 0 when
// every budget holds, 1 when one fails, 2 when a measurement could not be taken.
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildProject } from './lib/build.mjs';
import {
  bytesBefore,
  chromiumPath,
  firstPaint,
  launchBrowser,
  openPhone,
  PHONE,
  THROTTLE,
} from './lib/browser.mjs';
import { checkedCodeRun, directCodeRun, heapCycles, startupRequests } from './lib/flows.mjs';
import {
  TAB_RUN,
  allTabsCycle,
  formRun,
  galleryPhoto,
  longListRun,
  PAGE_RUN,
  pushedPagesRun,
  splashRun,
  tabRun,
} from './lib/pages.mjs';
import { runLighthouse } from './lib/lighthouse.mjs';
import { startOrigin } from './lib/serve.mjs';

/**
 * Resolved from this module's own address, so paths built on it are the same from whatever
 * directory the command is started. The trailing ".." of bench/run.mjs is the directory above
 * bench.
 */
const repo = fileURLToPath(new URL('..', import.meta.url));
/**
 * Binary kilobyte, shared by the formatters and the start-up budget: 170 KB means 170 × 1024 =
 * 174,080 bytes.
 */
const KB = 1024;

/**
 * Upper limits that main compares with medians, except lighthouseGoal, which is a lower limit that
 * is only reported, and longFramesWhileScrolling, which is held against the worst run. The budget
 * names in main spell out 1.25, 170 KB and 1.10 as plain text, so a change to fcpRatio, startupKb
 * or heapRatio has to be repeated there; the millisecond limits are inserted from here.
 */
const BUDGET = {
  fcpRatio: 1.25,
  startupKb: 170,
  heapRatio: 1.1,
  lighthouseGoal: 95,
  tabFrameMs: 300,
  pageFrameMs: 150,
  splashToShellMs: 200,
  longFramesWhileScrolling: 0,
};
/** The rows the long list is filled to. */
const LONG_LIST_ROWS = 2000;

/**
 * Reads the word after --name as a number. An absent option gives the fallback, while a present
 * one with no word after it, or with something like "abc" or "-1", throws. The options are read
 * while the module loads, so a mistake stops the run before anything is built.
 */
function option(name, fallback) {
  const i = process.argv.indexOf(`--${name}`);
  if (i < 0) return fallback;
  const v = Number(process.argv[i + 1]);
  if (!Number.isFinite(v) || v < 0) throw new Error(`--${name} needs a number`);
  return v;
}
/**
 * Matches the whole word, so "--keep" counts and "--keep=1" does not.
 */
const flag = (name) => process.argv.includes(`--${name}`);

/**
 * Five is the floor as well as the default: "--runs 3" still measures 5 times and "--runs 8"
 * measures 8 times. BENCH_RUNS is only the fallback, so an explicit --runs wins over it.
 */
const RUNS = Math.max(5, option('runs', Number(process.env.BENCH_RUNS ?? 5)));
/**
 * No minimum here, unlike the other run counts: 0 is accepted and makes main skip Lighthouse.
 */
const LH_RUNS = option('lighthouse-runs', 3);
/**
 * Both heap measurements, the code page and the tour of the tabs, do this many cycles.
 */
const HEAP_CYCLES = option('heap-cycles', 50);
// Each long-list run fills 2,000 rows over the slow network and scrolls 80,000 px twice (steadily,
// then in a fling): about two minutes.
const LIST_RUNS = Math.max(1, option('list-runs', 3));
/**
 * The names --only accepts. They are the same strings that main passes to measures and when, so a
 * new part has to be listed here before it can be chosen alone.
 */
const PARTS = [
  'firstPaint',
  'startup',
  'codePage',
  'tabs',
  'splash',
  'forms',
  'longList',
  'heap',
  'pages',
  'lighthouse',
];
/**
 * Null means no filter, and everything is measured. Otherwise it holds the chosen names: "--only
 * tabs,heap" gives ["tabs", "heap"].
 */
const ONLY = (() => {
  const i = process.argv.indexOf('--only');
  if (i < 0) return null;
  // A missing value turns into an empty string and then into an empty list, which the check below
  // rejects. Stray commas are dropped, so "tabs,,heap" is still two names.
  const names = String(process.argv[i + 1] ?? '')
    .split(',')
    .filter(Boolean);
  // One unknown name rejects the whole list, so a typo cannot quietly leave a part out: "tabs,foo"
  // throws with "not foo" in the message.
  const unknown = names.filter((n) => !PARTS.includes(n));
  if (names.length === 0 || unknown.length > 0)
    throw new Error(`--only takes some of ${PARTS.join(', ')}${unknown.length ? `; not ${unknown}` : ''}`);
  return names;
})();
/** Whether this run measures `part`. */
const measures = (part) => ONLY === null || ONLY.includes(part);
/**
 * Both conditions must allow it: --no-lighthouse wins even when --only names lighthouse.
 */
const WITH_LIGHTHOUSE = !flag('no-lighthouse') && measures('lighthouse');

/** The start page's own view is on screen: the app's first page layer with its pictures loaded. */
const RENDERED = {
  // These predicates read document, so they have to be evaluated in the page and not in Node.
  app: () => {
    // A layer that is missing or has no height yet counts as not rendered, so the check can be
    // asked before React has mounted anything.
    const layer = document.querySelector('[data-route]');
    if (!layer || layer.getBoundingClientRect().height === 0) return false;
    // The complete property is also true for a picture that failed to load, so naturalWidth has to
    // be above 0 as well. A layer without pictures passes, because every() is true for an empty
    // list.
    return [...layer.querySelectorAll('img')].every((img) => img.complete && img.naturalWidth > 0);
  },
  // The floor page has no route layer or pictures to wait for; text inside the root element is
  // enough. A missing root reads as empty text and gives false.
  floor: () => (document.getElementById('root')?.textContent ?? '') !== '',
};

/**
 * Drops anything that is not a finite number before sorting, so null or undefined figures from a
 * run do not shift the result. Returns null when nothing is left, which the formatters print as a
 * dash and the budgets count as a failure.
 */
function median(values) {
  const v = values.filter((x) => typeof x === 'number' && Number.isFinite(x)).sort((a, b) => a - b);
  if (v.length === 0) return null;
  // An odd count takes the middle value and an even one the mean of the two middle values: [3, 1,
  // 2] gives 2, and [4, 1, 2, 3] gives (2 + 3) / 2 = 2.5.
  const mid = Math.floor(v.length / 2);
  return v.length % 2 ? v[mid] : (v[mid - 1] + v[mid]) / 2;
}

/**
 * Without the check, null would be added as 0 and a half-measured sum would look like a real,
 * smaller figure.
 */
const sumOrNull = (a, b) => (a === null || b === null ? null : a + b);
/**
 * The formatters turn a missing figure into a dash, so table rows can be built without checking
 * each value. Rounding happens only here: 149.6 prints as "150 ms", while the budgets compare the
 * raw number.
 */
const ms = (v) => (v === null || v === undefined || !Number.isFinite(v) ? '—' : `${Math.round(v)} ms`);
const kb = (v) => (v === null || v === undefined ? '—' : `${(v / KB).toFixed(1)} KB`);
const mb = (v) => (v === null || v === undefined ? '—' : `${(v / KB / KB).toFixed(2)} MB`);
/**
 * Two decimals can hide a narrow miss: 1.254 prints as 1.25× and still fails a limit of 1.25,
 * because the check uses the unrounded ratio.
 */
const x = (v) => (v === null || v === undefined ? '—' : `${v.toFixed(2)}×`);

/**
 * Progress goes to stderr, which leaves stdout to the report alone when the output is piped.
 */
function log(line) {
  process.stderr.write(`[bench] ${line}\n`);
}

/** Runs one measurement; a failure is recorded as { error } and the benchmark goes on. */
async function attempt(label, fn) {
  // The await inside the try matters: returning the bare promise would let a rejection pass by
  // this catch and end the whole benchmark.
  try {
    return await fn();
  } catch (e) {
    // Only the first line is kept, because the text ends up in a one-line log entry, a table cell
    // or a budget value.
    const message = e instanceof Error ? e.message.split('\n')[0] : String(e);
    log(`${label} failed: ${message}`);
    // Callers tell a failed run from a good one by this error member, so a measurement must not
    // use that name for anything else.
    return { error: message };
  }
}

/**
 * The heap figures of a cycle run. What the app holds is the JS heap without V8's compiled code:
 * the code grows for minutes while V8 optimises functions as they get hot (an idle home page
 * alone adds some 9 % in 50 s), so the total heap measures the JIT's warm-up; a leak shows here.
 */
function judgeHeap(heap) {
  // A failed run passes through unchanged. It then has no ratios, so heapRows and the heap budget
  // look at error first.
  if (heap.error) return heap;
  // For example, 10 MB with 3 MB of code after the first cycle and 12 MB with 4.5 MB of code at
  // the end: the total grows 1.20×, but what is held goes from 7 to 7.5 MB, or 1.07×. The budget
  // judges this second ratio.
  const heldFirst = heap.firstClosed - heap.firstClosedSplit.code;
  const heldAfter = heap.afterCycles - heap.afterCyclesSplit.code;
  return {
    ...heap,
    ratio: heap.afterCycles / heap.firstClosed,
    objectsRatio: heap.afterCyclesSplit.objects / heap.firstClosedSplit.objects,
    heldFirst,
    heldAfter,
    heldRatio: heldAfter / heldFirst,
  };
}

/** The table rows of a heap run. */
function heapRows(heap, heading, cycles) {
  // A failed run keeps the same rows, with dashes for values and one extra row carrying the error.
  // The split and series members do not exist then, so each row that reads them is guarded.
  const failed = Boolean(heap.error);
  return [
    [heading],
    ...(failed ? [['not measured', heap.error, '']] : []),
    ['page open, first time', mb(heap.firstOpen), ''],
    ['after the first cycle', mb(heap.firstClosed), ''],
    [`after ${heap.cycles ?? HEAP_CYCLES} ${cycles}`, mb(heap.afterCycles), failed ? '' : x(heap.ratio)],
    [
      'every 10 cycles',
      (heap.series ?? []).map((p) => (p.used / KB / KB).toFixed(2)).join(' / ') || '—',
      'MB',
    ],
    [
      'JS heap without compiled code, first cycle -> last',
      failed ? '—' : `${mb(heap.heldFirst)} -> ${mb(heap.heldAfter)}`,
      failed ? '' : x(heap.heldRatio),
    ],
    [
      'snapshot: script objects, first cycle -> last',
      failed ? '—' : `${mb(heap.firstClosedSplit.objects)} -> ${mb(heap.afterCyclesSplit.objects)}`,
      failed ? '' : x(heap.objectsRatio),
    ],
    [
      'snapshot: compiled code, first cycle -> last',
      failed ? '—' : `${mb(heap.firstClosedSplit.code)} -> ${mb(heap.afterCyclesSplit.code)}`,
      'V8 tiering up hot code: not a leak',
    ],
  ];
}

/**
 * Returns an empty note when no upload was recorded or its size is unknown. Unknown dimensions
 * show as question marks beside a known size.
 */
function uploadedNote(u) {
  if (!u || u.bytes === null) return '';
  return `sent ${u.width ?? '?'} x ${u.height ?? '?'}, ${kb(u.bytes)}`;
}

/** Medians of the named members of the runs that did not fail. */
function medians(runs, names) {
  // Failed and missing runs are left out, so the medians may rest on fewer runs than were started.
  // When none succeeded, each name still gets a null, and later code can read the members without
  // checking that they exist.
  const ok = runs.filter((r) => r && !r.error);
  return Object.fromEntries(names.map((n) => [n, median(ok.map((r) => r[n]))]));
}

/** Rows of [label, value, note]; one-cell rows are section headings. The note is not padded. */
function table(rows) {
  // Headings have a single cell and are left out of the widths, otherwise one long heading would
  // push the value column far to the right.
  const cells = rows.filter((r) => r.length > 1);
  const w0 = Math.max(...cells.map((r) => String(r[0] ?? '').length));
  const w1 = Math.max(...cells.map((r) => String(r[1] ?? '').length));
  return rows
    .map((r) =>
      r.length === 1
        ? `\n${r[0]}`
        : `${String(r[0] ?? '').padEnd(w0)}  ${String(r[1] ?? '').padEnd(w1)}  ${r[2] ?? ''}`.trimEnd(),
    )
    .join('\n');
}

/**
 * Builds both pages, serves them, measures each chosen part and then judges and reports. The parts
 * only store figures in results; the budgets, the JSON file and the table are made from them
 * afterwards. One failed sample therefore does not stop the later parts, and the exit code is
 * settled at the very end.
 */
async function main() {
  // Holds both builds. The origins serve straight from here, so it has to outlive them and is
  // removed only after they are closed.
  const work = await fs.mkdtemp(path.join(os.tmpdir(), 'kavolo-bench-'));
  // The production build: the browser-test hooks stay out.
  delete process.env.VITE_TEST_HOOKS;
  log(`building the app and the floor page into ${work}`);
  const app = await buildProject({
    root: repo,
    configFile: path.join(repo, 'vite.config.ts'),
    outDir: path.join(work, 'app'),
    label: 'app',
  });
  // The floor has its own root and config but goes through the same buildProject, so the two
  // differ in content and not in how they were built.
  const floor = await buildProject({
    root: path.join(repo, 'bench/floor'),
    configFile: path.join(repo, 'bench/floor/vite.config.ts'),
    outDir: path.join(work, 'floor'),
    label: 'floor',
  });

  const appOrigin = await startOrigin(app.outDir);
  const floorOrigin = await startOrigin(floor.outDir);
  // One browser process serves all parts except Lighthouse; separation between samples comes from
  // contexts, not from restarts.
  const browser = await launchBrowser();
  const chromiumVersion = browser.version();
  // Each part adds its own key only when it is measured. Code further down must therefore reach a
  // part's figures through when(), or check that the key is there.
  const results = {
    when: new Date().toISOString(),
    environment: {
      chromium: chromiumVersion,
      chromiumPath: chromiumPath(),
      node: process.version,
      phone: PHONE,
      throttle: THROTTLE,
      runs: RUNS,
      server: 'stand-in behind a gzip (level 6) front, HTTP/1.1, localhost',
    },
  };
  // Raised when a sample fails, even if enough others succeeded to give a median. It decides the
  // exit code at the end.
  let measurementFailed = false;

  // The finally below closes the browser even when something throws outside attempt; otherwise the
  // Chromium process could be left running.
  try {
    if (measures('firstPaint')) {
      // 1. First paint of the start page, app and floor alternating.
      log(`first paint: ${RUNS} runs each, app and floor alternating`);
      const fcpRuns = { app: [], floor: [] };
      // App and floor are measured within the same iteration, so a machine that slows down or
      // warms up over time affects both sides of the ratio and not just one.
      for (let i = 0; i < RUNS; i += 1) {
        for (const [label, origin] of [
          ['app', appOrigin],
          ['floor', floorOrigin],
        ]) {
          // Every sample opens its own context, so nothing cached by the previous one shortens it.
          // The context is closed in the finally, before attempt turns an error into a record.
          const sample = await attempt(`${label} first paint`, async () => {
            const { context, page } = await openPhone(browser);
            try {
              const s = await firstPaint(page, origin.url, RENDERED[label]);
              // The transferred bytes are counted up to two moments: first contentful paint, which
              // the size budget uses, and the completed view, which is only reported.
              return { ...s, bytes: bytesBefore(s, s.fcp), bytesRendered: bytesBefore(s, s.rendered) };
            } finally {
              await context.close();
            }
          });
          fcpRuns[label].push(sample);
        }
      }
      // Reduces one page's samples to medians. It also raises measurementFailed, so it has a side
      // effect beyond its return value.
      const fcpOf = (label) => {
        const ok = fcpRuns[label].filter((r) => !r.error);
        // With five samples and one failure, the figures are medians of four and the run still
        // counts as incomplete.
        if (ok.length < fcpRuns[label].length) measurementFailed = true;
        return {
          fcp: median(ok.map((r) => r.fcp)),
          rendered: median(ok.map((r) => r.rendered)),
          jsBeforeRendered: median(ok.map((r) => r.bytesRendered.js)),
          cssBeforeRendered: median(ok.map((r) => r.bytesRendered.css)),
          lcp: median(ok.map((r) => r.lcp)),
          jsBeforePaint: median(ok.map((r) => r.bytes.js)),
          cssBeforePaint: median(ok.map((r) => r.bytes.css)),
          htmlBytes: median(ok.map((r) => r.html?.encoded)),
          filesBeforePaint: ok[0]?.bytes.files ?? [],
          fcpRuns: fcpRuns[label].map((r) => (r.error ? null : Math.round(r.fcp))),
          errors: fcpRuns[label].filter((r) => r.error).map((r) => r.error),
        };
      };
      results.firstPaint = { app: fcpOf('app'), floor: fcpOf('floor') };
      const fa = results.firstPaint.app.fcp;
      const ff = results.firstPaint.floor.fcp;
      // For example, 1,200 ms against 1,000 ms gives 1.2, within the limit of 1.25. If either
      // median is missing the ratio is null, and its budget fails instead of passing for lack of
      // data.
      results.firstPaint.ratio = fa !== null && ff !== null ? fa / ff : null;
    }

    if (measures('startup')) {
      // 2. Service requests of start-up, signed out and signed in.
      log('start-up requests: signed out and signed in');
      results.startup = {
        signedOut: await attempt('start-up (signed out)', () =>
          startupRequests(browser, appOrigin, { signedIn: false }),
        ),
        signedIn: await attempt('start-up (signed in)', () =>
          startupRequests(browser, appOrigin, { signedIn: true }),
        ),
      };
    }

    if (measures('codePage')) {
      // 3. The road to the promotion code and on to the health history.
      log(`code page: ${RUNS} runs directly, ${RUNS} through the mobile check`);
      // The two roads are kept in separate lists because they return different figures, and a
      // failure on one leaves the other's run usable.
      const direct = [];
      const checked = [];
      for (let i = 0; i < RUNS; i += 1) {
        direct.push(await attempt('code page (direct)', () => directCodeRun(browser, appOrigin)));
        checked.push(await attempt('code page (mobile check)', () => checkedCodeRun(browser, appOrigin)));
      }
      // Filtered separately, so the medians of the two roads can rest on different numbers of
      // runs. The history figures come from the direct road.
      const okD = direct.filter((r) => !r.error);
      const okC = checked.filter((r) => !r.error);
      results.codePage = {
        direct: {
          task: 'health-score task (tags 0x4000)',
          pageShown: median(okD.map((r) => r.open.pageShown)),
          codePainted: median(okD.map((r) => r.open.codePainted)),
          runs: direct.map((r) => (r.error ? { error: r.error } : r.open)),
        },
        throughMobileCheck: {
          task: 'mobile-check task (tags 0x4)',
          checkReady: median(okC.map((r) => r.checkReady)),
          submitToCode: median(okC.map((r) => r.submitToCode)),
          total: median(okC.map((r) => r.total)),
          runs: checked,
        },
        history: {
          pageShown: median(okD.map((r) => r.history.pageShown)),
          rowsPainted: median(okD.map((r) => r.history.rowsPainted)),
        },
      };
      if (okD.length < RUNS || okC.length < RUNS) measurementFailed = true;
    }

    if (measures('tabs')) {
      // 4. The tabs: a tap on the tab bar to the tab's own frame and to its data.
      log(`tabs: ${RUNS} runs through the four tabs`);
      const tabRuns = [];
      for (let i = 0; i < RUNS; i += 1) tabRuns.push(await attempt('tabs', () => tabRun(browser, appOrigin)));
      if (tabRuns.some((r) => r.error)) measurementFailed = true;
      // A good run holds one entry per tab key. A failed run has none, so its error record is
      // passed on as it is and medians leaves it out.
      results.tabs = Object.fromEntries(
        TAB_RUN.map((t) => [
          t.key,
          {
            label: t.label,
            data: t.data,
            ...medians(
              tabRuns.map((r) => (r.error ? r : r[t.key])),
              ['frame', 'data'],
            ),
          },
        ]),
      );
      // Stored beside the tab keys in the same object, so no tab in TAB_RUN may have the key
      // "runs".
      results.tabs.runs = tabRuns;
    }

    if (measures('splash')) {
      // 5. The start page's timer to the shell's first frame with the home tab.
      log(`start page -> tab shell: ${RUNS} cold starts signed out, ${RUNS} signed in`);
      results.splash = {};
      for (const [key, signedIn] of [
        ['signedOut', false],
        ['signedIn', true],
      ]) {
        // A fresh list for each session, so signed-out and signed-in starts are not mixed in one
        // median.
        const runs = [];
        for (let i = 0; i < RUNS; i += 1)
          runs.push(
            await attempt(`start page -> shell (${key})`, () => splashRun(browser, appOrigin, { signedIn })),
          );
        if (runs.some((r) => r.error)) measurementFailed = true;
        results.splash[key] = { ...medians(runs, ['shellHome', 'taskRows', 'timerAfter']), runs };
      }
    }

    if (measures('forms')) {
      // 6. The forms: the withdrawal page, and the payee form's photo upload.
      log(`forms: ${RUNS} runs of the withdrawal page and the payee form's photo`);
      // Made once and used in each run, so differences between runs do not come from a different
      // picture.
      const photo = await galleryPhoto(browser);
      const formRuns = [];
      for (let i = 0; i < RUNS; i += 1)
        formRuns.push(await attempt('forms', () => formRun(browser, appOrigin, photo)));
      if (formRuns.some((r) => r.error)) measurementFailed = true;
      // The withdrawal and photo figures sit one level down in each run. Failed runs lack those
      // objects and have to go before they are read.
      const okForms = formRuns.filter((r) => !r.error);
      results.forms = {
        withdraw: medians(
          okForms.map((r) => r.withdraw),
          ['shown', 'ready'],
        ),
        photo: {
          ...medians(
            okForms.map((r) => r.photo),
            ['pickToShown', 'pickToSent', 'upload', 'answerToShown'],
          ),
          picked: { width: photo.width, height: photo.height, bytes: photo.buffer.length },
          uploaded: okForms[0]?.photo.uploaded ?? null,
        },
        runs: formRuns,
      };
    }

    if (measures('longList')) {
      // 7. The proof record list filled to 2,000 rows and scrolled.
      log(`long list: ${LIST_RUNS} runs filling ${LONG_LIST_ROWS} rows and scrolling them`);
      const listRuns = [];
      for (let i = 0; i < LIST_RUNS; i += 1)
        listRuns.push(
          await attempt('long list', () => longListRun(browser, appOrigin, { rows: LONG_LIST_ROWS })),
        );
      if (listRuns.some((r) => r.error)) measurementFailed = true;
      // Everything below reads nested members such as scroll.longFrames, which an error record
      // does not have.
      const okLists = listRuns.filter((r) => !r.error);
      // Medians of the document and heap figures at one moment, "at50" or "atEnd". With no good
      // run the members are null, so the table shows dashes.
      const weight = (at) =>
        medians(
          okLists.map((r) => r[at]),
          ['elements', 'listElements', 'rowsInDocument', 'heap'],
        );
      // Long frames use the worst run where the timings use a median: counts of 0, 0 and 2 have a
      // median of 0 but give 2 here and miss the budget. The length check is needed because
      // Math.max() of nothing is -Infinity, which would pass as "no more than 0". The pull-up
      // times of all good runs are pooled into one median.
      results.longList = {
        rows: LONG_LIST_ROWS,
        // Any run's long frame counts: the budget is none.
        scrollLongFrames: okLists.length ? Math.max(...okLists.map((r) => r.scroll.longFrames.length)) : null,
        scrollLongest: okLists.length
          ? Math.max(0, ...okLists.flatMap((r) => r.scroll.longFrames.map((f) => f.duration)))
          : null,
        scrollPx: median(okLists.map((r) => r.scroll.px)),
        scrollMs: median(okLists.map((r) => r.scroll.ms)),
        scrollPxPerS: okLists[0]?.scroll.pxPerS ?? null,
        flingLongFrames: okLists.length ? Math.max(...okLists.map((r) => r.fling.longFrames.length)) : null,
        flingMs: median(okLists.map((r) => r.fling.ms)),
        flingPxPerS: okLists[0]?.fling.pxPerS ?? null,
        pullToRows: median(okLists.flatMap((r) => r.pullToRows)),
        fillMs: median(okLists.map((r) => r.fillMs)),
        fillLongFrames: median(okLists.map((r) => r.fillLongFrames.length)),
        openRows: median(okLists.map((r) => r.open.rows)),
        at50: weight('at50'),
        atEnd: weight('atEnd'),
        runs: listRuns,
      };
    }

    if (measures('heap')) {
      // 8. Heap after open/close cycles of the code page, and after cycles through every tab.
      log(`heap: ${HEAP_CYCLES} open/close cycles of the code page`);
      // Done once and not repeated for a median; the many cycles inside the one run are what make
      // growth visible.
      const heap = judgeHeap(await attempt('heap cycles', () => heapCycles(browser, appOrigin, HEAP_CYCLES)));
      if (heap.error) measurementFailed = true;
      results.heap = heap;
      log(`heap: ${HEAP_CYCLES} cycles through the four tabs and one page of each`);
      // The same measurement with another cycle function, so its result has the same shape and
      // judgeHeap and heapRows serve both.
      const heapTabs = judgeHeap(
        await attempt('heap cycles (all tabs)', () =>
          heapCycles(browser, appOrigin, HEAP_CYCLES, allTabsCycle),
        ),
      );
      if (heapTabs.error) measurementFailed = true;
      results.heapAllTabs = heapTabs;
    }

    if (measures('pages')) {
      // 9. Pushed pages: a tap to the page's own frame, the first opening of each in a session.
      log(`pushed pages: ${RUNS} runs through ${PAGE_RUN.length} pages`);
      const pageRuns = [];
      for (let i = 0; i < RUNS; i += 1)
        pageRuns.push(await attempt('pushed pages', () => pushedPagesRun(browser, appOrigin)));
      if (pageRuns.some((r) => r.error)) measurementFailed = true;
      const okPages = pageRuns.filter((r) => !r.error);
      // Page results are keyed by route, next to the members modules and runs. Those two are
      // written last and would replace a page with the same key.
      results.pages = {
        ...Object.fromEntries(
          PAGE_RUN.map((p) => [
            p.route,
            {
              label: p.label,
              frame: median(okPages.map((r) => r[p.route])),
              runs: okPages.map((r) => r[p.route]),
            },
          ]),
        ),
        modules: medians(
          okPages.map((r) => r.modules),
          ['scripts', 'lastScriptAt'],
        ),
        runs: pageRuns,
      };
    }
  } finally {
    // Lighthouse starts only after this, so the two Chromium processes do not compete for the
    // processor. The origins stay open, because Lighthouse still loads the app from one of them.
    await browser.close();
  }

  // 5. Lighthouse, in its own Chromium.
  if (WITH_LIGHTHOUSE && LH_RUNS > 0) {
    log(`lighthouse: ${LH_RUNS} runs`);
    const chrome = chromiumPath();
    // Without a Chromium the result is a record with ok set to false, the same shape as a skipped
    // run, so the report needs just one check.
    results.lighthouse = chrome
      ? await runLighthouse(appOrigin.url, chrome, LH_RUNS)
      : { ok: false, error: 'no Chromium found' };
  } else
    results.lighthouse = {
      ok: false,
      error: measures('lighthouse') ? 'skipped (--no-lighthouse)' : 'skipped (--only)',
    };

  await appOrigin.close();
  await floorOrigin.close();

  results.bundle = {
    app: { entry: app.entry, startup: app.startup, lazyChunks: app.lazyChunks, allJsGzip: app.allJsGzip },
    floor: { entry: floor.entry, startup: floor.startup },
  };

  // Budgets, and below the report, of the parts this run measured.
  const when = (part, entries) => (measures(part) ? entries() : []);
  // Undefined when first paint was not measured. The entries given to when() are functions for
  // this reason: they are not called for an unmeasured part, so fp.ratio and the like are never
  // read from undefined.
  const fp = results.firstPaint;
  const appBytes =
    fp && fp.app.jsBeforePaint !== null && fp.app.cssBeforePaint !== null
      ? fp.app.jsBeforePaint + fp.app.cssBeforePaint
      : null;
  // Joins the repeated requests of both sessions into one list, each tagged with its session. A
  // failed session adds nothing, which by itself would look like a session without repeats.
  const startupDupes = ['signedOut', 'signedIn'].flatMap((k) =>
    !results.startup || results.startup[k]?.error
      ? []
      : results.startup[k].duplicates.map((d) => ({ ...d, session: k })),
  );
  // Keeps that empty list from passing: the budget needs both no error and no repeats.
  const startupError = ['signedOut', 'signedIn'].some((k) => results.startup?.[k]?.error);
  // Each entry has a name, a printable value and a verdict. A missing figure is a FAIL, not a
  // skip, and the limits are inclusive: 174,080 bytes of JS and CSS pass, 174,081 do not.
  const budgets = [
    ...when('firstPaint', () => [
      {
        name: 'FCP of the start page ≤ 1.25 × floor',
        value: fp.ratio === null ? '—' : `${x(fp.ratio)} (${ms(fp.app.fcp)} vs ${ms(fp.floor.fcp)})`,
        pass: fp.ratio !== null && fp.ratio <= BUDGET.fcpRatio,
      },
      {
        name: 'JS+CSS before start-page paint ≤ 170 KB gzip',
        value: appBytes === null ? '—' : `${kb(appBytes)} (${appBytes} B)`,
        pass: appBytes !== null && appBytes <= BUDGET.startupKb * KB,
      },
    ]),
    ...when('heap', () =>
      [
        [results.heap, 'code page'],
        [results.heapAllTabs, 'the four tabs and one page of each'],
      ].map(([h, what]) => ({
        name: `JS heap without compiled code after ${HEAP_CYCLES} cycles (${what}) ≤ 1.10 × after the first`,
        value: h.error
          ? h.error
          : `${x(h.heldRatio)} (${mb(h.heldFirst)} -> ${mb(h.heldAfter)}; with compiled code ${x(h.ratio)})`,
        pass: !h.error && h.heldRatio <= BUDGET.heapRatio,
      })),
    ),
    ...when('tabs', () =>
      TAB_RUN.map((t) => {
        // Only the tab's own frame is judged. The time to its data is printed beside it for
        // information.
        const v = results.tabs[t.key].frame;
        return {
          name: `tap "${t.label}" -> the tab's own frame ≤ ${BUDGET.tabFrameMs} ms`,
          value: `${ms(v)} (its data: ${ms(results.tabs[t.key].data)})`,
          pass: v !== null && v <= BUDGET.tabFrameMs,
        };
      }),
    ),
    ...when('splash', () =>
      ['signedOut', 'signedIn'].map((k) => {
        // The timer-to-shell time is judged; the arrival of the task rows appears only in the
        // table.
        const v = results.splash[k].shellHome;
        return {
          name: `start page's 3 s timer -> shell's first frame with the home tab (${k === 'signedIn' ? 'signed in' : 'signed out'}) ≤ ${BUDGET.splashToShellMs} ms`,
          value: ms(v),
          pass: v !== null && v <= BUDGET.splashToShellMs,
        };
      }),
    ),
    ...when('longList', () => [
      {
        name: `frames > 50 ms while ${LONG_LIST_ROWS} proof records scroll top to bottom (${results.longList.scrollPxPerS ?? '—'} px/s): none`,
        value:
          results.longList.scrollLongFrames === null
            ? 'not measured'
            : `${results.longList.scrollLongFrames} (most in one of ${LIST_RUNS} runs; longest ${ms(results.longList.scrollLongest)})`,
        pass:
          results.longList.scrollLongFrames !== null &&
          results.longList.scrollLongFrames <= BUDGET.longFramesWhileScrolling,
      },
    ]),
    ...when('startup', () => [
      {
        name: 'no service operation sent twice during start-up (every tab built)',
        value: startupError
          ? 'not measured'
          : startupDupes.length === 0
            ? 'none twice'
            : startupDupes
                .map(
                  (d) =>
                    `${d.path} ×${d.count} (${d.session}, ${d.sameBody ? 'same body' : 'different bodies'}, ` +
                    `${d.msAfterFirst.map((t) => `+${Math.round(t)} ms`).join(' ')})`,
                )
                .join('; '),
        pass: !startupError && startupDupes.length === 0,
      },
    ]),
    ...when('pages', () =>
      PAGE_RUN.map((p) => {
        // The median over the good runs, or null when there were none, which fails the budget.
        const v = results.pages[p.route].frame;
        return {
          name: `tap -> "${p.route}" (${p.label}) own frame, first opening ≤ ${BUDGET.pageFrameMs} ms`,
          value: ms(v),
          pass: v !== null && v <= BUDGET.pageFrameMs,
        };
      }),
    ),
  ];
  results.budgets = budgets;
  const lh = results.lighthouse;
  // Kept apart from the budgets, so a missed goal does not change the exit code. The value null
  // means no score was available, as opposed to false for a score below the goal.
  results.lighthouseGoal = {
    goal: BUDGET.lighthouseGoal,
    met: lh.ok ? lh.score >= BUDGET.lighthouseGoal : null,
  };

  // Written before the report is put together, so the figures are already on disk if building the
  // table throws. Each run replaces the previous file.
  await fs.writeFile(path.join(repo, 'bench/results.json'), `${JSON.stringify(results, null, 2)}\n`);

  // Report.
  const cp = results.codePage;
  const su = results.startup;
  // An error record has no duplicates member, so the error has to be tested first.
  const startupLine = (s) =>
    s.error
      ? s.error
      : `${s.count} requests${s.duplicates.length ? `, twice: ${s.duplicates.map((d) => d.path).join(', ')}` : ', none twice'}`;
  // Three-cell rows carry a label, a value and a note; a one-cell row starts a section. As with
  // the budgets, when() leaves out the sections of unmeasured parts, while the Lighthouse section
  // is always there and says why there is no score.
  const rows = [
    ...when('firstPaint', () => [
      ['Start page (median of ' + RUNS + ' cold runs, 4x CPU, 150 ms RTT, 1.6/0.75 Mbit/s)'],
      ['figure', 'app', 'floor'],
      ['FCP', ms(fp.app.fcp), ms(fp.floor.fcp)],
      ['FCP ratio app/floor', x(fp.ratio), ''],
      ['start page view complete (React)', ms(fp.app.rendered), ms(fp.floor.rendered)],
      ['LCP', ms(fp.app.lcp), ms(fp.floor.lcp)],
      ['JS before paint (gzip)', kb(fp.app.jsBeforePaint), kb(fp.floor.jsBeforePaint)],
      ['CSS before paint (gzip)', kb(fp.app.cssBeforePaint), kb(fp.floor.cssBeforePaint)],
      ['HTML (gzip)', kb(fp.app.htmlBytes), kb(fp.floor.htmlBytes)],
      [
        'JS+CSS before the view is complete',
        kb(sumOrNull(fp.app.jsBeforeRendered, fp.app.cssBeforeRendered)),
        kb(sumOrNull(fp.floor.jsBeforeRendered, fp.floor.cssBeforeRendered)),
      ],
    ]),
    ...when('startup', () => [
      ['Start-up service requests'],
      ['signed out', startupLine(su.signedOut), ''],
      ['signed in', startupLine(su.signedIn), ''],
    ]),
    ...when('codePage', () => [
      ['Main road (signed in, median)'],
      ['tap "我的推广码" -> code page shown', ms(cp.direct.pageShown), cp.direct.task],
      ['tap "我的推广码" -> code painted', ms(cp.direct.codePainted), cp.direct.task],
      ['tap -> mobile check ready', ms(cp.throughMobileCheck.checkReady), cp.throughMobileCheck.task],
      ['tap "提交" -> code painted', ms(cp.throughMobileCheck.submitToCode), ''],
      ['through the check, total (no typing)', ms(cp.throughMobileCheck.total), ''],
      ['code page -> "/goquality" shown', ms(cp.history.pageShown), ''],
      ['code page -> "/goquality" rows painted', ms(cp.history.rowsPainted), ''],
    ]),
    ...when('heap', () => [
      ...heapRows(results.heap, 'Heap, code page (after GC, unthrottled)', 'open/close cycles'),
      ...heapRows(
        results.heapAllTabs,
        'Heap, the four tabs and one page of each (after GC, unthrottled)',
        'cycles through the tabs',
      ),
    ]),
    ...when('tabs', () => [
      [`Tabs (signed in, median of ${RUNS}, from the tap on the tab bar)`],
      ...TAB_RUN.flatMap((t) => [
        [
          `tap "${t.label}" -> the tab's own frame`,
          ms(results.tabs[t.key].frame),
          `budget ${BUDGET.tabFrameMs} ms`,
        ],
        [`tap "${t.label}" -> its data painted`, ms(results.tabs[t.key].data), t.data],
      ]),
    ]),
    ...when('pages', () => [
      [
        `Pushed pages (signed in, median of ${RUNS}, from the tap, each opened the first time in its session)`,
      ],
      [
        'page modules in (idle-time fetch of the settled shell)',
        `${results.pages.modules.scripts ?? '—'} scripts`,
        `the last ${ms(results.pages.modules.lastScriptAt)} after the navigation`,
      ],
      ...PAGE_RUN.map((p) => [
        `tap -> "${p.route}" own frame (${p.label})`,
        ms(results.pages[p.route].frame),
        `budget ${BUDGET.pageFrameMs} ms`,
      ]),
    ]),
    ...when('splash', () => [
      [`Start page -> tab shell (median of ${RUNS} cold starts each)`],
      ...['signedOut', 'signedIn'].flatMap((k) => {
        const who = k === 'signedIn' ? 'signed in' : 'signed out';
        return [
          [
            `3 s timer -> shell with the home tab, ${who}`,
            ms(results.splash[k].shellHome),
            `budget ${BUDGET.splashToShellMs} ms`,
          ],
          [
            `3 s timer -> home task rows, ${who}`,
            ms(results.splash[k].taskRows),
            'asked for 100 ms after the home starts',
          ],
        ];
      }),
    ]),
    ...when('forms', () => [
      [`Forms (signed in, median of ${RUNS})`],
      ['tap "立即提现" -> "/gowithdraw" shown', ms(results.forms.withdraw.shown), ''],
      [
        'tap "立即提现" -> withdrawal page ready',
        ms(results.forms.withdraw.ready),
        'figures painted, no spinner',
      ],
      [
        'payee form: photo picked -> shown in its slot',
        ms(results.forms.photo.pickToShown),
        `${results.forms.photo.picked.width} x ${results.forms.photo.picked.height} JPEG, ${kb(results.forms.photo.picked.bytes)}`,
      ],
      [
        '  picked -> upload sent (scaled, encoded)',
        ms(results.forms.photo.pickToSent),
        uploadedNote(results.forms.photo.uploaded),
      ],
      ['  upload sent -> answered', ms(results.forms.photo.upload), ''],
      ['  answered -> photo shown', ms(results.forms.photo.answerToShown), 'the stored photo loaded back'],
    ]),
    ...when('longList', () => [
      [`Long list: "/goorderdatapage" filled to ${LONG_LIST_ROWS} rows (median of ${LIST_RUNS})`],
      ["tap the proof tab's records icon -> first 50 rows", ms(results.longList.openRows), ''],
      ['pull-up -> next 50 rows in', ms(results.longList.pullToRows), `${LONG_LIST_ROWS / 50 - 1} pull-ups`],
      [
        'while the rows arrive: frames > 50 ms',
        results.longList.fillLongFrames ?? '—',
        results.longList.fillMs === null ? '' : `over ${(results.longList.fillMs / 1000).toFixed(1)} s`,
      ],
      [
        `scroll top -> bottom at ${results.longList.scrollPxPerS ?? '—'} px/s: frames > 50 ms`,
        results.longList.scrollLongFrames ?? '—',
        results.longList.scrollPx === null
          ? ''
          : `${Math.round(results.longList.scrollPx)} px in ${(results.longList.scrollMs / 1000).toFixed(1)} s; most in one run`,
      ],
      [
        `fling top -> bottom at ${results.longList.flingPxPerS ?? '—'} px/s: frames > 50 ms`,
        results.longList.flingLongFrames ?? '—',
        results.longList.flingMs === null
          ? ''
          : `in ${(results.longList.flingMs / 1000).toFixed(1)} s; no budget`,
      ],
      [
        'elements in the document, 50 rows -> all',
        `${results.longList.at50.elements ?? '—'} -> ${results.longList.atEnd.elements ?? '—'}`,
        '',
      ],
      [
        'rows in the document, 50 rows -> all',
        `${results.longList.at50.rowsInDocument ?? '—'} -> ${results.longList.atEnd.rowsInDocument ?? '—'}`,
        'windowed past 200 rows',
      ],
      [
        'JS heap after GC, 50 rows -> all',
        `${mb(results.longList.at50.heap)} -> ${mb(results.longList.atEnd.heap)}`,
        '',
      ],
    ]),
    ['Lighthouse (mobile, simulated throttling)'],
    [
      'performance score',
      lh.ok ? `${lh.score} (runs: ${lh.scores.join(', ')})` : `not run: ${lh.error}`,
      `goal ≥ ${BUDGET.lighthouseGoal}${lh.ok ? (lh.score >= BUDGET.lighthouseGoal ? ': met' : ': missed') : ''}`,
    ],
  ];
  // The metrics are read only from a successful result; a skipped or failed one has just its
  // error.
  if (lh.ok) {
    rows.push([
      'LH FCP / LCP / TBT',
      `${ms(lh.metrics.fcp)} / ${ms(lh.metrics.lcp)} / ${ms(lh.metrics.tbt)}`,
      '',
    ]);
  }
  // These rows come from the build and not from the browser, so they are printed whatever --only
  // selects.
  rows.push(['Start-up chunks of the app (gzip, from the build)']);
  for (const c of app.startup.js) rows.push([`  ${c.file}`, kb(c.gzip), c.entry ? 'entry' : 'static import']);
  for (const c of app.startup.css) rows.push([`  ${c.file}`, kb(c.gzip), 'css']);
  rows.push(['Largest packages in the start-up chunks (estimated gzip share)']);
  // At most twelve packages are listed, in the order the build step returned them. The import
  // chain is shown when there is one.
  for (const p of app.startup.packages.slice(0, 12)) {
    rows.push([`  ${p.package}`, kb(p.gzipShare), p.importedVia ? p.importedVia.join(' -> ') : '']);
  }
  console.log(table(rows));
  console.log('\nBudgets');
  for (const b of budgets) console.log(`  ${b.pass ? 'PASS' : 'FAIL'}  ${b.name}: ${b.value}`);
  console.log(`\nresults: bench/results.json${flag('keep') ? `; builds kept in ${work}` : ''}`);
  // By now the origins that served these directories are closed. The force option keeps an already
  // missing directory from raising an error.
  if (!flag('keep')) await fs.rm(work, { recursive: true, force: true });

  // A failed measurement takes precedence over a missed budget, because missing figures also make
  // budgets fail: a run with both ends with 2, not 1. Setting exitCode instead of calling
  // process.exit lets pending output finish.
  if (measurementFailed) process.exitCode = 2;
  else if (budgets.some((b) => !b.pass)) process.exitCode = 1;
}

// Top-level await: an error that escapes main rejects here, and Node ends with a non-zero code.
await main();
