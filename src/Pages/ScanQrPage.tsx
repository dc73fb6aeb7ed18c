/*
 * Shows a full-screen camera scanner and leaves for another page once an invitation code has been
 * read. The camera starts once, after the first render, and each text it reads goes through a ref
 * to the handler of the latest render, which asks scanStep what to do. A photo from the gallery
 * ends in the same handler, so both sources share one flag that drops reads after the first
 * navigation. The running session is kept in state for the torch and in a local variable for the
 * cleanup that stops the camera.
 */
import { NavBar } from 'antd-mobile';
import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { showToast } from '../Components/Feedback';
import { du, gFontSize } from '../Components/Scale';
import { KavoloUser } from '../Models/KavoloUser';
import { useModel } from '../Models/ModelContainer';
import { log } from '../log';
import { scanGalleryPhoto, startScan, type ScanSession } from '../Platform/QrScanner';
import { useRouter } from '../Utils/KavoloRouter';
import { useMounted } from '../Utils/Scheduler';
import { useAction } from '../Utils/useAction';
import { offerIdOfInvitation } from './OfferRules';
import './ScanQrPage.css';
import { palette } from '../Components/Theme';
import { TOAST_1S } from '../Utils/Timing';

/** The scan box's share of the screen's shorter side, and the colour of its line. */
const BOX_RATIO = 0.85;
const LINE_COLOUR = palette.cyan;

/**
 * The login step carries no offer id, so nothing of the scanned invitation is passed on to the
 * login page.
 */
export type ScanStep = { kind: 'ignore' } | { kind: 'login' } | { kind: 'join'; offerId: string };

/** What a scanned text leads to: only an invitation of this service is acted on. */
export function scanStep(text: string, signedIn: boolean, prefix?: string): ScanStep {
  const offerId = offerIdOfInvitation(text, prefix);
  // The text is judged before the sign-in state, so an unrelated code never sends a signed-out
  // user to the login page.
  if (offerId === undefined) return { kind: 'ignore' };
  return signedIn ? { kind: 'join', offerId } : { kind: 'login' };
}

/**
 * The last two values come straight from startScan, which resolves with one of these strings
 * instead of a session when there is no camera to use.
 */
type CameraState = 'starting' | 'running' | 'denied' | 'unavailable';

const fill: CSSProperties = { position: 'absolute', inset: 0 };

/**
 * The zero width must come before the spread: each caller then widens two sides to 4, which leaves
 * an L-shaped corner. Placed after it, the shorthand would wipe those widths out.
 */
const corner = (pos: CSSProperties): CSSProperties => ({
  position: 'absolute',
  width: du(66),
  height: du(66),
  borderColor: LINE_COLOUR,
  borderStyle: 'solid',
  borderWidth: 0,
  ...pos,
});

const controlButton: CSSProperties = {
  border: 'none',
  background: 'rgba(0, 0, 0, 0.35)',
  color: palette.white,
  borderRadius: du(60),
  padding: `${du(24)} ${du(54)}`,
  fontSize: gFontSize('small'),
  cursor: 'pointer',
};

/** "/goscan": the full-screen scanner for invitation codes. */
export default function ScanQrPage() {
  const router = useRouter();
  const user = useModel(KavoloUser);
  const mounted = useMounted();
  const video = useRef<HTMLVideoElement>(null);
  const [camera, setCamera] = useState<CameraState>('starting');
  const [session, setSession] = useState<ScanSession | undefined>(undefined);
  const [torchAvailable, setTorchAvailable] = useState(false);
  const [torchOn, setTorchOn] = useState(false);
  // Once a text has opened another page, later reads are dropped.
  const handled = useRef(false);

  // What a read text does, as of the latest render: the scanner started once keeps calling it.
  const onScanRef = useRef<(text: string) => void>(() => undefined);
  // Without a dependency list this runs after every render. As a layout effect it also runs before
  // the effect that starts the camera, so the ref holds the real handler before any text can
  // arrive.
  useLayoutEffect(() => {
    onScanRef.current = (text: string) => {
      // The flag is a ref because it takes effect at once; with state, a second read arriving
      // before the next render would still get through.
      if (handled.current || !mounted()) return;
      // The token is read when the text arrives, not when scanning began.
      const step = scanStep(text, user.token !== null);
      switch (step.kind) {
        case 'ignore':
          // Scanning goes on; the same text is not delivered again until another one was seen.
          return;
        case 'login':
          // Set before navigating, so that a read delivered during the page change is dropped.
          handled.current = true;
          router.pushReplace('/login');
          return;
        case 'join':
          handled.current = true;
          router.pushReplace('/gooffer', { offerId: step.offerId });
          return;
      }
    };
  });

  // The empty dependency list starts the camera once per mount. The local live flag tells the
  // asynchronous steps below that the page has closed in the meantime.
  useEffect(() => {
    const el = video.current;
    if (!el) return;
    let live = true;
    let running: ScanSession | undefined;
    // The arrow looks the ref up on each read; passing its current value directly would tie the
    // scanner to the handler of one render.
    void startScan(el, (text) => onScanRef.current(text), { boxRatio: BOX_RATIO }).then(async (result) => {
      if (typeof result === 'string') {
        if (live) setCamera(result);
        return;
      }
      // The page closed while the camera was starting. The cleanup has already run and found no
      // session to stop, so it must be stopped here or the camera would stay on.
      if (!live) {
        result.stop();
        return;
      }
      // Stored before the torch query is awaited, so that closing the page during that wait still
      // stops the camera.
      running = result;
      setSession(result);
      setCamera('running');
      const torch = await result.hasTorch();
      if (live) setTorchAvailable(torch);
    });
    // A session that has started is stopped here; for one still starting, the cleared flag makes
    // the callback above stop it.
    return () => {
      live = false;
      running?.stop();
    };
  }, []);

  // Neither button ignores a second tap: the gallery's picker covers the page while it is open.
  const switchTorch = useAction(
    async ({ onPage }) => {
      if (!session) return;
      // The state keeps what the session answers, not what was asked for, so the button's label
      // follows the reported torch state.
      const on = await session.setTorch(!torchOn);
      onPage(() => setTorchOn(on));
    },
    { overlapping: true },
  );

  const fromGallery = useAction(
    async ({ alive }) => {
      // There are three kinds of result: 'none' for a photo without a code, an object with the
      // text read, and other strings, which are only logged.
      const result = await scanGalleryPhoto();
      // The picker may stay open for long, so the page can be gone by the time it answers.
      if (!alive()) return;
      if (result === 'none') showToast('未发现二维码', { ms: TOAST_1S });
      else if (typeof result === 'object') onScanRef.current(result.text);
      else log.debug('no gallery photo scanned:', result);
    },
    { overlapping: true },
  );

  // The layers stack in source order: video, scan box, controls, title bar. The box layer covers
  // the whole page but lets touches through. Its width is 0.85 * 1080 = 918 design units, from the
  // same ratio given to startScan, so changing the constant moves both. The root's hidden overflow
  // clips the huge shadow that dims the surroundings. The moving line appears only while the
  // camera runs, and the torch button only once the session has reported a torch. The gallery
  // button stays available even when the camera cannot be opened.
  return (
    <div
      data-testid="scanner"
      style={{ position: 'relative', height: '100%', overflow: 'hidden', background: palette.black }}
    >
      <video
        ref={video}
        data-testid="scan-video"
        muted
        playsInline
        autoPlay
        style={{ ...fill, width: '100%', height: '100%', objectFit: 'cover' }}
      />
      <div
        style={{
          ...fill,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          pointerEvents: 'none',
        }}
      >
        <div
          data-testid="scan-box"
          style={{
            position: 'relative',
            width: du(BOX_RATIO * 1080),
            aspectRatio: '1',
            // Everything outside the box is dimmed.
            boxShadow: '0 0 0 200vmax rgba(0, 0, 0, 0.45)',
          }}
        >
          <div style={corner({ left: 0, top: 0, borderLeftWidth: 4, borderTopWidth: 4 })} />
          <div style={corner({ right: 0, top: 0, borderRightWidth: 4, borderTopWidth: 4 })} />
          <div style={corner({ left: 0, bottom: 0, borderLeftWidth: 4, borderBottomWidth: 4 })} />
          <div style={corner({ right: 0, bottom: 0, borderRightWidth: 4, borderBottomWidth: 4 })} />
          {camera === 'running' && (
            <div
              className="kv-scan-line"
              style={{ background: `linear-gradient(to right, transparent, ${LINE_COLOUR}, transparent)` }}
            />
          )}
        </div>
      </div>
      <div
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: '12%',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: du(48),
          color: palette.white,
          fontSize: gFontSize('small'),
        }}
      >
        <div data-testid="scan-hint">
          {camera === 'denied' || camera === 'unavailable'
            ? '无法打开相机'
            : '将二维码放入框内，即可自动扫描'}
        </div>
        <div style={{ display: 'flex', gap: du(48) }}>
          {torchAvailable && (
            <button
              type="button"
              style={controlButton}
              aria-pressed={torchOn}
              onClick={() => void switchTorch()}
            >
              {torchOn ? '关闭手电筒' : '打开手电筒'}
            </button>
          )}
          <button type="button" style={controlButton} onClick={() => void fromGallery()}>
            相册
          </button>
        </div>
      </div>
      <NavBar
        onBack={() => router.pop()}
        style={
          {
            position: 'absolute',
            left: 0,
            right: 0,
            top: 0,
            background: 'transparent',
            color: palette.white,
            '--height': '48px',
            '--border-bottom': 'none',
            fontSize: gFontSize('big'),
          } as CSSProperties
        }
      >
        <span style={{ fontWeight: 'bold' }}>扫一扫</span>
      </NavBar>
    </div>
  );
}
