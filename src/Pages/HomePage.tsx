/*
 * Draws the app's first tab from two sources: shared models, which the banner, notice and task
 * sections watch for themselves, and one `HomeState` per mounted page, which supplies the ticker,
 * the loading flag and the open prompts. The page starts that state on mount, stops it on unmount
 * and draws again when it changes. Taps lead on through the router or, for a download, to an
 * address outside the app. A prompt's close goes back to the state with the dialog's id, so
 * several prompts can be open and end independently.
 */
import { memo, useEffect, useRef, useState, type CSSProperties } from 'react';
import { Swiper, type SwiperRef } from 'antd-mobile';
import { PageScaffold } from '../Components/PageScaffold';
import { CountDown } from '../Components/CountDown';
import { TaskCell } from '../Components/TaskCell';
import { du, gFontSize } from '../Components/Scale';
import { palette, theme } from '../Components/Theme';
import { appModels, useModel, useObservable, useWatch } from '../Models/ModelContainer';
import { KavoloUser } from '../Models/KavoloUser';
import { BannerListModel } from '../Models/BannerListModel';
import { BusinessMsgListModel } from '../Models/BusinessMsgListModel';
import { TaskListModel } from '../Models/TaskListModel';
import { asRecord, textOf, type BannerItem, type VersionInfo } from '../Models/Types';
import { UserInfoChangeEvent, useEvent } from '../Events/events';
import { useRouter } from '../Utils/KavoloRouter';
import { usePageShown } from '../Utils/Navigator';
import { MaterialDialog } from '../Components/Feedback';
import { SharePrefsUtil } from '../Utils/SharePrefsUtil';
import { openExternal } from '../Platform/UrlLauncher';
import {
  bannerEntries,
  bannerOpens,
  downloadAddress,
  slidePace,
  TICKER_FADE_MS,
  type RichRow,
  type TickerState,
} from './HomePrompts';
import { HomeState, type OpenDialog } from './HomeState';
import { NetImage } from '../Components/NetImage';
import './HomePage.css';
import { asset } from '../Components/Assets';

/** The first tab: banners with the withdrawal ticker, the notice strip, the task list and the prompts. */
export default function HomePage() {
  const user = useModel(KavoloUser);
  // The lazy initialiser keeps one `HomeState` for the life of the page. Built directly in the
  // body, each render would start with a fresh ticker and dialog list.
  const [state] = useState(() => new HomeState(appModels, user));
  // The object's identity stays the same for the whole mount, so React sees a new ticker line or
  // dialog only through this subscription.
  useObservable(state);

  // In development, React's strict mode runs start, stop and start again on the same object, so
  // `HomeState` has to bear a restart after `stop`.
  useEffect(() => {
    state.start();
    return () => state.stop();
  }, [state]);

  useEvent(UserInfoChangeEvent, () => state.signedIn());

  // The relative box makes the ticker lie over the banners instead of pushing them down. Dialogs
  // are keyed by their id, not their position, so closing one leaves the others mounted with their
  // own state.
  return (
    <PageScaffold title="澄岚汇" back={false} bodyStyle={{ paddingBottom: du(30) }}>
      <div style={{ position: 'relative' }}>
        <BannerSwiper />
        <Ticker state={state.ticker} />
      </div>
      <NoticeStrip />
      <TaskSection loading={state.tasksLoading} />
      {state.dialogs.map((d) => (
        <HomeDialog key={d.id} dialog={d} onClose={() => state.closeDialog(d.id)} />
      ))}
    </PageScaffold>
  );
}

/**
 * Shared by the banners and their placeholder, so the sections below do not jump when the banners
 * arrive.
 */
const bannerBox: CSSProperties = { width: du(1060), height: du(430), margin: `${du(10)} auto 0` };

// The page renders again at each ticker step; the banners, the notices and the task list are
// memoised so that they render only when their own data changes.
const BannerSwiper = memo(function BannerSwiper() {
  const banners = bannerEntries(useWatch(BannerListModel).data);
  // The arrows move the slides through this handle. It is null until the swiper is mounted, hence
  // the optional calls.
  const ref = useRef<SwiperRef>(null);
  // A covered page does not turn its slides: nobody sees them, and the phone saves the work.
  const shown = usePageShown();
  // This return has to stay below the hooks: React needs the same hooks in the same order on each
  // render, with or without banners.
  if (banners.length === 0) return <div data-testid="banner-placeholder" style={bannerBox} />;
  return (
    <div
      data-testid="banners"
      style={{ ...bannerBox, position: 'relative', borderRadius: 8, overflow: 'hidden' }}
    >
      <Swiper
        ref={ref}
        autoplay={shown}
        loop
        autoplayInterval={slidePace(banners)}
        style={{ '--height': '100%' }}
      >
        {banners.map((banner, i) => (
          <Swiper.Item key={i}>
            <BannerSlide banner={banner} />
          </Swiper.Item>
        ))}
      </Swiper>
      {banners.length > 1 && (
        <>
          <button
            type="button"
            aria-label="上一张"
            className="kv-banner-arrow"
            style={{ left: 6 }}
            onClick={() => ref.current?.swipePrev()}
          >
            ‹
          </button>
          <button
            type="button"
            aria-label="下一张"
            className="kv-banner-arrow"
            style={{ right: 6 }}
            onClick={() => ref.current?.swipeNext()}
          >
            ›
          </button>
        </>
      )}
    </div>
  );
});

function BannerSlide(props: { banner: BannerItem }) {
  const { banner } = props;
  const router = useRouter();
  // Role, cursor and click handler all hang on this one flag, so a slide that leads nowhere
  // neither looks nor acts like a link. One that opens hands its whole banner to the route as the
  // argument.
  const opens = bannerOpens(banner);
  return (
    <div
      role={opens ? 'link' : undefined}
      data-testid="banner-slide"
      style={{ width: '100%', height: '100%', cursor: opens ? 'pointer' : 'default' }}
      onClick={opens ? () => router.push('/gowebpage', banner) : undefined}
    >
      <NetImage src={textOf(banner.pic) ?? ''} height="100%" />
    </div>
  );
}

/**
 * Fades by opacity alone: a hidden line stays mounted, because the transition needs an element to
 * run on. Pointer events are off so that taps and swipes reach the slide underneath.
 */
function Ticker(props: { state: TickerState }) {
  const { line, hidden } = props.state;
  // No line is different from a hidden one: here the element is absent, so the next line to come
  // appears at once, without a fade.
  if (line === undefined) return null;
  return (
    <div
      data-testid="ticker"
      data-hidden={hidden ? 'true' : 'false'}
      style={{
        position: 'absolute',
        top: du(30),
        left: du(40),
        zIndex: 3,
        padding: `${du(8)} ${du(30)}`,
        borderRadius: 999,
        background: 'rgba(0, 0, 0, 0.5)',
        color: palette.white,
        fontSize: gFontSize('small'),
        whiteSpace: 'nowrap',
        pointerEvents: 'none',
        opacity: hidden ? 0 : 1,
        transition: `opacity ${TICKER_FADE_MS}ms linear`,
      }}
    >
      {line}
    </div>
  );
}

/**
 * The strip takes the first entries in the order the model holds them and does no sorting of its
 * own. A longer list is cut, so a fourth notice is not shown here.
 */
const NOTICE_SHOWN = 3;
const NOTICE_PACE_MS = 3000;

const NoticeStrip = memo(function NoticeStrip() {
  const router = useRouter();
  // `slice` gives a new array, so the model's own list stays as it is. Data that has not arrived
  // counts as an empty list.
  const latest = (useWatch(BusinessMsgListModel).data ?? []).slice(0, NOTICE_SHOWN);
  const shown = usePageShown();
  // Unlike the banners, an empty strip holds no space; the tasks move up.
  if (latest.length === 0) return null;
  // The strip loops only when the slides overfill it; two notices are laid out twice for that.
  const notices = latest.length === 2 ? [...latest, ...latest] : latest;
  // Each notice leads to the same page, so the tap does not pass on which one was hit.
  const open = () => router.push('/gobusimessage');
  // A slide takes 80% of the height and starts 10% down, which leaves 10% above and below for its
  // neighbours: of 130 units, 104 for the notice and 13 on either side. With touch moves off,
  // autoplay is what turns the strip, so it rests while the page is covered.
  return (
    <div
      className="kv-notice-strip"
      data-testid="notice-strip"
      style={{ margin: `${du(20)} 0 0`, background: palette.white, padding: `0 ${du(30)}` }}
    >
      <Swiper
        direction="vertical"
        autoplay={shown}
        loop
        autoplayInterval={NOTICE_PACE_MS}
        slideSize={80}
        trackOffset={10}
        // Without this the kit pins the first slide to the top edge, which cancels the offset:
        // the current notice must sit in the middle with both neighbours showing in part.
        stuckAtBoundary={false}
        indicator={false}
        allowTouchMove={false}
        style={{ '--height': du(130) }}
      >
        {notices.map((n, i) => (
          <Swiper.Item key={i}>
            <div
              className="kv-notice-item"
              role="link"
              onClick={open}
              style={{ display: 'flex', alignItems: 'center', height: '100%', cursor: 'pointer' }}
            >
              <img
                src={asset('icons/notify.png')}
                alt=""
                style={{ width: du(56), height: du(56), flex: 'none' }}
              />
              <span
                style={{
                  flex: 1,
                  minWidth: 0,
                  margin: `0 ${du(20)}`,
                  fontSize: gFontSize('small'),
                  whiteSpace: 'nowrap',
                  overflow: 'hidden',
                  textOverflow: 'ellipsis',
                }}
              >
                {textOf(asRecord(n)?.title) ?? ''}
              </span>
              <span aria-hidden style={{ color: palette.grey99, fontSize: gFontSize('normal') }}>
                ›
              </span>
            </div>
          </Swiper.Item>
        ))}
      </Swiper>
    </div>
  );
});

/** The step between the starts of two rows' entrance animations. */
const ROW_STAGGER_MS = 60;

/**
 * Shows one of three things: nothing while loading, a hint for a signed-in user without tasks, or
 * the rows. The order of the checks matters, as each one relies on those before it.
 */
const TaskSection = memo(function TaskSection(props: { loading: boolean }) {
  // Only objects are tasks: a null or a text in the service's list must not take the shell down.
  const tasks = (useWatch(TaskListModel).data ?? []).filter((t) => asRecord(t) !== undefined);
  // The token decides between the hint and the list, so this section watches the user as well as
  // the tasks.
  const user = useWatch(KavoloUser);
  // Tested before the empty list: the other way round, a signed-in user would see the hint flash
  // up before the tasks arrive.
  if (props.loading) return null;
  // The hint tells how to join a group, which only helps someone signed in. Without a token and
  // without tasks, the code falls through to an empty list container.
  if (user.token !== null && tasks.length === 0) {
    return (
      <div
        data-testid="task-empty"
        style={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          padding: `${du(40)} ${du(60)}`,
        }}
      >
        <img
          src={asset('images/no_data.png')}
          alt=""
          style={{ width: du(500), height: du(500), objectFit: 'contain' }}
        />
        <div style={{ fontSize: gFontSize('esp'), fontWeight: 'bold', margin: `${du(20)} 0` }}>
          您还没有可做单的任务
        </div>
        <div
          style={{
            alignSelf: 'stretch',
            textAlign: 'left',
            fontSize: gFontSize('normal'),
            color: palette.grey66,
            lineHeight: 1.7,
          }}
        >
          <div>1. 通过“我的”-“输入邀请码”加入做单组</div>
          <div>2. 如您已加入做单组但无任务展示，请联系客服</div>
        </div>
      </div>
    );
  }
  // Each row waits 60 ms longer than the one above: the first starts at once, the sixth after 300
  // ms. Rows are keyed by position, so a refreshed list reuses the elements and does not replay
  // the entrance of rows already on screen.
  return (
    <div data-testid="task-list" style={{ marginTop: du(20) }}>
      {tasks.map((task, i) => (
        <div key={i} className="kv-task-row" style={{ animationDelay: `${i * ROW_STAGGER_MS}ms` }}>
          <TaskCell task={task} />
        </div>
      ))}
    </div>
  );
});

function HomeDialog(props: { dialog: OpenDialog; onClose: () => void }) {
  const { dialog } = props;
  // One stable close per dialog, so its back-chain entry is registered once.
  const [onClose] = useState(() => props.onClose);
  // The close kept above stays right because it captures only the state and this dialog's id.
  // Neither changes while the component lives, since another id means another key and a new mount.
  switch (dialog.kind) {
    case 'version':
      return <VersionDialog info={dialog.info} onClose={onClose} />;
    case 'pop':
      return <PopMessageDialog title={dialog.title} rows={dialog.rows} onClose={onClose} />;
    case 'redpack':
      return <RedPackDialog count={dialog.count} onClose={onClose} />;
  }
}

const dialogButton: CSSProperties = {
  border: 'none',
  background: 'transparent',
  color: theme.primaryDark,
  fontSize: gFontSize('normal'),
  padding: `${du(20)} ${du(40)}`,
  cursor: 'pointer',
};

function VersionDialog(props: { info: VersionInfo; onClose: () => void }) {
  const { info, onClose } = props;
  // The flag is a text, and only exactly 'true' takes the 以后再说 button away.
  const forced = info.force === 'true';
  const download = () => {
    const address = downloadAddress(info);
    // Only an http(s) download address leaves the app; the dialog stays open either way.
    if (address !== undefined) void openExternal(address);
  };
  const later = () => {
    onClose();
    // The version is stored only when the user picks 以后再说. A close that comes from the dialog
    // itself runs `onClose` alone and leaves `closedVer` as it was, and a version without a
    // readable text stores nothing.
    const ver = textOf(info.ver);
    if (ver !== undefined) SharePrefsUtil.instance.save('closedVer', ver);
  };
  // `pre-wrap` keeps the line breaks of the description, which plain HTML text would fold into
  // spaces.
  return (
    <MaterialDialog onClose={onClose} testId="version-dialog">
      <div style={{ padding: `${du(60)} ${du(60)} ${du(20)}` }}>
        <div style={{ fontSize: gFontSize('big'), fontWeight: 'bold', marginBottom: du(40) }}>
          版本更新提示
        </div>
        <div
          style={{
            fontSize: gFontSize('normal'),
            textAlign: 'left',
            whiteSpace: 'pre-wrap',
            color: palette.grey33,
          }}
        >
          {textOf(info.desc) ?? ''}
        </div>
        <div style={{ display: 'flex', justifyContent: 'space-evenly', marginTop: du(40) }}>
          {!forced && (
            <button type="button" style={dialogButton} onClick={later}>
              以后再说
            </button>
          )}
          <button type="button" style={dialogButton} onClick={download}>
            下载安装
          </button>
        </div>
      </div>
    </MaterialDialog>
  );
}

function PopMessageDialog(props: { title: string; rows: RichRow[]; onClose: () => void }) {
  // The dialog and the countdown share one close, so whichever ends first removes the same entry.
  // The dialog is transparent because the white box paints its own background and the countdown
  // stands below it, outside the white.
  return (
    <MaterialDialog onClose={props.onClose} transparent testId="pop-dialog">
      {/* The box is 800 x 1000 units where the screen has room; on a short or landscape screen
          it gives up height so that the button under it stays on screen, and its rows scroll. */}
      <div className="kv-pop-column" style={{ gap: du(40) }}>
        <div
          className="kv-pop-box"
          data-testid="pop-box"
          style={{
            width: du(800),
            height: du(1000),
            background: palette.white,
            borderRadius: 8,
            padding: du(30),
          }}
        >
          <div
            style={{
              textAlign: 'center',
              fontSize: gFontSize('esp'),
              fontWeight: 'bold',
              marginBottom: du(20),
            }}
          >
            {props.title}
          </div>
          {props.rows.map((row, i) => (
            <PopRow key={i} row={row} />
          ))}
        </div>
        <CountDown onClose={props.onClose} />
      </div>
    </MaterialDialog>
  );
}

function PopRow(props: { row: RichRow }) {
  const { row } = props;
  switch (row.kind) {
    case 'image':
      return <NetImage src={row.src} style={{ margin: `${du(10)} 0` }} />;
    case 'text':
      // `break-all` lets a long run without spaces, such as a web address, wrap inside the box;
      // the price is that ordinary words may split too. The text is a plain React child, so markup
      // in it would show as characters.
      return (
        <div style={{ fontSize: gFontSize('normal'), lineHeight: 1.6, wordBreak: 'break-all' }}>
          {row.text}
        </div>
      );
    // An empty row draws nothing and adds no gap, yet it keeps its place in the list, so the keys
    // of the rows after it do not depend on it.
    case 'empty':
      return null;
  }
}

function RedPackDialog(props: { count: number; onClose: () => void }) {
  const { onClose } = props;
  const router = useRouter();
  const white: CSSProperties = { color: palette.white, fontWeight: 'bold' };
  // The count line and the button are placed by shares of the box height, so they keep their place
  // on the picture when the box shrinks: 280 of 882 units from the bottom becomes 140 at half
  // size. The greeting fills the whole box and has to come first, because later positioned
  // siblings stack above it; placed last, it would take the taps meant for the buttons.
  return (
    <MaterialDialog onClose={onClose} transparent testId="redpack-dialog">
      {/* 626 x 882 units where the screen has room; on a shorter screen the box keeps its
          proportions at the visible height, so that its close icon and its button stay on it. */}
      <div
        className="kv-redpack-box"
        data-testid="redpack-box"
        style={{
          position: 'relative',
          backgroundImage: `url(${asset('images/red.png')})`,
          backgroundSize: '100% 100%',
        }}
      >
        <div
          style={{
            ...white,
            position: 'absolute',
            inset: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            fontSize: gFontSize('huge'),
          }}
        >
          恭喜您
        </div>
        <div
          data-testid="redpack-line"
          style={{
            ...white,
            position: 'absolute',
            left: 0,
            right: 0,
            bottom: 'calc(100% * 280 / 882)',
            textAlign: 'center',
            whiteSpace: 'pre',
            fontSize: gFontSize('big'),
          }}
        >
          {'获得 '}
          <span style={{ fontSize: gFontSize('huge'), fontStyle: 'italic', color: palette.gold }}>
            {props.count}
          </span>
          {' 个红包'}
        </div>
        <button
          type="button"
          onClick={() => {
            // Closing comes before the push, so the prompt has left the list when the next page
            // opens and is not waiting on the way back.
            onClose();
            router.push('/redpack');
          }}
          style={{
            ...white,
            position: 'absolute',
            left: '50%',
            transform: 'translateX(-50%)',
            bottom: 'calc(100% * 76 / 882)',
            border: 'none',
            background: 'transparent',
            fontSize: gFontSize('big'),
            cursor: 'pointer',
            whiteSpace: 'nowrap',
          }}
        >
          立即领红包
        </button>
        <button
          type="button"
          aria-label="关闭"
          onClick={onClose}
          style={{
            position: 'absolute',
            top: du(-20),
            right: du(-20),
            width: du(80),
            height: du(80),
            padding: 0,
            border: 'none',
            background: `url(${asset('icons/ic_close.png')}) center / contain no-repeat`,
            cursor: 'pointer',
          }}
        />
      </div>
    </MaterialDialog>
  );
}
