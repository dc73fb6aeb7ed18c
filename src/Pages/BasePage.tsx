import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { TabBar } from 'antd-mobile';
import { showToast } from '../Components/Feedback';
import { du, gFontSize } from '../Components/Scale';
import { palette, theme } from '../Components/Theme';
import { KavoloGlobal } from '../Models/KavoloGlobal';
import { KavoloUser } from '../Models/KavoloUser';
import { useModel } from '../Models/ModelContainer';
import { settings } from '../settings';
import { LazyPage, preloadPage, useBackHandler } from '../Utils/Navigator';
import { useScheduler } from '../Utils/Scheduler';
import { exitApp } from '../Platform/AppExit';
import { setupPush } from '../Platform/Push';
import { KavoloRouter } from '../Utils/KavoloRouter';
import { backPressExits, reportDevice, reportPosition } from './BaseShell';
import HomePage from './HomePage';
import { asset } from '../Components/Assets';
import { TOAST_LONG_MS } from '../Utils/Timing';

const PUSH_SETUP_MS = 1000;
const REPORT_MS = 3000;

// The tabs other than home load the first time they are shown, not with the shell.
const loadData = () => import('./DataPage');
const loadOrder = () => import('./OrderPage').then((m) => ({ default: m.OrderTabPage }));
const loadProfile = () => import('./ProfilePage');

const tabs = [
  { key: 'home', label: '首页', icon: 'home', width: 60, height: 60, page: () => <HomePage /> },
  {
    key: 'data',
    label: '数据',
    icon: 'data',
    width: 60,
    height: 60,
    page: () => <LazyPage load={loadData} />,
  },
  {
    key: 'order',
    label: '晒单',
    icon: 'camera',
    width: 60,
    height: 50,
    page: () => <LazyPage load={loadOrder} />,
  },
  {
    key: 'profile',
    label: '我的',
    icon: 'user',
    width: 60,
    height: 60,
    page: () => <LazyPage load={loadProfile} />,
  },
] as const;

const icon = (name: string) => asset(`icons/${name}.png`);

/**
 * The frame of the app: four tabs, of which only the shown one is mounted (showing a tab again
 * starts its page afresh). It guards the back key, sets up push after 1 s and reports the
 * signed-in user's position and device.
 */
export default function BasePage() {
  const [current, setCurrent] = useState(0);
  const user = useModel(KavoloUser);
  const scheduler = useScheduler();
  const lastBackPress = useRef<number | undefined>(undefined);
  const firstShown = useRef(false);

  useBackHandler(() => {
    // A monotonic clock: the window must not stretch or shrink when the wall clock is set.
    const now = performance.now();
    const exits = backPressExits(lastBackPress.current, now);
    lastBackPress.current = now;
    if (exits) void exitApp();
    else showToast('再按一次退出', { ms: TOAST_LONG_MS });
    // The back key never closes the shell itself.
    return true;
  });

  useEffect(() => {
    // Once per shell, also when a development re-mount runs effects twice.
    if (firstShown.current) return;
    firstShown.current = true;
    if (KavoloGlobal.isLocationSent !== true) void reportPosition(user);
    if (KavoloGlobal.isDeviceSent !== true) void reportDevice(user);
  }, [user]);

  useEffect(() => {
    const push = scheduler.after(PUSH_SETUP_MS, () => {
      void setupPush(settings.pushAppKey);
      // The pages a task tap opens, loaded while the user reads the list.
      KavoloRouter.prefetch(['/goqr', '/gotaskmobile', '/login']);
      // The other tabs too: a tap on the tab bar then paints the tab at once, not a spinner
      // while its module arrives. One that fails here loads when its tab is shown.
      const tabsIn = Promise.allSettled([loadData, loadOrder, loadProfile].map((load) => preloadPage(load)));
      // Then every other page, in idle time, so that a pushed page opens with its own frame.
      void tabsIn.then(() => KavoloRouter.prefetchAll());
    });
    // Sent again regardless of the flags: a later shell re-reports.
    const report = scheduler.after(REPORT_MS, () => {
      void reportPosition(user);
      void reportDevice(user);
    });
    return () => {
      push();
      report();
    };
  }, [scheduler, user]);

  const shown = tabs[current] ?? tabs[0];
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <div data-tab={shown.key} style={{ flex: 1, minHeight: 0, position: 'relative', overflow: 'hidden' }}>
        {/* The key gives each showing of a tab a new page state. */}
        <div key={shown.key} style={{ position: 'absolute', inset: 0 }}>
          {shown.page()}
        </div>
      </div>
      <TabBar
        safeArea
        activeKey={shown.key}
        onChange={(key) => {
          const i = tabs.findIndex((t) => t.key === key);
          if (i >= 0) setCurrent(i);
        }}
        style={
          {
            background: palette.white,
            borderTop: `1px solid ${palette.greyEE}`,
            flex: 'none',
          } as CSSProperties
        }
      >
        {tabs.map((t) => (
          <TabBar.Item
            key={t.key}
            icon={(active: boolean) => (
              <img
                src={icon(active ? `${t.icon}-select` : t.icon)}
                alt=""
                style={{ width: du(t.width), height: du(t.height), display: 'block', margin: '0 auto' }}
              />
            )}
            title={(active: boolean) => (
              <span
                style={{
                  fontSize: gFontSize('small'),
                  color: active ? theme.primaryDark : theme.primaryLight,
                }}
              >
                {t.label}
              </span>
            )}
          />
        ))}
      </TabBar>
    </div>
  );
}
