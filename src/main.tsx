import { StrictMode, useEffect, useState, type CSSProperties } from 'react';
import { createRoot } from 'react-dom/client';
import { ModelProvider, appModels } from './Models/ModelContainer';
import { KavoloUser } from './Models/KavoloUser';
import { KavoloGlobal } from './Models/KavoloGlobal';
import { SharePrefsUtil } from './Utils/SharePrefsUtil';
import { NavigatorView, navigator } from './Utils/Navigator';
import { designUnitPx, MAX_FRAME_WIDTH } from './Components/Scale';
import { theme } from './Components/Theme';
import { installAntdRenderer } from './Components/antdRender';
import { getAppVersion } from './Platform/PackageInfo';
import { onSystemBack } from './Platform/BackButton';
import { log } from './log';
import LoadingPage from './Pages/LoadingPage';
import './app.css';

/** The root of the app: the shared models above the navigator, in a phone-wide frame. */
export function MyApp(props: { user: KavoloUser }) {
  const [du, setDu] = useState(designUnitPx);
  useEffect(() => {
    const onResize = () => setDu(designUnitPx());
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  useEffect(() => onSystemBack(() => navigator.systemBack(false)), []);
  // The user the entry made is the one instance of its type for the run.
  appModels.provide(KavoloUser, props.user);
  const frame = {
    '--du': du,
    '--adm-color-primary': theme.primaryDark,
    position: 'relative',
    height: '100%',
    width: '100%',
    maxWidth: MAX_FRAME_WIDTH,
    margin: '0 auto',
    overflow: 'hidden',
    background: theme.scaffoldBackground,
  } as CSSProperties;
  return (
    <ModelProvider container={appModels}>
      <div id="app-frame" style={frame}>
        <NavigatorView />
      </div>
    </ModelProvider>
  );
}

/** The entry: platform bindings, own version, preference store, signed-in user, then the root view. */
export async function main(): Promise<void> {
  installAntdRenderer();
  document.title = 'Velnora';
  // Without its own version the app still runs; the update prompt then stays quiet.
  KavoloGlobal.curVersion = await getAppVersion().catch((e: unknown) => {
    log.warn('own version unavailable', e instanceof Error ? e.message : e);
    return undefined;
  });
  // Never rejects: a store that cannot be opened gives an empty one, signed out.
  const prefs = await SharePrefsUtil.I();
  const session = prefs.getSession();
  KavoloGlobal.popRedList = prefs.getList('popRedList') ?? [];
  const user = new KavoloUser();
  if (session.token != null && session.cid != null) {
    user.setToken(session.token);
    user.setCid(session.cid);
  }
  navigator.start('/', LoadingPage);
  const rootEl = document.getElementById('root');
  if (!rootEl) throw new Error('no #root element');
  createRoot(rootEl).render(
    <StrictMode>
      <MyApp user={user} />
    </StrictMode>,
  );
}

main().catch((e: unknown) => log.error('the app could not start', e));
