import { Media } from '@capacitor-community/media';
import { Capacitor } from '@capacitor/core';
import { platformName } from './Device';
import { record, scripted, type SaveOutcome } from './TestHooks';

/**
 * Saves PNG bytes to the photo gallery.
 *
 * - 'saved': the gallery holds the image (a browser: the download was handed over).
 * - 'denied': the app may not add photos (iOS photo-library permission refused).
 * - 'failed': anything else went wrong; nothing was saved.
 *
 * Android keeps the images in the app's own album (no storage permission is needed for it on
 * any supported version); iOS adds them to the library with add-only access.
 */

const ALBUM = '澄岚汇';

export async function savePngToGallery(
  image: Blob | Uint8Array | string,
  fileName: string,
): Promise<SaveOutcome> {
  const name = safeBaseName(fileName);
  if (!Capacitor.isNativePlatform()) {
    const s = scripted('saveResult');
    if (record('savedImages', name) && s) return s;
    return download(image, name);
  }
  try {
    const path = await toDataUrl(image);
    if (platformName() === 'android') {
      await Media.savePhoto({ path, albumIdentifier: await androidAlbum(), fileName: name });
    } else {
      await Media.savePhoto({ path });
    }
    return 'saved';
  } catch (e) {
    const code = typeof e === 'object' && e !== null && 'code' in e ? String(e.code) : '';
    return code === 'accessDenied' ? 'denied' : 'failed';
  }
}

/** The caller's name becomes a file name on the phone: no separators, no extension, no dots. */
export function safeBaseName(fileName: string): string {
  const base = fileName
    .replace(/\.png$/i, '')
    .replace(/[^\p{L}\p{N}_-]+/gu, '_')
    .replace(/^_+|_+$/g, '')
    .slice(0, 80);
  return base || `image_${Date.now()}`;
}

async function androidAlbum(): Promise<string> {
  const { path } = await Media.getAlbumsPath();
  try {
    await Media.createAlbum({ name: ALBUM });
  } catch {
    // Already there from an earlier save.
  }
  return `${path}/${ALBUM}`;
}

async function toBlob(image: Blob | Uint8Array | string): Promise<Blob> {
  if (typeof image === 'string') return (await fetch(image)).blob();
  if (image instanceof Blob) return image;
  return new Blob([new Uint8Array(image)], { type: 'image/png' });
}

async function toDataUrl(image: Blob | Uint8Array | string): Promise<string> {
  if (typeof image === 'string' && image.startsWith('data:')) return image;
  const blob = await toBlob(image);
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () =>
      typeof reader.result === 'string' ? resolve(reader.result) : reject(new Error('no data'));
    reader.onerror = () => reject(reader.error ?? new Error('read failed'));
    reader.readAsDataURL(blob);
  });
}

async function download(image: Blob | Uint8Array | string, name: string): Promise<SaveOutcome> {
  try {
    const url = URL.createObjectURL(await toBlob(image));
    const a = document.createElement('a');
    a.href = url;
    a.download = `${name}.png`;
    a.style.display = 'none';
    document.body.appendChild(a);
    a.click();
    a.remove();
    // The download has taken its copy once the click has been handled.
    setTimeout(() => URL.revokeObjectURL(url), 10_000);
    return 'saved';
  } catch {
    return 'failed';
  }
}
