import { useCallback, useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { PageScaffold } from '../Components/PageScaffold';
import { du, gFontSize } from '../Components/Scale';
import { palette, theme } from '../Components/Theme';
import { useRouter } from '../Utils/KavoloRouter';
import type { PageProps } from '../Utils/Navigator';
import { isHttpUrl } from '../Utils/TextCodec';
import { closeNativeWebView, openNativeWebView, usesNativeWebView } from '../Platform/WebView';
import * as WebHistory from './WebHistory';

/** Only "url" of the arguments is read, used as it stands; nothing but http(s) is shown. */
function startAddress(args: Record<string, unknown> | undefined): string | undefined {
  const url = args?.url;
  return isHttpUrl(url) ? url : undefined;
}

/** The document of a same-origin frame; null while it loads or when it is cross-origin. */
function frameDocument(frame: HTMLIFrameElement | null): Document | null {
  try {
    return frame?.contentDocument ?? null;
  } catch {
    return null;
  }
}

/** The http(s) address a plain link activation would open, or undefined to let the frame handle it. */
function linkTarget(event: MouseEvent): string | undefined {
  if (event.defaultPrevented || event.button !== 0) return undefined;
  if (event.metaKey || event.ctrlKey || event.shiftKey || event.altKey) return undefined;
  const origin = event.target as { closest?: (selector: string) => Element | null } | null;
  const link = origin?.closest?.('a[href]');
  if (!link || link.hasAttribute('download')) return undefined;
  const target = link.getAttribute('target');
  if (target !== null && target !== '' && target !== '_self') return undefined;
  const href = (link as HTMLAnchorElement).href;
  if (!isHttpUrl(href)) return undefined;
  // A jump within the same document stays in the frame.
  const here = link.ownerDocument.location.href.split('#')[0];
  if (href.includes('#') && href.split('#')[0] === here) return undefined;
  return href;
}

/** The in-app web page: a title bar, the page, and home, forward, back and reload controls below. */
export default function KavoloWebview(props: PageProps) {
  const router = useRouter();
  const start = startAddress(props.arguments);
  const [history, setHistory] = useState(() => WebHistory.startHistory(start));
  const [nativeOpen, setNativeOpen] = useState(() => start !== undefined && usesNativeWebView());
  const frameRef = useRef<HTMLIFrameElement>(null);
  // The first load of each fresh frame is the address the page asked for (or its redirect).
  const lastLoaded = useRef(-1);

  useEffect(() => {
    if (!nativeOpen || start === undefined) return;
    let alive = true;
    void openNativeWebView(start, () => {
      if (alive) router.pop();
    }).then((opened) => {
      // A native view that cannot open leaves the page to the frame.
      if (alive && !opened) setNativeOpen(false);
    });
    return () => {
      alive = false;
      void closeNativeWebView();
    };
    // Opened once for the page; the start address never changes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const onFrameLoad = useCallback((load: number) => {
    const doc = frameDocument(frameRef.current);
    const first = lastLoaded.current !== load;
    lastLoaded.current = load;
    if (doc === null) return;
    const href = doc.location.href;
    if (isHttpUrl(href)) setHistory((h) => WebHistory.follow(h, href, first));
    doc.addEventListener('click', (event) => {
      const url = linkTarget(event);
      if (url === undefined) return;
      event.preventDefault();
      setHistory((h) => WebHistory.visit(h, url));
    });
  }, []);

  // The frame shows what the page last asked for; where the frame went since is only listed.
  const address = history.src;
  const load = history.load;

  const controls: Array<{ label: string; icon: ReactNode; run: () => void }> = [
    {
      label: '主页',
      icon: <HomeIcon />,
      run: () => start !== undefined && setHistory((h) => WebHistory.visit(h, start)),
    },
    { label: '前进', icon: <ArrowIcon direction="right" />, run: () => setHistory(WebHistory.forward) },
    { label: '后退', icon: <ArrowIcon direction="left" />, run: () => setHistory(WebHistory.back) },
    { label: '刷新', icon: <ReloadIcon />, run: () => setHistory(WebHistory.reload) },
  ];

  return (
    <PageScaffold
      title="澄岚汇"
      bodyStyle={{ overflow: 'hidden', display: 'flex', flexDirection: 'column', background: palette.white }}
      footer={
        nativeOpen ? undefined : (
          <div
            data-testid="webview-controls"
            style={{
              flex: 'none',
              display: 'flex',
              justifyContent: 'space-around',
              alignItems: 'center',
              height: du(150),
              background: palette.white,
              borderTop: `1px solid ${palette.greyE5}`,
            }}
          >
            {controls.map((c) => (
              <button
                key={c.label}
                type="button"
                aria-label={c.label}
                title={c.label}
                onClick={c.run}
                style={controlButton}
              >
                {c.icon}
              </button>
            ))}
          </div>
        )
      }
    >
      {nativeOpen ? null : address === undefined ? (
        <div style={{ margin: 'auto', color: palette.grey99, fontSize: gFontSize('normal') }}>
          页面地址无效
        </div>
      ) : (
        <iframe
          key={load}
          ref={frameRef}
          title="澄岚汇"
          src={address}
          onLoad={() => onFrameLoad(load)}
          // Scripts, forms and the page's own origin (its storage) only: no pop-ups, no top
          // navigation, and no file: address ever reaches the frame.
          sandbox="allow-scripts allow-same-origin allow-forms"
          referrerPolicy="no-referrer-when-downgrade"
          style={{ flex: 1, width: '100%', border: 'none', display: 'block' }}
        />
      )}
    </PageScaffold>
  );
}

const controlButton: CSSProperties = {
  border: 'none',
  background: 'transparent',
  padding: du(20),
  color: theme.primaryDark,
  cursor: 'pointer',
  display: 'flex',
};

const iconProps = {
  width: 26,
  height: 26,
  viewBox: '0 0 24 24',
  fill: 'none',
  stroke: 'currentColor',
  strokeWidth: 2,
  strokeLinecap: 'round',
  strokeLinejoin: 'round',
} as const;

function HomeIcon() {
  return (
    <svg {...iconProps} aria-hidden>
      <path d="M3 11 12 3l9 8" />
      <path d="M5 9.5V21h5v-6h4v6h5V9.5" />
    </svg>
  );
}

function ArrowIcon(props: { direction: 'left' | 'right' }) {
  return (
    <svg
      {...iconProps}
      aria-hidden
      style={props.direction === 'left' ? { transform: 'scaleX(-1)' } : undefined}
    >
      <path d="M4 12h15" />
      <path d="m13 6 6 6-6 6" />
    </svg>
  );
}

function ReloadIcon() {
  return (
    <svg {...iconProps} aria-hidden>
      <path d="M20 12a8 8 0 1 1-2.34-5.66" />
      <path d="M20 4v5h-5" />
    </svg>
  );
}
