import { platformName } from './Device';

/**
 * Renders an element (and what lies inside it) to a PNG at the given pixel ratio, by default
 * the device's. Rejects when the element cannot be rendered (an image that fails to load, a
 * canvas tainted by another origin).
 */
export async function renderElementToPng(el: HTMLElement, pixelRatio = devicePixelRatioOf()): Promise<Blob> {
  const { toBlob } = await import('html-to-image');
  const options = { pixelRatio, cacheBust: false };
  // WebKit paints the images of the SVG snapshot only once they are decoded, and the first
  // snapshot usually comes out without them: render once to warm them up, keep the second.
  if (platformName() === 'ios') await toBlob(el, options);
  const blob = await toBlob(el, options);
  if (!blob) throw new Error('the element rendered to no image');
  return blob;
}

export function devicePixelRatioOf(): number {
  return typeof window !== 'undefined' && window.devicePixelRatio > 0 ? window.devicePixelRatio : 1;
}
