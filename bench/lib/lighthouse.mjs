// Lighthouse's mobile performance audit (its default settings: a mid-range phone, simulated
// slow 4G and 4x CPU) on the production build, run against the Chromium found for the benchmark.
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';

const METRICS = {
  fcp: 'first-contentful-paint',
  lcp: 'largest-contentful-paint',
  tbt: 'total-blocking-time',
  si: 'speed-index',
  cls: 'cumulative-layout-shift',
};

/** One audit; `{ error }` instead of a score when Lighthouse cannot run or cannot score. */
async function auditOnce(url, chromePath) {
  const flags = ['--headless=new', '--disable-gpu', '--no-first-run', '--disable-dev-shm-usage'];
  if (typeof process.getuid === 'function' && process.getuid() === 0) flags.push('--no-sandbox');
  process.env.CHROME_PATH = chromePath;
  const chrome = await chromeLauncher.launch({ chromePath, chromeFlags: flags, logLevel: 'silent' });
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
    });
    const lhr = result?.lhr;
    if (!lhr) return { error: 'Lighthouse returned no report' };
    const score = lhr.categories.performance?.score;
    const metrics = Object.fromEntries(
      Object.entries(METRICS).map(([k, id]) => [k, lhr.audits[id]?.numericValue ?? null]),
    );
    return {
      score: typeof score === 'number' ? Math.round(score * 100) : null,
      metrics,
      runtimeError: lhr.runtimeError?.message ?? null,
      warnings: lhr.runWarnings ?? [],
      lighthouseVersion: lhr.lighthouseVersion,
      userAgent: lhr.environment?.hostUserAgent ?? null,
    };
  } finally {
    await chrome.kill();
  }
}

/** `runs` audits; the run with the median score is reported, with every score beside it. */
export async function runLighthouse(url, chromePath, runs) {
  const results = [];
  for (let i = 0; i < runs; i += 1) {
    try {
      results.push(await auditOnce(url, chromePath));
    } catch (e) {
      results.push({ error: e instanceof Error ? e.message : String(e) });
    }
  }
  const scored = results.filter((r) => typeof r.score === 'number').sort((a, b) => a.score - b.score);
  if (scored.length === 0) {
    return { ok: false, error: results.map((r) => r.error ?? r.runtimeError ?? 'no score').join('; ') };
  }
  const median = scored[Math.floor(scored.length / 2)];
  return {
    ok: true,
    ...median,
    scores: scored.map((r) => r.score),
    failedRuns: results.length - scored.length,
  };
}
