import { Capacitor } from '@capacitor/core';
import { pickImage } from './ImagePicker';
import { ensureCameraPermission } from './Permissions';
import { record, scripted } from './TestHooks';

/**
 * The QR scanner: the camera stream in the page's <video> element, decoded in a worker.
 *
 * Phones use the same path as browsers: the shells grant the web view's camera request once
 * the app holds the camera permission, so one scanner with the page's own scan box serves
 * both.
 *
 * - 'denied': the camera is refused to the app (the page may point to the system settings).
 * - 'unavailable': no camera, or it could not be started (in use, no secure context).
 *
 * A running session hands each decoded text to `onText`, the same text only once in a row
 * (the decoder sees a code many times a second). `stop()` releases the camera; a restart is
 * a new `startScan`.
 */

export interface ScanSession {
  stop(): void;
  /** Whether the camera in use has a torch that can be switched. */
  hasTorch(): Promise<boolean>;
  /** Switches the torch; resolves whether it is on afterwards. */
  setTorch(on: boolean): Promise<boolean>;
}

export interface ScanOptions {
  /**
   * The scan box as a share of the view's shorter side, centred: only what the box shows is
   * decoded (default 2/3).
   */
  boxRatio?: number;
}

type Decoder = typeof import('qr-scanner').default;

async function loadDecoder(): Promise<Decoder> {
  return (await import('qr-scanner')).default;
}

export async function startScan(
  video: HTMLVideoElement,
  onText: (text: string) => void,
  options: ScanOptions = {},
): Promise<ScanSession | 'denied' | 'unavailable'> {
  if (Capacitor.isNativePlatform()) {
    if ((await ensureCameraPermission()) === 'denied') return 'denied';
  } else {
    const s = scripted('scanResult');
    if (s) return s;
    const texts = scripted('scanTexts');
    if (texts) return replay(texts, onText);
  }
  let last: string | undefined;
  const deliver = (text: string) => {
    if (text === last) return;
    last = text;
    record('scannedTexts', text);
    onText(text);
  };
  try {
    const QrDecoder = await loadDecoder();
    const scanner = new QrDecoder(video, (r) => deliver(r.data), {
      returnDetailedScanResult: true,
      preferredCamera: 'environment',
      maxScansPerSecond: 8,
      calculateScanRegion: (v) => boxRegion(v, options.boxRatio ?? 2 / 3),
      // Nothing found in a frame is the normal case, not an error worth a log line.
      onDecodeError: () => undefined,
    });
    try {
      await scanner.start();
    } catch (e) {
      scanner.destroy();
      return isPermissionError(e) ? 'denied' : 'unavailable';
    }
    let torchOn = false;
    return {
      stop: () => scanner.destroy(),
      hasTorch: () => scanner.hasFlash().catch(() => false),
      setTorch: async (on) => {
        try {
          if (on) await scanner.turnFlashOn();
          else await scanner.turnFlashOff();
          torchOn = scanner.isFlashOn();
        } catch {
          // A camera without a torch, or one that refused the switch: it stays as it was.
        }
        return torchOn;
      },
    };
  } catch {
    return 'unavailable';
  }
}

/** A region of the video frame, in the frame's own pixels, with its size for the decoder. */
export interface FrameRegion {
  x: number;
  y: number;
  width: number;
  height: number;
  downScaledWidth: number;
  downScaledHeight: number;
}

/**
 * The part of the frame that the centred scan box shows, for a video drawn to cover its element
 * (`object-fit: cover`). Falls back to the frame's centre when the element has no layout yet.
 */
export function boxRegion(
  v: Pick<HTMLVideoElement, 'videoWidth' | 'videoHeight' | 'clientWidth' | 'clientHeight'>,
  ratio: number,
): FrameRegion {
  const fw = v.videoWidth;
  const fh = v.videoHeight;
  const shorter = Math.min(fw, fh);
  let side = shorter * ratio;
  if (v.clientWidth > 0 && v.clientHeight > 0 && fw > 0 && fh > 0) {
    const scale = Math.max(v.clientWidth / fw, v.clientHeight / fh);
    side = Math.min(shorter, (ratio * Math.min(v.clientWidth, v.clientHeight)) / scale);
  }
  const size = Math.max(1, Math.round(side));
  // The decoder works on at most 400 pixels a side; a smaller box is not scaled up.
  const scaled = Math.min(size, 400);
  return {
    x: Math.round((fw - size) / 2),
    y: Math.round((fh - size) / 2),
    width: size,
    height: size,
    downScaledWidth: scaled,
    downScaledHeight: scaled,
  };
}

/**
 * A code read from a photo of the gallery.
 *
 * - { text }: the decoded text.
 * - 'cancelled': no photo was chosen.
 * - 'denied': the photo library is refused to the app.
 * - 'none': the photo holds no readable QR code.
 */
export type PhotoScanResult = { text: string } | 'cancelled' | 'denied' | 'none';

export async function scanGalleryPhoto(): Promise<PhotoScanResult> {
  const picked = await pickImage({ source: 'gallery', maxWidth: 1600, maxHeight: 1600, quality: 95 });
  if (picked === 'cancelled' || picked === 'denied') return picked;
  try {
    const QrDecoder = await loadDecoder();
    const result = await QrDecoder.scanImage(picked.file, {
      returnDetailedScanResult: true,
      alsoTryWithoutScanRegion: true,
    });
    record('scannedTexts', result.data);
    return { text: result.data };
  } catch {
    return 'none';
  }
}

function isPermissionError(e: unknown): boolean {
  if (typeof e === 'object' && e !== null && 'name' in e && e.name === 'NotAllowedError') return true;
  return typeof e === 'string' && /denied|not allowed/i.test(e);
}

/** The browser-test stand-in for a camera: the scripted texts, one per task. */
function replay(texts: readonly string[], onText: (text: string) => void): ScanSession {
  let stopped = false;
  let i = 0;
  const next = () => {
    if (stopped || i >= texts.length) return;
    const t = texts[i++];
    if (t !== undefined) onText(t);
    setTimeout(next, 0);
  };
  setTimeout(next, 0);
  return {
    stop: () => {
      stopped = true;
    },
    hasTorch: () => Promise.resolve(false),
    setTorch: () => Promise.resolve(false),
  };
}
