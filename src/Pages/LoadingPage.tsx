import { useEffect, useRef } from 'react';
import { du, frameWidth } from '../Components/Scale';
import { KavoloGlobal } from '../Models/KavoloGlobal';
import { appModels } from '../Models/ModelContainer';
import { asRecord, type VersionInfo } from '../Models/Types';
import { DataUtil } from '../Utils/DataUtil';
import { KavoloApi } from '../Utils/KavoloApi';
import { KavoloRouter } from '../Utils/KavoloRouter';
import { usePage } from '../Utils/Navigator';
import { useScheduler } from '../Utils/Scheduler';
import { settle } from '../Utils/ServiceOutcome';
import { parseJson } from '../Utils/TextCodec';

const SPLASH_MS = 3000;

/**
 * The latest-version record for the update prompts. It does not use the page: a reply after the
 * switch to the tab shell still lands. Every failure leaves the record as it was, silently.
 */
export async function getVersionCheck(): Promise<void> {
  const outcome = await settle(KavoloApi.getVersion({ app: 'kavolo-release' }));
  if (outcome.kind === 'transport') {
    console.debug('version check failed:', outcome.error.message);
    return;
  }
  if (outcome.kind !== 'ok') return;
  // The body is itself a JSON text; anything but an object is ignored.
  const info = asRecord(parseJson(outcome.body));
  if (info !== undefined) KavoloGlobal.verInfo = info as VersionInfo;
}

/**
 * The start page: shown for 3 seconds while the version check and the start-up loaders run
 * unawaited, then replaced by the tab shell. It runs the same for a signed-in user and nobody.
 */
export default function LoadingPage() {
  const page = usePage();
  const scheduler = useScheduler();
  const started = useRef(false);

  // The font table is fixed from the first page's screen metrics; the web view applies no
  // system text scale of its own, so the scale is 1.
  KavoloGlobal.recordScreen(frameWidth(), 1);

  useEffect(() => {
    // Once per page, also when a development re-mount runs effects twice.
    if (started.current) return;
    started.current = true;
    getVersionCheck().catch((e: unknown) => console.debug('version check failed:', String(e)));
    // The run's container, not the page: retries outlive this page, which leaves after 3 s.
    for (const load of [
      DataUtil.initChannel,
      DataUtil.initUserInfo,
      DataUtil.initUserConfig,
      DataUtil.initGlobalInfo,
      DataUtil.initSysMsg,
      DataUtil.initUserRole,
    ]) {
      void load(appModels);
    }
    // Fetch the shell's module while the splash shows, so it appears at once.
    KavoloRouter.prefetch(['/base']);
    if (import.meta.env.VITE_TEST_HOOKS === '1') {
      void import('../Utils/TestNavigation').then((m) => m.exposeTestNavigation());
    }
  }, []);

  useEffect(
    () => scheduler.after(SPLASH_MS, () => KavoloRouter.pushReplace('/base', page)),
    [scheduler, page],
  );

  return (
    <div
      style={{
        height: '100%',
        background: '#FFFFFF',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        // A little above the middle of the screen.
        paddingBottom: du(260),
      }}
    >
      <img
        src={`${import.meta.env.BASE_URL}assets/images/loading.jpeg`}
        alt=""
        style={{ width: du(420), display: 'block' }}
      />
    </div>
  );
}
