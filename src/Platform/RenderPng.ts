import { platformName } from './Device';

const AT_ORIGIN: Partial<CSSStyleDeclaration> = {
  left: 'auto',
  top: 'auto',
  right: 'auto',
  bottom: 'auto',
  margin: '0',
  transform: 'none',
};

/**
 * Renders an element (and what lies inside it) to a PNG at the given pixel ratio, by default
 * the device's. Rejects when the element cannot be rendered (an image that fails to load, a
 * canvas tainted by another origin).
 */
export async function renderElementToPng(el: HTMLElement, pixelRatio = devicePixelRatioOf()): Promise<Blob> {
  const { toBlob } = await import('html-to-image');
  // The image is the element's own box: the copy is placed at the image's origin whatever its
  // offsets, margins or transform on the page (they would otherwise shift it inside the image,
  // with whatever it paints outside its box, a shadow for one, in the space they leave).
  const options = { pixelRatio, cacheBust: false, style: AT_ORIGIN };
  // WebKit paints the images of the SVG snapshot only once they are decoded, and the first
  // snapshot usually comes out without them: render once to warm them up, keep the second.
  if (platformName() === 'ios') await toBlob(el, options);
  const blob = await toBlob(el, options);
  if (!blob) throw new Error('the element rendered to no image');
  return blob;
}

/** A rectangle of a canvas, in the canvas's own pixels. */
export interface PixelRegion {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * The pixels of a region of a canvas, copied unchanged, as a PNG. Rejects when the canvas cannot
 * be read (no 2d context, a canvas tainted by another origin) or the PNG cannot be encoded.
 */
export async function canvasRegionToPng(canvas: HTMLCanvasElement, region: PixelRegion): Promise<Blob> {
  const source = canvas.getContext('2d');
  const out = document.createElement('canvas');
  out.width = region.width;
  out.height = region.height;
  const target = out.getContext('2d');
  if (source === null || target === null) throw new Error('no 2d canvas');
  // Pixel data, not a drawImage: nothing is resampled or blended on the way.
  target.putImageData(source.getImageData(region.x, region.y, region.width, region.height), 0, 0);
  return new Promise((resolve, reject) =>
    out.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new Error('the canvas encoded to no PNG'))),
      'image/png',
    ),
  );
}

export function devicePixelRatioOf(): number {
  return typeof window !== 'undefined' && window.devicePixelRatio > 0 ? window.devicePixelRatio : 1;
}
