import { useEffect, useRef } from 'react';
import { du, frameWidth } from '../Components/Scale';
import { KavoloGlobal } from '../Models/KavoloGlobal';
import { KavoloRouter, useRouter } from '../Utils/KavoloRouter';
import { useScheduler } from '../Utils/Scheduler';
import { asset } from '../Components/Assets';
import { log } from '../log';
import { palette } from '../Components/Theme';

const SPLASH_MS = 3000;
/** The start page's picture has the network to itself for this long before the shell is built. */
const PREPARE_SHELL_MS = 1000;

/**
 * The start page: shown for 3 seconds while the version check and the start-up loaders run
 * unawaited, then replaced by the tab shell. It runs the same for a signed-in user and nobody.
 */
export default function LoadingPage() {
  const router = useRouter();
  const scheduler = useScheduler();
  const started = useRef(false);

  // The font table is fixed from the first page's screen metrics; the web view applies no
  // system text scale of its own, so the scale is 1.
  KavoloGlobal.recordScreen(frameWidth(), 1);

  useEffect(() => {
    // Once per page, also when a development re-mount runs effects twice.
    if (started.current) return;
    started.current = true;
    const loads = import('./StartupLoads')
      .then((m) => m.startUpLoads())
      .catch((e: unknown) => log.warn('start-up loads did not start', String(e)));
    // Fetch the shell's module while the splash shows, so it appears at once.
    KavoloRouter.prefetch(['/base']);
    // Then build the shell's view behind the start page with the data the loaders brought, so
    // that the hand-over only shows it. The shell starts (its loads, timers, reports) when shown.
    const waited = new Promise<void>((resolve) => scheduler.after(PREPARE_SHELL_MS, resolve));
    void Promise.all([loads, waited]).then(() => router.prepareReplace('/base'));
    if (import.meta.env.VITE_TEST_HOOKS === '1') {
      void import('../Utils/TestNavigation').then((m) => m.exposeTestNavigation());
    }
  }, [scheduler, router]);

  useEffect(() => scheduler.after(SPLASH_MS, () => router.pushReplace('/base')), [scheduler, router]);

  return (
    <div
      style={{
        height: '100%',
        background: palette.white,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        // A little above the middle of the screen.
        paddingBottom: du(260),
      }}
    >
      <img src={asset('images/loading.jpeg')} alt="" style={{ width: du(420), display: 'block' }} />
    </div>
  );
}
