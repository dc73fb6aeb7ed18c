// Renders the pictures of the profile tab and the wallet pages (tile icons, header buttons, the
// withdrawal card background, payee kinds, identity-card placeholders) into public/assets/.
// Run after changing a drawing here:  node resources/wallet-art.mjs   (needs Chromium: CHROMIUM_PATH
// or `chromium` on PATH). The PNGs it writes are committed; builds do not run this.
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { chromiumPath } from '../scripts/chromium.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const BLUE = '#178BFB';

/**
 * The render loop reads the size back from this tag, so `width` and `height` must stay next to
 * each other, in this order, as whole numbers. The viewBox matches them, so drawing units run from
 * 0 to w and 0 to h.
 */
const svg = (w, h, inner) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${inner}</svg>`;
/** A line drawing on a 96 x 96 grid in one colour. */
const glyph = (color, paths) =>
  svg(
    96,
    96,
    `<g fill="none" stroke="${color}" stroke-width="6" stroke-linecap="round" stroke-linejoin="round">${paths}</g>`,
  );
/**
 * White line drawing on a filled disc, on the same 96 x 96 grid. The radius of 46 leaves a margin
 * of 2 units on each side.
 */
const disc = (color, inner) =>
  svg(
    96,
    96,
    `<circle cx="48" cy="48" r="46" fill="${color}"/><g fill="none" stroke="#FFF" stroke-width="6" stroke-linecap="round" stroke-linejoin="round">${inner}</g>`,
  );

/**
 * Only 'front' selects the first layout; any other label gets the second. The plus sign sits on
 * the centre of both, at 320, 200. The border is inset by 4 because half of its stroke of 6 lies
 * outside the rectangle, which leaves 1 unit to the edge.
 */
const card = (label) =>
  svg(
    640,
    400,
    `<rect x="4" y="4" width="632" height="392" rx="28" fill="#EEF5FE" stroke="#9EC9F7" stroke-width="6" stroke-dasharray="18 12"/>` +
      (label === 'front'
        ? `<circle cx="470" cy="170" r="62" fill="#C9DFF8"/><rect x="400" y="250" width="140" height="70" rx="35" fill="#C9DFF8"/>` +
          `<rect x="80" y="110" width="230" height="22" rx="11" fill="#C9DFF8"/><rect x="80" y="170" width="180" height="22" rx="11" fill="#C9DFF8"/><rect x="80" y="230" width="260" height="22" rx="11" fill="#C9DFF8"/>`
        : `<circle cx="140" cy="150" r="56" fill="none" stroke="#C9DFF8" stroke-width="14"/><rect x="240" y="110" width="300" height="26" rx="13" fill="#C9DFF8"/><rect x="80" y="260" width="460" height="22" rx="11" fill="#C9DFF8"/><rect x="80" y="310" width="380" height="22" rx="11" fill="#C9DFF8"/>`) +
      `<circle cx="320" cy="200" r="44" fill="${BLUE}" opacity="0.85"/><path d="M320 178v44M298 200h44" stroke="#FFF" stroke-width="8" stroke-linecap="round"/>`,
  );

/**
 * Maps each output path under public/assets to [PNG width in pixels, SVG text]. The height isn't
 * stored, as it follows from the drawing's proportions. Renaming a key writes a new file and
 * leaves the old one in place.
 */
const art = {
  'icons/avater.png': [
    160,
    svg(
      96,
      96,
      `<circle cx="48" cy="48" r="48" fill="#D6E9FD"/><circle cx="48" cy="38" r="16" fill="${BLUE}"/><path d="M20 80c4-16 16-24 28-24s24 8 28 24" fill="${BLUE}"/>`,
    ),
  ],
  'icons/invite.png': [
    96,
    glyph(
      BLUE,
      `<rect x="14" y="14" width="28" height="28" rx="4"/><rect x="54" y="14" width="28" height="28" rx="4"/><rect x="14" y="54" width="28" height="28" rx="4"/><path d="M56 56h8v8M74 56h8M56 74h8v8M74 70v12h8"/>`,
    ),
  ],
  'icons/scan.png': [
    96,
    glyph(
      BLUE,
      `<path d="M14 32V18a4 4 0 0 1 4-4h14M64 14h14a4 4 0 0 1 4 4v14M82 64v14a4 4 0 0 1-4 4H64M32 82H18a4 4 0 0 1-4-4V64M22 48h52"/>`,
    ),
  ],
  'icons/alipay.png': [
    96,
    disc('#1677FF', `<path d="M30 34h36M48 26v14M34 46h28c-4 14-14 24-30 28M44 56c8 8 18 14 28 16"/>`),
  ],
  'icons/wechat.png': [
    96,
    disc('#07C160', `<ellipse cx="42" cy="44" rx="20" ry="16"/><ellipse cx="58" cy="58" rx="16" ry="12"/>`),
  ],
  'icons/bank.png': [
    96,
    disc('#E6A23C', `<path d="M24 40h48L48 26zM30 44v20M42 44v20M54 44v20M66 44v20M24 70h48"/>`),
  ],
  'images/team.png': [
    96,
    glyph(
      BLUE,
      `<circle cx="36" cy="34" r="12"/><path d="M14 76c2-14 12-22 22-22s20 8 22 22"/><circle cx="64" cy="38" r="10"/><path d="M62 56c10 0 18 6 20 20"/>`,
    ),
  ],
  'images/config.png': [
    96,
    glyph(
      BLUE,
      `<circle cx="48" cy="48" r="12"/><path d="M48 12v12M48 72v12M12 48h12M72 48h12M23 23l8 8M65 65l8 8M23 73l8-8M65 31l8-8"/>`,
    ),
  ],
  'images/notification.png': [
    96,
    glyph(BLUE, `<path d="M28 66V44a20 20 0 0 1 40 0v22l6 8H22z"/><path d="M40 80a8 8 0 0 0 16 0"/>`),
  ],
  'images/invite.png': [
    96,
    glyph(BLUE, `<rect x="14" y="28" width="68" height="44" rx="6"/><path d="M14 34l34 22 34-22"/>`),
  ],
  'images/redpack.png': [
    96,
    svg(
      96,
      96,
      `<rect x="20" y="12" width="56" height="72" rx="8" fill="#F44336"/><path d="M20 34c14 10 42 10 56 0" fill="none" stroke="#C62828" stroke-width="5"/><circle cx="48" cy="40" r="9" fill="#FFD54F"/>`,
    ),
  ],
  'images/kefu.png': [
    96,
    glyph(
      BLUE,
      `<path d="M22 52V44a26 26 0 0 1 52 0v8"/><rect x="16" y="50" width="14" height="22" rx="5"/><rect x="66" y="50" width="14" height="22" rx="5"/><path d="M72 72c0 8-10 12-20 12"/>`,
    ),
  ],
  'images/withdraw_bg.png': [
    1000,
    svg(
      1000,
      160,
      `<defs><linearGradient id="g" x1="0" x2="1"><stop offset="0" stop-color="#4FA8FF"/><stop offset="1" stop-color="${BLUE}"/></linearGradient></defs><rect width="1000" height="160" rx="80" fill="url(#g)"/><circle cx="900" cy="30" r="60" fill="#FFF" opacity="0.12"/><circle cx="120" cy="150" r="50" fill="#FFF" opacity="0.1"/>`,
    ),
  ],
  'images/ida.png': [640, card('front')],
  'images/idb.png': [640, card('back')],
};

const browser = await chromium.launch({ executablePath: chromiumPath() });
/**
 * One page serves all the drawings, so the loop has to finish each screenshot before it resizes
 * the page for the next.
 */
const page = await browser.newPage();
for (const [file, [width, drawing]] of Object.entries(art)) {
  // The first match is the outer svg tag, ahead of any rectangle inside the drawing. The leading
  // comma skips the full match, and the two sizes arrive as strings, hence the `Number` calls
  // below. A drawing without this pair would make the unpacking throw.
  const [, w, h] = /width="(\d+)" height="(\d+)"/.exec(drawing);
  // Scales the height with the width: the 96 x 96 drawing at width 160 becomes 160 high, and the
  // 640 x 400 cards at width 640 stay 400 high.
  const height = Math.round((width * Number(h)) / Number(w));
  // The screenshot covers just the viewport, so this sets the size of the PNG.
  await page.setViewportSize({ width, height });
  // Base64 keeps the quotes and `#` signs of the SVG from ending the attribute or cutting the URL
  // short.
  const src = `data:image/svg+xml;base64,${Buffer.from(drawing).toString('base64')}`;
  // `setContent` waits for the page's load event by default, and that includes the image, so the
  // drawing is there when the screenshot is taken.
  await page.setContent(
    `<html><body style="margin:0;background:transparent"><img src="${src}" style="display:block;width:${width}px;height:${height}px"></body></html>`,
  );
  // Omitting the browser's default white background keeps the area around the shapes transparent.
  // An existing PNG at this path is overwritten.
  await page.screenshot({ path: join(root, 'public/assets', file), omitBackground: true });
}
await browser.close();
