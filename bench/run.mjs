// `npm run bench`: start-up and main-road figures of the production build on a slowed phone,
// against a floor page (a blank Vite + React page built the same way), with budgets.
//
//   npm run bench [-- --runs 5] [--lighthouse-runs 3] [--no-lighthouse] [--heap-cycles 50] [--keep]
//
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
import { runLighthouse } from './lib/lighthouse.mjs';
import { startOrigin } from './lib/serve.mjs';

const repo = fileURLToPath(new URL('..', import.meta.url));
const KB = 1024;

const BUDGET = {
  fcpRatio: 1.25,
  startupKb: 170,
  heapRatio: 1.1,
  lighthouseGoal: 95,
};

function option(name, fallback) {
  const i = process.argv.indexOf(`--${name}`);
  if (i < 0) return fallback;
  const v = Number(process.argv[i + 1]);
  if (!Number.isFinite(v) || v < 0) throw new Error(`--${name} needs a number`);
  return v;
}
const flag = (name) => process.argv.includes(`--${name}`);

const RUNS = Math.max(5, option('runs', Number(process.env.BENCH_RUNS ?? 5)));
const LH_RUNS = option('lighthouse-runs', 3);
const HEAP_CYCLES = option('heap-cycles', 50);
const WITH_LIGHTHOUSE = !flag('no-lighthouse');

/** The start page's own view is on screen: the app's first page layer with its pictures loaded. */
const RENDERED = {
  app: () => {
    const layer = document.querySelector('[data-route]');
    if (!layer || layer.getBoundingClientRect().height === 0) return false;
    return [...layer.querySelectorAll('img')].every((img) => img.complete && img.naturalWidth > 0);
  },
  floor: () => (document.getElementById('root')?.textContent ?? '') !== '',
};

function median(values) {
  const v = values.filter((x) => typeof x === 'number' && Number.isFinite(x)).sort((a, b) => a - b);
  if (v.length === 0) return null;
  const mid = Math.floor(v.length / 2);
  return v.length % 2 ? v[mid] : (v[mid - 1] + v[mid]) / 2;
}

const sumOrNull = (a, b) => (a === null || b === null ? null : a + b);
const ms = (v) => (v === null || v === undefined ? '—' : `${Math.round(v)} ms`);
const kb = (v) => (v === null || v === undefined ? '—' : `${(v / KB).toFixed(1)} KB`);
const mb = (v) => (v === null || v === undefined ? '—' : `${(v / KB / KB).toFixed(2)} MB`);
const x = (v) => (v === null || v === undefined ? '—' : `${v.toFixed(2)}×`);

function log(line) {
  process.stderr.write(`[bench] ${line}\n`);
}

/** Runs one measurement; a failure is recorded as { error } and the benchmark goes on. */
async function attempt(label, fn) {
  try {
    return await fn();
  } catch (e) {
    const message = e instanceof Error ? e.message.split('\n')[0] : String(e);
    log(`${label} failed: ${message}`);
    return { error: message };
  }
}

/** Rows of [label, value, note]; one-cell rows are section headings. The note is not padded. */
function table(rows) {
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

async function main() {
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
  const floor = await buildProject({
    root: path.join(repo, 'bench/floor'),
    configFile: path.join(repo, 'bench/floor/vite.config.ts'),
    outDir: path.join(work, 'floor'),
    label: 'floor',
  });

  const appOrigin = await startOrigin(app.outDir);
  const floorOrigin = await startOrigin(floor.outDir);
  const browser = await launchBrowser();
  const chromiumVersion = browser.version();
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
  let measurementFailed = false;

  try {
    // 1. First paint of the start page, app and floor alternating.
    log(`first paint: ${RUNS} runs each, app and floor alternating`);
    const fcpRuns = { app: [], floor: [] };
    for (let i = 0; i < RUNS; i += 1) {
      for (const [label, origin] of [
        ['app', appOrigin],
        ['floor', floorOrigin],
      ]) {
        const sample = await attempt(`${label} first paint`, async () => {
          const { context, page } = await openPhone(browser);
          try {
            const s = await firstPaint(page, origin.url, RENDERED[label]);
            return { ...s, bytes: bytesBefore(s, s.fcp), bytesRendered: bytesBefore(s, s.rendered) };
          } finally {
            await context.close();
          }
        });
        fcpRuns[label].push(sample);
      }
    }
    const fcpOf = (label) => {
      const ok = fcpRuns[label].filter((r) => !r.error);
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
    results.firstPaint.ratio = fa !== null && ff !== null ? fa / ff : null;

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

    // 3. The road to the promotion code and on to the health history.
    log(`code page: ${RUNS} runs directly, ${RUNS} through the mobile check`);
    const direct = [];
    const checked = [];
    for (let i = 0; i < RUNS; i += 1) {
      direct.push(await attempt('code page (direct)', () => directCodeRun(browser, appOrigin)));
      checked.push(await attempt('code page (mobile check)', () => checkedCodeRun(browser, appOrigin)));
    }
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

    // 4. Heap after open/close cycles of the code page.
    log(`heap: ${HEAP_CYCLES} open/close cycles of the code page`);
    const heap = await attempt('heap cycles', () => heapCycles(browser, appOrigin, HEAP_CYCLES));
    if (!heap.error) {
      heap.ratio = heap.afterCycles / heap.firstClosed;
      heap.objectsRatio = heap.afterCyclesSplit.objects / heap.firstClosedSplit.objects;
      // What the app holds: the JS heap without V8's compiled code. The code grows for minutes
      // while V8 optimises functions as they get hot (an idle home page alone adds some 9 % in
      // 50 s), so the total heap measures the JIT's warm-up; a leak shows here.
      heap.heldFirst = heap.firstClosed - heap.firstClosedSplit.code;
      heap.heldAfter = heap.afterCycles - heap.afterCyclesSplit.code;
      heap.heldRatio = heap.heldAfter / heap.heldFirst;
    } else measurementFailed = true;
    results.heap = heap;
  } finally {
    await browser.close();
  }

  // 5. Lighthouse, in its own Chromium.
  if (WITH_LIGHTHOUSE && LH_RUNS > 0) {
    log(`lighthouse: ${LH_RUNS} runs`);
    const chrome = chromiumPath();
    results.lighthouse = chrome
      ? await runLighthouse(appOrigin.url, chrome, LH_RUNS)
      : { ok: false, error: 'no Chromium found' };
  } else results.lighthouse = { ok: false, error: 'skipped (--no-lighthouse)' };

  await appOrigin.close();
  await floorOrigin.close();

  results.bundle = {
    app: { entry: app.entry, startup: app.startup, lazyChunks: app.lazyChunks, allJsGzip: app.allJsGzip },
    floor: { entry: floor.entry, startup: floor.startup },
  };

  // Budgets.
  const fp = results.firstPaint;
  const appBytes =
    fp.app.jsBeforePaint !== null && fp.app.cssBeforePaint !== null
      ? fp.app.jsBeforePaint + fp.app.cssBeforePaint
      : null;
  const startupDupes = ['signedOut', 'signedIn'].flatMap((k) =>
    results.startup[k]?.error ? [] : results.startup[k].duplicates.map((d) => ({ ...d, session: k })),
  );
  const startupError = ['signedOut', 'signedIn'].some((k) => results.startup[k]?.error);
  const budgets = [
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
    {
      name: 'JS heap without compiled code after 50 cycles ≤ 1.10 × after the first',
      value: results.heap.error
        ? results.heap.error
        : `${x(results.heap.heldRatio)} (${mb(results.heap.heldFirst)} -> ${mb(results.heap.heldAfter)}; ` +
          `with compiled code ${x(results.heap.ratio)})`,
      pass: !results.heap.error && results.heap.heldRatio <= BUDGET.heapRatio,
    },
    {
      name: 'no service operation sent twice during start-up',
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
  ];
  results.budgets = budgets;
  const lh = results.lighthouse;
  results.lighthouseGoal = {
    goal: BUDGET.lighthouseGoal,
    met: lh.ok ? lh.score >= BUDGET.lighthouseGoal : null,
  };

  await fs.writeFile(path.join(repo, 'bench/results.json'), `${JSON.stringify(results, null, 2)}\n`);

  // Report.
  const cp = results.codePage;
  const su = results.startup;
  const startupLine = (s) =>
    s.error
      ? s.error
      : `${s.count} requests${s.duplicates.length ? `, twice: ${s.duplicates.map((d) => d.path).join(', ')}` : ', none twice'}`;
  const rows = [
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
    ['Start-up service requests'],
    ['signed out', startupLine(su.signedOut), ''],
    ['signed in', startupLine(su.signedIn), ''],
    ['Main road (signed in, median)'],
    ['tap "我的推广码" -> code page shown', ms(cp.direct.pageShown), cp.direct.task],
    ['tap "我的推广码" -> code painted', ms(cp.direct.codePainted), cp.direct.task],
    ['tap -> mobile check ready', ms(cp.throughMobileCheck.checkReady), cp.throughMobileCheck.task],
    ['tap "提交" -> code painted', ms(cp.throughMobileCheck.submitToCode), ''],
    ['through the check, total (no typing)', ms(cp.throughMobileCheck.total), ''],
    ['code page -> "/goquality" shown', ms(cp.history.pageShown), ''],
    ['code page -> "/goquality" rows painted', ms(cp.history.rowsPainted), ''],
    ['Heap (after GC, unthrottled)'],
    ['code page open, first time', mb(results.heap.firstOpen), ''],
    ['after the first close', mb(results.heap.firstClosed), ''],
    [`after ${HEAP_CYCLES} open/close cycles`, mb(results.heap.afterCycles), x(results.heap.ratio)],
    [
      'every 10 cycles',
      (results.heap.series ?? []).map((p) => (p.used / KB / KB).toFixed(2)).join(' / ') || '—',
      'MB',
    ],
    [
      'JS heap without compiled code, first close -> last',
      results.heap.error ? '—' : `${mb(results.heap.heldFirst)} -> ${mb(results.heap.heldAfter)}`,
      results.heap.error ? '' : x(results.heap.heldRatio),
    ],
    [
      'snapshot: script objects, first close -> last',
      results.heap.error
        ? '—'
        : `${mb(results.heap.firstClosedSplit.objects)} -> ${mb(results.heap.afterCyclesSplit.objects)}`,
      results.heap.error ? '' : x(results.heap.objectsRatio),
    ],
    [
      'snapshot: compiled code, first close -> last',
      results.heap.error
        ? '—'
        : `${mb(results.heap.firstClosedSplit.code)} -> ${mb(results.heap.afterCyclesSplit.code)}`,
      'V8 tiering up hot code: not a leak',
    ],
    ['Lighthouse (mobile, simulated throttling)'],
    [
      'performance score',
      lh.ok ? `${lh.score} (runs: ${lh.scores.join(', ')})` : `not run: ${lh.error}`,
      `goal ≥ ${BUDGET.lighthouseGoal}${lh.ok ? (lh.score >= BUDGET.lighthouseGoal ? ': met' : ': missed') : ''}`,
    ],
  ];
  if (lh.ok) {
    rows.push([
      'LH FCP / LCP / TBT',
      `${ms(lh.metrics.fcp)} / ${ms(lh.metrics.lcp)} / ${ms(lh.metrics.tbt)}`,
      '',
    ]);
  }
  rows.push(['Start-up chunks of the app (gzip, from the build)']);
  for (const c of app.startup.js) rows.push([`  ${c.file}`, kb(c.gzip), c.entry ? 'entry' : 'static import']);
  for (const c of app.startup.css) rows.push([`  ${c.file}`, kb(c.gzip), 'css']);
  rows.push(['Largest packages in the start-up chunks (estimated gzip share)']);
  for (const p of app.startup.packages.slice(0, 12)) {
    rows.push([`  ${p.package}`, kb(p.gzipShare), p.importedVia ? p.importedVia.join(' -> ') : '']);
  }
  console.log(table(rows));
  console.log('\nBudgets');
  for (const b of budgets) console.log(`  ${b.pass ? 'PASS' : 'FAIL'}  ${b.name}: ${b.value}`);
  console.log(`\nresults: bench/results.json${flag('keep') ? `; builds kept in ${work}` : ''}`);
  if (!flag('keep')) await fs.rm(work, { recursive: true, force: true });

  if (measurementFailed) process.exitCode = 2;
  else if (budgets.some((b) => !b.pass)) process.exitCode = 1;
}

await main();
