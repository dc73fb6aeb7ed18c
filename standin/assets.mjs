// Small resources the stand-in serves itself, so nothing on a page needs the internet:
// generated images, two demo pages for the web view, and a multipart reader for uploads.
import { deflateSync } from 'node:zlib';

/** A stable hue for a name, so the same image always looks the same. */
function hueOf(name) {
  let h = 0;
  for (const ch of name) h = (h * 31 + ch.charCodeAt(0)) % 360;
  return h;
}

/** @param {number} h @param {number} s @param {number} l -> [r, g, b] */
function hslToRgb(h, s, l) {
  const k = (n) => (n + h / 30) % 12;
  const a = s * Math.min(l, 1 - l);
  const f = (n) => l - a * Math.max(-1, Math.min(k(n) - 3, Math.min(9 - k(n), 1)));
  return [Math.round(f(0) * 255), Math.round(f(8) * 255), Math.round(f(4) * 255)];
}

const xmlEscape = (s) => s.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);

/**
 * A labelled SVG picture: banners are wide, everything else square.
 * @param {string} name file name without extension
 */
export function svgImage(name) {
  const wide = name.startsWith('banner');
  const [w, h] = wide ? [1060, 430] : [300, 300];
  const hue = hueOf(name);
  const label = xmlEscape(name);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
<stop offset="0" stop-color="hsl(${hue},70%,55%)"/><stop offset="1" stop-color="hsl(${(hue + 40) % 360},70%,40%)"/>
</linearGradient></defs>
<rect width="${w}" height="${h}" fill="url(#g)"/>
<circle cx="${w * 0.82}" cy="${h * 0.3}" r="${h * 0.22}" fill="rgba(255,255,255,0.18)"/>
<text x="50%" y="55%" text-anchor="middle" font-family="sans-serif" font-size="${wide ? 64 : 40}" fill="#fff">${label}</text>
</svg>`;
}

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(buf) {
  let c = 0xffffffff;
  for (const b of buf) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function pngChunk(type, data) {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

/**
 * A small PNG (logos, procedure steps, notice pictures): a coloured square with a light
 * diagonal band. PNG rather than SVG so that render-to-image and the gallery treat it like a photo.
 * @param {string} name
 */
export function pngImage(name, size = 160) {
  const [r, g, b] = hslToRgb(hueOf(name), 0.65, 0.5);
  const rows = [];
  for (let y = 0; y < size; y++) {
    const row = Buffer.alloc(1 + size * 3);
    for (let x = 0; x < size; x++) {
      const band = Math.abs(x - y) < size / 8;
      row[1 + x * 3] = band ? 255 : r;
      row[2 + x * 3] = band ? 255 : g;
      row[3 + x * 3] = band ? 255 : b;
    }
    rows.push(row);
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(size, 0);
  ihdr.writeUInt32BE(size, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 2; // truecolour
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', ihdr),
    pngChunk('IDAT', deflateSync(Buffer.concat(rows))),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

const demoPages = {
  'page1.html': { title: '活动介绍', other: 'page2.html', otherTitle: '活动规则' },
  'page2.html': { title: '活动规则', other: 'page1.html', otherTitle: '活动介绍' },
  // The sign-in page's footer articles under `npm start` (scripts/start.mjs).
  'agreement.html': {
    title: '用户服务协议',
    body: '本协议是您与澄岚汇之间关于使用推广服务的约定。这是演示服务提供的示例协议，正式文本以运营方发布为准。',
    other: 'privacy.html',
    otherTitle: '隐私政策',
  },
  'privacy.html': {
    title: '隐私政策',
    body: '我们仅为提供推广服务收集必要的信息，并依法保护您的个人信息。这是演示服务提供的示例政策，正式文本以运营方发布为准。',
    other: 'agreement.html',
    otherTitle: '用户服务协议',
  },
};

/** The same-origin pages that banners, task links and the agreement links open in the web view. */
export function demoPage(name) {
  const p = Object.hasOwn(demoPages, name) ? demoPages[name] : undefined;
  if (!p) return undefined;
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${p.title}</title>
<style>body{font-family:sans-serif;margin:0;padding:24px;background:#f7f8fc;color:#222}h1{font-size:22px}a{color:#1677ff}</style>
</head><body>
<h1 id="title">${p.title}</h1>
<p>${p.body ?? '这是演示服务提供的示例页面，用于在应用内网页中打开。'}</p>
<p><a id="next" href="${p.other}">前往${p.otherTitle}</a></p>
</body></html>`;
}

/**
 * A page of a document as a PNG (the service agreement's pictures): white, a coloured heading
 * band and grey bars for the lines of text, 1080 wide like the design screen.
 * @param {string} name
 */
export function documentPng(name, width = 1080, height = 1400) {
  const [r, g, b] = hslToRgb(hueOf(name), 0.55, 0.45);
  const margin = 80;
  const rows = [];
  for (let y = 0; y < height; y++) {
    const row = Buffer.alloc(1 + width * 3, 255);
    row[0] = 0;
    const heading = y >= 80 && y < 150;
    const line = y >= 220 && (y - 220) % 60 < 22;
    // Each line of text ends somewhere else, the last of a paragraph short.
    const lineNo = Math.floor((y - 220) / 60);
    const lineEnd = lineNo % 5 === 4 ? width * 0.45 : width - margin - ((lineNo * 37) % 120);
    for (let x = margin; x < width - margin; x++) {
      const i = 1 + x * 3;
      if (heading && x < width * 0.6) {
        row[i] = r;
        row[i + 1] = g;
        row[i + 2] = b;
      } else if (line && x < lineEnd) {
        row[i] = 200;
        row[i + 1] = 200;
        row[i + 2] = 200;
      }
    }
    rows.push(row);
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 2; // truecolour
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', ihdr),
    pngChunk('IDAT', deflateSync(Buffer.concat(rows))),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

/** A blank same-origin page: tests open it to write local storage before the app starts. */
export const blankPage =
  '<!doctype html><html><head><meta charset="utf-8"><title>standin</title></head><body></body></html>';

export const mimeTypes = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.txt': 'text/plain; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
};

/** The image kind of uploaded bytes by their signature; uploads arrive as application/octet-stream. */
export function sniffImage(bytes) {
  const starts = (...sig) => sig.every((b, i) => bytes[i] === b);
  if (starts(0x89, 0x50, 0x4e, 0x47)) return { type: 'image/png', ext: '.png' };
  if (starts(0xff, 0xd8, 0xff)) return { type: 'image/jpeg', ext: '.jpg' };
  if (starts(0x47, 0x49, 0x46, 0x38)) return { type: 'image/gif', ext: '.gif' };
  if (starts(0x52, 0x49, 0x46, 0x46) && bytes.subarray(8, 12).toString('ascii') === 'WEBP')
    return { type: 'image/webp', ext: '.webp' };
  return { type: 'application/octet-stream', ext: '' };
}

/**
 * Reads a multipart/form-data body.
 * @param {Buffer} body
 * @param {string} contentType the request's content type, with its boundary parameter
 * @returns {{ fields: Record<string, string>, files: Array<{ name: string, filename: string, contentType: string, data: Buffer }> } | undefined}
 *   undefined when the body is not a well-formed multipart body
 */
export function parseMultipart(body, contentType) {
  const m = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType);
  const boundary = m?.[1] ?? m?.[2];
  if (!boundary) return undefined;
  const delimiter = Buffer.from(`--${boundary}`);
  const fields = {};
  const files = [];
  let pos = body.indexOf(delimiter);
  if (pos < 0) return undefined;
  for (;;) {
    pos += delimiter.length;
    // "--" after a delimiter closes the body.
    if (body[pos] === 0x2d && body[pos + 1] === 0x2d) break;
    if (body[pos] === 0x0d && body[pos + 1] === 0x0a) pos += 2;
    else return undefined;
    const next = body.indexOf(delimiter, pos);
    if (next < 0) return undefined;
    const part = body.subarray(pos, next - 2); // the CRLF before the delimiter belongs to it
    const headEnd = part.indexOf('\r\n\r\n');
    if (headEnd < 0) return undefined;
    const head = part.subarray(0, headEnd).toString('utf8');
    const data = part.subarray(headEnd + 4);
    const disposition = /content-disposition:([^\r\n]*)/i.exec(head)?.[1] ?? '';
    const name = /\bname="([^"]*)"/i.exec(disposition)?.[1];
    const filename = /\bfilename="([^"]*)"/i.exec(disposition)?.[1];
    const partType = /content-type:\s*([^\r\n]*)/i.exec(head)?.[1]?.trim() ?? '';
    if (name === undefined) return undefined;
    if (filename !== undefined)
      files.push({ name, filename, contentType: partType, data: Buffer.from(data) });
    else fields[name] = data.toString('utf8');
    pos = next;
  }
  return { fields, files };
}
