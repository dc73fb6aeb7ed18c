/*
 * Runs the phone branch of `pickImage` with the Capacitor core, the camera plugin and `fetch`
 * replaced by doubles, so no device is needed. A test sets what the plugin answers, calls
 * `pickImage` and checks the options passed on or the outcome returned. The doubles are shared, so
 * the hooks stub `fetch` before each test and clear the answers afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest hoists these mocks above the imports, so `ImagePicker` already loads the doubles.
vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => true } }));
vi.mock('@capacitor/camera', () => ({
  Camera: { takePhoto: vi.fn(), chooseFromGallery: vi.fn() },
  MediaTypeSelection: { Photo: 0 },
}));

import { Camera } from '@capacitor/camera';
import { pickImage } from './ImagePicker';

const takePhoto = vi.mocked(Camera.takePhoto);
const chooseFromGallery = vi.mocked(Camera.chooseFromGallery);
/**
 * The name is taken from `uri` first; `webPath` ends in "1", which has no picture extension and
 * would give a time-based name.
 */
const photo = { webPath: 'blob:capacitor/1', uri: 'file:///data/cache/IMG_1.jpg' };

beforeEach(() => {
  // The web view's own fetch of the picture's local address.
  const picture = new Blob([Uint8Array.of(0xff, 0xd8, 0xff)], { type: 'image/jpeg' });
  vi.stubGlobal(
    'fetch',
    vi.fn(async () => ({ blob: async () => picture })),
  );
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.resetAllMocks();
});

describe('pickImage on a phone', () => {
  it('takes a photo with the limits and the quality, and hands over the file under its own name', async () => {
    takePhoto.mockResolvedValue(photo as never);
    const result = await pickImage({ source: 'camera', maxWidth: 2200, maxHeight: 2100, quality: 50 });
    expect(takePhoto).toHaveBeenCalledExactlyOnceWith({
      quality: 50,
      targetWidth: 2200,
      targetHeight: 2100,
      correctOrientation: true,
    });
    if (typeof result === 'string') throw new Error(`expected a file, got ${result}`);
    expect(result.name).toBe('IMG_1.jpg');
    expect(result.file.type).toBe('image/jpeg');
    // Three bytes cannot be decoded as a picture, so `shrinkImage` hands the file back unchanged.
    expect(result.file.size).toBe(3);
  });

  it('picks from the gallery without a quality when none is asked, leaving the platform its default', async () => {
    chooseFromGallery.mockResolvedValue({ results: [photo] } as never);
    await pickImage({ source: 'gallery', maxWidth: 700, maxHeight: 1200 });
    const [options] = chooseFromGallery.mock.calls[0] ?? [];
    expect(options).toEqual({ targetWidth: 700, targetHeight: 1200, correctOrientation: true, mediaType: 0 });
    expect(takePhoto).not.toHaveBeenCalled();
  });

  // Setups are functions because answers are reset after each test. Code 0003 is in
  // `DENIED_CODES`; 0006 is not, so it counts as a cancel.
  it.each([
    ['a refused camera', () => takePhoto.mockRejectedValue({ code: 'OS-PLUG-CAMR-0003' }), 'denied'],
    ['a closed camera', () => takePhoto.mockRejectedValue({ code: 'OS-PLUG-CAMR-0006' }), 'cancelled'],
    ['no picture', () => takePhoto.mockResolvedValue({} as never), 'cancelled'],
  ])('%s: %s', async (_name, setup, outcome) => {
    setup();
    expect(await pickImage({ source: 'camera', maxWidth: 700, maxHeight: 1200 })).toBe(outcome);
  });

  it('an empty gallery choice is a cancel', async () => {
    chooseFromGallery.mockResolvedValue({ results: [] } as never);
    expect(await pickImage({ source: 'gallery', maxWidth: 700, maxHeight: 1200 })).toBe('cancelled');
  });
});
