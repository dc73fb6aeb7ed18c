/*
 * Runs startScan and boxRegion with the camera plugin and the qr-scanner library replaced by
 * fakes. The mocked plugin decides the permission answer first; only after a grant does startScan
 * build a FakeDecoder, which adds its decode callback and options to a shared list. Tests play the
 * camera by calling that callback. The list and the mocks outlive a test, so beforeEach empties
 * the one and clears those whose calls are counted.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

const camera = vi.hoisted(() => ({
  checkPermissions: vi.fn(),
  requestPermissions: vi.fn(),
}));
const decoder = vi.hoisted(() => {
  const instances: Array<{ onDecode: (r: { data: string }) => void; options: Record<string, unknown> }> = [];
  const start = vi.fn(() => Promise.resolve());
  const destroy = vi.fn();
  const hasFlash = vi.fn(() => Promise.resolve(true));
  // Kept outside the class, so isFlashOn reports true once turnFlashOn has run, which is what
  // setTorch reads back for its result.
  let flash = false;
  const turnFlashOn = vi.fn(() => {
    flash = true;
    return Promise.resolve();
  });
  class FakeDecoder {
    constructor(_video: unknown, onDecode: (r: { data: string }) => void, options: Record<string, unknown>) {
      instances.push({ onDecode, options });
    }
    /**
     * Instances share these mocks, so a test can check start and destroy without holding the
     * scanner that startScan creates.
     */
    start = start;
    destroy = destroy;
    hasFlash = hasFlash;
    turnFlashOn = turnFlashOn;
    turnFlashOff = vi.fn(() => Promise.resolve());
    isFlashOn = () => flash;
  }
  return { FakeDecoder, instances, start, destroy, turnFlashOn };
});

vi.mock('@capacitor/core', () => ({
  Capacitor: { isNativePlatform: () => true, getPlatform: () => 'android' },
}));
vi.mock('@capacitor/camera', () => ({ Camera: camera }));
vi.mock('qr-scanner', () => ({ default: decoder.FakeDecoder }));

import { boxRegion, startScan } from './QrScanner';

const video = {} as HTMLVideoElement;

beforeEach(() => {
  camera.checkPermissions.mockReset();
  camera.requestPermissions.mockReset();
  decoder.instances.length = 0;
  decoder.start.mockClear();
  // mockClear forgets the calls but keeps the implementation, so the rejecting start of the last
  // scan test has to be replaced explicitly.
  decoder.start.mockImplementation(() => Promise.resolve());
  decoder.destroy.mockClear();
});

describe('startScan on a phone', () => {
  it('asks for the camera permission first; refused, no camera is opened', async () => {
    camera.checkPermissions.mockResolvedValue({ camera: 'prompt' });
    camera.requestPermissions.mockResolvedValue({ camera: 'denied' });
    expect(await startScan(video, vi.fn())).toBe('denied');
    expect(camera.requestPermissions).toHaveBeenCalledWith({ permissions: ['camera'] });
    expect(decoder.instances).toHaveLength(0);
  });

  it('granted: the back camera is decoded in the page, each text once in a row, the torch switches', async () => {
    camera.checkPermissions.mockResolvedValue({ camera: 'granted' });
    const onText = vi.fn();
    const session = await startScan(video, onText, { boxRatio: 0.85 });
    if (typeof session === 'string') throw new Error(`no session: ${session}`);
    expect(camera.requestPermissions).not.toHaveBeenCalled();
    const [instance] = decoder.instances;
    expect(instance?.options).toMatchObject({ preferredCamera: 'environment' });
    instance?.onDecode({ data: 'a' });
    instance?.onDecode({ data: 'a' });
    instance?.onDecode({ data: 'b' });
    // The same text is delivered again here because startScan compares only with the text just
    // before it, which is now 'b'.
    instance?.onDecode({ data: 'a' });
    expect(onText.mock.calls.map((c) => c[0])).toEqual(['a', 'b', 'a']);
    expect(await session.hasTorch()).toBe(true);
    expect(await session.setTorch(true)).toBe(true);
    session.stop();
    expect(decoder.destroy).toHaveBeenCalledOnce();
  });

  it('a camera the web view refuses counts as denied and is released', async () => {
    camera.checkPermissions.mockResolvedValue({ camera: 'granted' });
    // The error's name decides the answer: a start that fails with another Error gives
    // 'unavailable'.
    decoder.start.mockImplementation(() =>
      Promise.reject(Object.assign(new Error('x'), { name: 'NotAllowedError' })),
    );
    expect(await startScan(video, vi.fn())).toBe('denied');
    expect(decoder.destroy).toHaveBeenCalledOnce();
  });
});

describe('boxRegion', () => {
  it.each([
    // A 480 x 480 frame covering a 360 x 740 view: the box of 306 px shows 198 frame pixels.
    [
      { videoWidth: 480, videoHeight: 480, clientWidth: 360, clientHeight: 740 },
      0.85,
      { x: 141, y: 141, width: 198 },
    ],
    // Without layout the share of the frame's shorter side.
    [
      { videoWidth: 640, videoHeight: 480, clientWidth: 0, clientHeight: 0 },
      0.5,
      { x: 200, y: 120, width: 240 },
    ],
    // The decoder works on at most 400 pixels a side.
    [
      { videoWidth: 1920, videoHeight: 1080, clientWidth: 1920, clientHeight: 1080 },
      0.85,
      { width: 918, downScaledWidth: 400 },
    ],
  ])('%j at %d', (v, ratio, expected) => {
    // For the first row the cover scale is max(360/480, 740/480), about 1.54, so 306 / 1.54 rounds
    // to 198 and x is (480 - 198) / 2 = 141. toMatchObject lets a row name only the fields it is
    // about.
    expect(boxRegion(v, ratio)).toMatchObject(expected);
  });
});
