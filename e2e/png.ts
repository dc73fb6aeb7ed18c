// A small PNG reader for the browser tests: the pixels of a saved image or a screenshot, read
// here rather than by the page under test.
import { inflateSync } from 'node:zlib';

export interface Pixels {
  width: number;
  height: number;
  /** RGBA of the pixel at (x, y), 0-255 each. */
  at(x: number, y: number): [number, number, number, number];
}

/**
 * Maps the PNG colour type to bytes per pixel at depth 8. Palette images (type 3) have no entry,
 * so they end up with 0 channels and are refused.
 */
const CHANNELS: Record<number, number> = { 0: 1, 2: 3, 4: 2, 6: 4 };

/**
 * Returns whichever neighbour lies closest to a + b - c. Ties go to a, then b, an order the
 * encoder shares, so it must not change. With a=10, b=20, c=10 the estimate is 20, so b wins.
 */
function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

/** Decodes an 8-bit, non-interlaced grey, grey-alpha, RGB or RGBA PNG; throws on anything else. */
export function decodePng(png: Buffer): Pixels {
  if (png.subarray(1, 4).toString('latin1') !== 'PNG') throw new Error('not a PNG');
  let width = 0;
  let height = 0;
  let channels = 0;
  // The compressed stream may be split over several IDAT chunks, so the pieces are joined in file
  // order before inflating.
  const data: Buffer[] = [];
  for (let at = 8; at < png.length;) {
    const length = png.readUInt32BE(at);
    const type = png.subarray(at + 4, at + 8).toString('latin1');
    const chunk = png.subarray(at + 8, at + 8 + length);
    if (type === 'IHDR') {
      width = chunk.readUInt32BE(0);
      height = chunk.readUInt32BE(4);
      const depth = chunk[8];
      channels = CHANNELS[chunk[9] ?? -1] ?? 0;
      if (depth !== 8 || channels === 0 || chunk[12] !== 0)
        throw new Error(`unsupported PNG: depth ${depth}, colour type ${chunk[9]}, interlace ${chunk[12]}`);
    } else if (type === 'IDAT') data.push(chunk);
    else if (type === 'IEND') break;
    // The 12 covers the length, type and checksum fields around the data; the checksum is not
    // verified.
    at += 12 + length;
  }
  const raw = inflateSync(Buffer.concat(data));
  const stride = width * channels;
  const out = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    // Each inflated row starts with its own filter byte, hence stride + 1 here but plain stride in
    // the output.
    const filter = raw[y * (stride + 1)];
    const src = y * (stride + 1) + 1;
    const row = y * stride;
    for (let i = 0; i < stride; i++) {
      const value = raw[src + i] ?? 0;
      // Neighbours come from the already decoded output, one whole pixel back, and count as 0
      // outside the image.
      const left = i >= channels ? (out[row + i - channels] ?? 0) : 0;
      const up = y > 0 ? (out[row - stride + i] ?? 0) : 0;
      const upLeft = y > 0 && i >= channels ? (out[row - stride + i - channels] ?? 0) : 0;
      let predicted = 0;
      if (filter === 1) predicted = left;
      else if (filter === 2) predicted = up;
      else if (filter === 3) predicted = (left + up) >> 1;
      else if (filter === 4) predicted = paeth(left, up, upLeft);
      // Sums wrap at 256: 200 + 100 is stored as 44.
      out[row + i] = (value + predicted) & 0xff;
    }
  }
  return {
    width,
    height,
    at(x, y) {
      // For an RGB image 10 wide, (2, 1) starts at 30 + 6 = 36.
      const i = y * stride + x * channels;
      const v = (k: number) => out[i + k] ?? 0;
      if (channels === 1) return [v(0), v(0), v(0), 255];
      if (channels === 2) return [v(0), v(0), v(0), v(1)];
      if (channels === 3) return [v(0), v(1), v(2), 255];
      return [v(0), v(1), v(2), v(3)];
    },
  };
}
