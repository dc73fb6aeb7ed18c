import { Capacitor } from '@capacitor/core';
import { ensureCameraPermission } from './Permissions';
import { scripted } from './TestHooks';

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
}

export async function startScan(
  video: HTMLVideoElement,
  onText: (text: string) => void,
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
    onText(text);
  };
  try {
    const { default: QrDecoder } = await import('qr-scanner');
    const scanner = new QrDecoder(video, (r) => deliver(r.data), {
      returnDetailedScanResult: true,
      preferredCamera: 'environment',
      maxScansPerSecond: 8,
    });
    try {
      await scanner.start();
    } catch (e) {
      scanner.destroy();
      return isPermissionError(e) ? 'denied' : 'unavailable';
    }
    return { stop: () => scanner.destroy() };
  } catch {
    return 'unavailable';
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
  };
}
