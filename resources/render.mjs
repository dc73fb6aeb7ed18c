// Renders the app icon and splash artwork into the native projects' resource folders.
// Run after changing resources/*.svg:  node resources/render.mjs   (needs Chromium: CHROMIUM_PATH
// or `chromium` on PATH). The PNGs it writes are committed; builds do not run this.
import { execSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

const here = dirname(fileURLToPath(import.meta.url));
const root = join(here, '..');
/**
 * Inlines the drawing as a data URL, so the page built from a string needs no file access. A
 * missing drawing throws here, before the browser starts.
 */
const svg = (name) => `data:image/svg+xml;base64,${readFileSync(join(here, name)).toString('base64')}`;
const icon = svg('icon.svg');
const mark = svg('mark.svg');
/**
 * Painted behind the iOS icon, so transparent parts of the drawing come out solid.
 */
const BLUE = '#1F86F5';

const androidRes = join(root, 'android/app/src/main/res');
const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
/**
 * Portrait width and height in pixels. The keys must match those of `densities`, since the loop
 * looks up each one and unpacks the pair.
 */
const splashPort = {
  mdpi: [320, 480],
  hdpi: [480, 800],
  xhdpi: [720, 1280],
  xxhdpi: [960, 1600],
  xxxhdpi: [1280, 1920],
};

/** An HTML page of the given size; `body` is the content. */
const page = (w, h, body, background = 'transparent') =>
  `<html><body style="margin:0;width:${w}px;height:${h}px;background:${background};overflow:hidden">${body}</body></html>`;
const img = (src, size, style = '') =>
  `<img src="${src}" style="width:${size}px;height:${size}px;display:block;${style}">`;
const centred = (inner) =>
  `<div style="width:100%;height:100%;display:flex;align-items:center;justify-content:center">${inner}</div>`;

/**
 * Each job is [output path, width, height, HTML, transparent], in the order the render loop
 * unpacks it.
 */
const jobs = [];
for (const [d, f] of Object.entries(densities)) {
  // Sizes are whole pixels, as the viewport needs: hdpi gives 48 * 1.5 = 72 here and 108 * 1.5 =
  // 162 below.
  const legacy = Math.round(48 * f);
  const fg = Math.round(108 * f);
  jobs.push([
    `${androidRes}/mipmap-${d}/ic_launcher.png`,
    legacy,
    legacy,
    page(legacy, legacy, img(icon, legacy, `border-radius:${legacy * 0.18}px`)),
    true,
  ]);
  jobs.push([
    `${androidRes}/mipmap-${d}/ic_launcher_round.png`,
    legacy,
    legacy,
    page(legacy, legacy, img(icon, legacy, 'border-radius:50%')),
    true,
  ]);
  jobs.push([
    `${androidRes}/mipmap-${d}/ic_launcher_foreground.png`,
    fg,
    fg,
    page(fg, fg, img(mark, fg)),
    true,
  ]);
  const [pw, ph] = splashPort[d];
  for (const [w, h, dir] of [
    [pw, ph, `drawable-port-${d}`],
    [ph, pw, `drawable-land-${d}`],
  ]) {
    // Taking the shorter side keeps the icon the same size in both orientations: 480 x 800 and 800
    // x 480 both give 134.
    const s = Math.round(Math.min(w, h) * 0.28);
    jobs.push([
      `${androidRes}/${dir}/splash.png`,
      w,
      h,
      page(w, h, centred(img(icon, s, `border-radius:${s * 0.22}px`)), '#FFFFFF'),
      false,
    ]);
  }
}
{
  // Comes to 90, the same icon size as in the mdpi landscape splash.
  const s = Math.round(320 * 0.28);
  jobs.push([
    `${androidRes}/drawable/splash.png`,
    480,
    320,
    page(480, 320, centred(img(icon, s, `border-radius:${s * 0.22}px`)), '#FFFFFF'),
    false,
  ]);
}
// iOS: one 1024 icon without transparency (the store refuses an alpha channel; iOS rounds it).
jobs.push([
  join(root, 'ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png'),
  1024,
  1024,
  page(1024, 1024, img(icon, 1024), BLUE),
  false,
]);
// The three files get identical content.
for (const n of ['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png']) {
  const s = 480;
  jobs.push([
    join(root, `ios/App/App/Assets.xcassets/Splash.imageset/${n}`),
    2732,
    2732,
    page(2732, 2732, centred(img(icon, s, `border-radius:${s * 0.22}px`)), '#FFFFFF'),
    false,
  ]);
}

/**
 * `command -v` exits with an error when there is no chromium, so `execSync` throws and nothing is
 * rendered. The trim removes the newline that ends its output.
 */
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH || execSync('command -v chromium', { encoding: 'utf8' }).trim(),
});
try {
  for (const [out, w, h, html, transparent] of jobs) {
    // A scale factor of 1 makes the PNG exactly w x h pixels.
    const p = await browser.newPage({ viewport: { width: w, height: h }, deviceScaleFactor: 1 });
    await p.setContent(html);
    // A broken image also counts as complete but has a natural width of 0, so it ends in a timeout
    // rather than a blank PNG.
    await p.waitForFunction(() => [...document.images].every((i) => i.complete && i.naturalWidth > 0));
    await p.screenshot({ path: out, omitBackground: transparent });
    await p.close();
    console.log(`${w}x${h} ${out.slice(root.length + 1)}`);
  }
} finally {
  await browser.close();
}
