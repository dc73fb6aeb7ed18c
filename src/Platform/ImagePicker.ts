import { Camera, MediaTypeSelection } from '@capacitor/camera';
import type { MediaResult } from '@capacitor/camera';
import { Capacitor } from '@capacitor/core';
import { scripted } from './TestHooks';

/**
 * One image from the camera or the photo library, scaled down to fit `maxWidth` x `maxHeight`
 * (never up) and encoded as JPEG at `quality` (0 to 100). Without `quality` the platform's own
 * default applies: a picture that already fits comes back as it is.
 *
 * - 'cancelled': no image came back: the user closed the camera or the picker, or the platform
 *   could not deliver the image. Nothing to report to the user.
 * - 'denied': the camera or the photo library is refused to the app; the page may point the
 *   user to the app's page in the system settings.
 */

export interface PickOptions {
  source: 'camera' | 'gallery';
  maxWidth: number;
  maxHeight: number;
  quality?: number;
}

export type PickResult = { file: File; name: string } | 'cancelled' | 'denied';

// Error codes of the camera plugin (its documented table).
const DENIED_CODES = new Set(['OS-PLUG-CAMR-0003', 'OS-PLUG-CAMR-0005']);

export async function pickImage(options: PickOptions): Promise<PickResult> {
  if (Capacitor.isNativePlatform()) return pickNative(options);
  const s = scripted('pickResult');
  if (s) return s;
  const file = await chooseFile(options.source);
  if (!file) return 'cancelled';
  const shrunk = await shrinkImage(file, options);
  return { file: shrunk, name: shrunk.name };
}

async function pickNative(o: PickOptions): Promise<PickResult> {
  const sizing = {
    ...(o.quality === undefined ? {} : { quality: clampQuality(o.quality) }),
    targetWidth: Math.max(1, Math.round(o.maxWidth)),
    targetHeight: Math.max(1, Math.round(o.maxHeight)),
    correctOrientation: true,
  };
  let media: MediaResult | undefined;
  try {
    if (o.source === 'camera') media = await Camera.takePhoto(sizing);
    else
      media = (await Camera.chooseFromGallery({ ...sizing, mediaType: MediaTypeSelection.Photo })).results[0];
  } catch (e) {
    const code = typeof e === 'object' && e !== null && 'code' in e ? String(e.code) : '';
    return DENIED_CODES.has(code) ? 'denied' : 'cancelled';
  }
  if (!media?.webPath) return 'cancelled';
  try {
    const blob = await (await fetch(media.webPath)).blob();
    const name = fileNameOf(media.uri ?? media.webPath, blob.type);
    const picked = new File([blob], name, { type: blob.type || 'image/jpeg' });
    // How the target size is applied is up to each platform's camera library, and the limits
    // are a promise to the service: a picture that still exceeds them is scaled down here. One
    // that fits was encoded by the platform already and is not encoded twice.
    const fitted = await shrinkImage(picked, o, { keepWhenFits: true });
    return { file: fitted, name: fitted.name };
  } catch {
    return 'cancelled';
  }
}

function clampQuality(q: number): number {
  return Math.min(100, Math.max(0, Math.round(q)));
}

function fileNameOf(path: string, type: string): string {
  const last = path.split(/[/?#]/).filter(Boolean).pop() ?? '';
  if (/\.(jpe?g|png|heic|webp|gif)$/i.test(last)) return last;
  return `${Date.now()}.${type === 'image/png' ? 'png' : 'jpg'}`;
}

/** A hidden file input; resolves undefined when the user closes the chooser without a file. */
function chooseFile(source: PickOptions['source']): Promise<File | undefined> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    // On a phone browser "capture" opens the camera directly; desktops ignore it.
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    const done = (file: File | undefined) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => done(input.files?.[0]));
    input.addEventListener('cancel', () => done(undefined));
    document.body.appendChild(input);
    input.click();
  });
}

/**
 * Scales down to the limits and re-encodes as JPEG (at `quality`, or the encoder's default when
 * none is given); a picture that fits comes back unchanged unless a quality below 100 asks for
 * re-encoding. The original comes back when the browser cannot decode it.
 */
async function shrinkImage(file: File, o: PickOptions, how: { keepWhenFits?: boolean } = {}): Promise<File> {
  const quality = o.quality === undefined ? undefined : clampQuality(o.quality);
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file);
  } catch {
    return file;
  }
  try {
    const scale = Math.min(1, o.maxWidth / bitmap.width, o.maxHeight / bitmap.height);
    if (scale >= 1 && (how.keepWhenFits || quality === undefined || quality >= 100)) return file;
    const canvas = document.createElement('canvas');
    canvas.width = Math.max(1, Math.round(bitmap.width * scale));
    canvas.height = Math.max(1, Math.round(bitmap.height * scale));
    const ctx = canvas.getContext('2d');
    if (!ctx) return file;
    ctx.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
    const blob = await new Promise<Blob | null>((r) =>
      canvas.toBlob(r, 'image/jpeg', quality === undefined ? undefined : quality / 100),
    );
    if (!blob) return file;
    const name = file.name.replace(/\.[^.]*$/, '') + '.jpg';
    return new File([blob], name, { type: 'image/jpeg' });
  } finally {
    bitmap.close();
  }
}
