// The phone in the benchmark: Debian's Chromium through Playwright, a fresh context per run
// (cold cache: HTTP cache disabled over CDP), the CPU slowed 4x and a mobile network.
import { chromium } from '@playwright/test';
import { chromiumPath } from '../../scripts/chromium.mjs';

export const PHONE = {
  viewport: { width: 360, height: 740 },
  isMobile: true,
  hasTouch: true,
  deviceScaleFactor: 2,
  locale: 'zh-CN',
  timezoneId: 'Asia/Shanghai',
};

export const THROTTLE = {
  cpuRate: 4,
  latencyMs: 150,
  downKbit: 1600,
  upKbit: 750,
};

export { chromiumPath };

export async function launchBrowser() {
  const executablePath = chromiumPath();
  if (!executablePath) throw new Error('no Chromium: install Debian\'s "chromium" or set CHROMIUM_PATH');
  const args = typeof process.getuid === 'function' && process.getuid() === 0 ? ['--no-sandbox'] : [];
  return chromium.launch({ executablePath, args, headless: true });
}

// Installed before any page script: paint and tap timestamps on the page's own clock.
function pageProbe() {
  const w = window;
  const bench = { taps: [], lcp: null, longFrames: [] };
  w.__bench = bench;
  performance.setResourceTimingBufferSize(2000);
  addEventListener('pointerdown', (e) => bench.taps.push(e.timeStamp), true);
  try {
    // Frames longer than 50 ms, as the Long Animation Frames API reports them.
    new PerformanceObserver((list) => {
      for (const f of list.getEntries()) {
        // Where the time went: scripts (the longest named) or the browser's rendering.
        const script = [...f.scripts].sort((a, b) => b.duration - a.duration)[0];
        bench.longFrames.push({
          start: f.startTime,
          duration: f.duration,
          blocking: f.blockingDuration,
          render: f.renderStart > 0 ? f.startTime + f.duration - f.renderStart : 0,
          scripts: f.scripts.reduce((sum, x) => sum + x.duration, 0),
          forcedLayout: f.scripts.reduce((sum, x) => sum + x.forcedStyleAndLayoutDuration, 0),
          script: script
            ? `${script.invoker} ${Math.round(script.duration)} ms ${script.sourceURL.split('/').pop()}`
            : null,
        });
      }
    }).observe({ type: 'long-animation-frame', buffered: true });
  } catch {
    bench.longFrames = null;
  }
  try {
    new PerformanceObserver((list) => {
      const last = list.getEntries().at(-1);
      if (last) bench.lcp = last.startTime;
    }).observe({ type: 'largest-contentful-paint', buffered: true });
  } catch {
    // no LCP in this browser: reported as none
  }
}

/**
 * A fresh phone context and page. `throttled` (the default) disables the HTTP cache, so each
 * run starts cold, and applies the CPU and network profile.
 */
export async function openPhone(browser, { throttled = true } = {}) {
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  await page.addInitScript(pageProbe);
  const cdp = await context.newCDPSession(page);
  if (throttled) {
    // DevTools keeps a record of every request while the network domain is on: the unthrottled
    // heap run leaves it off (its cache matters little there) so as not to count that record.
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE.cpuRate });
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: THROTTLE.latencyMs,
      downloadThroughput: (THROTTLE.downKbit * 1000) / 8,
      uploadThroughput: (THROTTLE.upKbit * 1000) / 8,
      connectionType: 'cellular4g',
    });
  }
  return { context, page, cdp };
}

/** First contentful paint of the loaded page, and the JS/CSS that had arrived by then. */
// Installed before any page script: the first frame painted once `source` (a check) holds.
function watchRendered(source) {
  const test = new Function(`return (${source})();`);
  const bench = window.__bench;
  const frame = () => {
    let ok = false;
    try {
      ok = Boolean(test());
    } catch {
      ok = false;
    }
    if (ok) setTimeout(() => (bench.rendered = performance.now()), 0);
    else if (performance.now() < 60_000) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

/**
 * Loads `url` and waits for its first contentful paint and for the first frame in which the
 * page's own view (`renderedCheck`, run in the page) is complete. An HTML splash paints before
 * any script runs: the second figure is the one that shows what the scripts cost.
 */
export async function firstPaint(page, url, renderedCheck) {
  await page.addInitScript(watchRendered, renderedCheck.toString());
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForFunction(
    () =>
      performance.getEntriesByName('first-contentful-paint').length > 0 && window.__bench.rendered != null,
    null,
    { timeout: 60_000, polling: 100 },
  );
  // The largest paint so far: observers report it a moment after the frame, so ask once more.
  const lcp = await page.evaluate(
    () =>
      new Promise((resolve) => {
        const done = (v) => resolve(v);
        try {
          new PerformanceObserver((list) => done(list.getEntries().at(-1)?.startTime ?? null)).observe({
            type: 'largest-contentful-paint',
            buffered: true,
          });
        } catch {
          done(null);
        }
        setTimeout(() => done(window.__bench.lcp), 1000);
      }),
  );
  const sample = await page.evaluate(() => {
    const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN;
    const nav = performance.getEntriesByType('navigation')[0];
    const kindOf = (name) => {
      const p = new URL(name).pathname;
      if (/\.m?js$/.test(p)) return 'js';
      if (/\.css$/.test(p)) return 'css';
      return 'other';
    };
    const resources = performance.getEntriesByType('resource').map((e) => ({
      path: new URL(e.name).pathname,
      kind: kindOf(e.name),
      start: e.startTime,
      end: e.responseEnd,
      transfer: e.transferSize,
      encoded: e.encodedBodySize,
      decoded: e.decodedBodySize,
    }));
    return {
      fcp,
      rendered: window.__bench.rendered,
      html: nav ? { encoded: nav.encodedBodySize, transfer: nav.transferSize, end: nav.responseEnd } : null,
      resources,
    };
  });
  return { ...sample, lcp };
}

/** What JS and CSS had fully arrived by a time (gzip body bytes as served). */
export function bytesBefore(sample, time) {
  const before = sample.resources.filter((r) => r.end <= time);
  const sum = (kind) => before.filter((r) => r.kind === kind).reduce((s, r) => s + r.encoded, 0);
  return {
    js: sum('js'),
    css: sum('css'),
    files: before.filter((r) => r.kind !== 'other').map((r) => r.path),
  };
}

/**
 * Resolves (in the page) at the first frame painted after `check` holds: the check runs in each
 * animation frame, before that frame paints; the task queued from there runs after the paint.
 * Returns the page-clock time, or null after the timeout.
 */
export async function armPaintWaiter(page, name, check, arg, timeoutMs = 60_000) {
  await page.evaluate(
    ({ name, source, arg, timeoutMs }) => {
      const w = window;
      const test = new Function('arg', `return (${source})(arg);`);
      w.__bench.waiters ??= {};
      w.__bench.waiters[name] = new Promise((resolve) => {
        const deadline = performance.now() + timeoutMs;
        const frame = () => {
          let ok = false;
          try {
            ok = Boolean(test(arg));
          } catch {
            ok = false;
          }
          if (ok) setTimeout(() => resolve(performance.now()), 0);
          else if (performance.now() > deadline) resolve(null);
          else requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      });
    },
    { name, source: check.toString(), arg, timeoutMs },
  );
}

export async function paintedAt(page, name) {
  return page.evaluate((n) => window.__bench.waiters[n], name);
}

export async function clearTaps(page) {
  await page.evaluate(() => {
    window.__bench.taps.length = 0;
  });
}

export async function firstTap(page) {
  return page.evaluate(() => window.__bench.taps[0] ?? null);
}

/**
 * A heap snapshot summed by kind: compiled code (bytecode, machine code, feedback: it grows
 * while V8 tiers hot functions up, and is no leak), the browser's own native objects, and the
 * rest, the script's objects. Takes a second or two.
 */
export async function heapBreakdown(cdp) {
  await dropConsoleRecord(cdp);
  await cdp.send('HeapProfiler.collectGarbage');
  const chunks = [];
  const onChunk = (e) => chunks.push(e.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  }
  const snap = JSON.parse(chunks.join(''));
  const fields = snap.snapshot.meta.node_fields;
  const types = snap.snapshot.meta.node_types[0];
  const typeAt = fields.indexOf('type');
  const sizeAt = fields.indexOf('self_size');
  const out = { code: 0, native: 0, objects: 0 };
  for (let i = 0; i < snap.nodes.length; i += fields.length) {
    const type = types[snap.nodes[i + typeAt]];
    const size = snap.nodes[i + sizeAt];
    if (type === 'code') out.code += size;
    else if (type === 'native' || type === 'hidden') out.native += size;
    else out.objects += size;
  }
  return out;
}

/**
 * DevTools keeps every console line's arguments for as long as it is attached (a phone keeps
 * none): they are dropped before a count, so that the app's debug lines are not read as a leak.
 */
async function dropConsoleRecord(cdp) {
  await cdp.send('Runtime.discardConsoleEntries');
}

/** JS heap in use after two full collections. */
export async function heapAfterGc(cdp) {
  await dropConsoleRecord(cdp);
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}
