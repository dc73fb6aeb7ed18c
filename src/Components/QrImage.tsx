import { useEffect, useRef } from 'react';
import { log } from '../log';
import { palette } from './Theme';

type QrPainter = typeof import('qrcode');
let painterLoad: Promise<QrPainter> | undefined;

/** The QR painter stays out of the start-up download: it loads the first time a code is drawn. */
export function loadQrPainter(): Promise<QrPainter> {
  painterLoad ??= import('qrcode').then(
    // Depending on the bundler's CommonJS interop the painter is the namespace or its default.
    (mod) => (mod as unknown as { default?: QrPainter }).default ?? mod,
  );
  painterLoad.catch(() => {
    painterLoad = undefined;
  });
  return painterLoad;
}

export interface QrImageProps {
  text: string;
  /** Width and height, a CSS length. */
  size: string;
  testId?: string;
  /** Error correction level (the painter's default when not given). */
  level?: 'L' | 'M' | 'Q' | 'H';
  /** Light modules left transparent, so the page's background shows through. */
  transparent?: boolean;
}

/** The QR image of a text, `size` wide and high; the version follows the text's length. */
export function QrImage(props: QrImageProps) {
  const ref = useRef<HTMLCanvasElement>(null);
  const { text, level, transparent } = props;
  useEffect(() => {
    const canvas = ref.current;
    if (!canvas) return;
    let live = true;
    void (async () => {
      try {
        const painter = await loadQrPainter();
        if (!live) return;
        const cssWidth = canvas.getBoundingClientRect().width || 200;
        await painter.toCanvas(canvas, text, {
          ...(level ? { errorCorrectionLevel: level } : {}),
          ...(transparent ? { color: { dark: palette.blackOpaque, light: palette.clear } } : {}),
          margin: 0,
          width: Math.max(64, Math.round(cssWidth * (window.devicePixelRatio || 1))),
        });
        // The painter sizes the element in device pixels; the box decides its size on screen.
        canvas.style.width = '100%';
        canvas.style.height = '100%';
      } catch (error) {
        log.debug('QR painting failed:', error instanceof Error ? error.message : String(error));
      }
    })();
    return () => {
      live = false;
    };
  }, [text, level, transparent]);
  return (
    <div style={{ width: props.size, height: props.size }}>
      <canvas
        ref={ref}
        data-testid={props.testId ?? 'qr-canvas'}
        aria-label="推广二维码"
        style={{ width: '100%', height: '100%' }}
      />
    </div>
  );
}
