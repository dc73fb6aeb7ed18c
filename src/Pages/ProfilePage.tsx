/*
 * Shows the account header, the money card, the tiles opened by the user's roles and the sign-in
 * or sign-out button. A tab that opens signed in reads the roles and asks for the balance; one
 * that opens signed out goes to the sign-in page after a short wait. From then on
 * `UserInfoChangeEvent` drives the page: it reads the roles again, reloads the balance and sends a
 * user with neither group nor role to the invite-code page. Names come straight from the shared
 * models, while the role flags and the balance are copies held here, which sign-out has to clear
 * separately.
 */
import { Input } from 'antd-mobile';
import { useCallback, useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { asset } from '../Components/Assets';
import { showAlert, showToast } from '../Components/Feedback';
import { LoadingWidget } from '../Components/LoadingWidget';
import { PageScaffold } from '../Components/PageScaffold';
import { RowChevron } from '../Components/RowChevron';
import { du, gFontSize } from '../Components/Scale';
import { blurOnTapAway } from '../Components/TapAway';
import { palette, theme } from '../Components/Theme';
import { UserInfoChangeEvent, useEvent } from '../Events/events';
import { ChannelInfoModel } from '../Models/ChannelInfoModel';
import { KavoloGlobal } from '../Models/KavoloGlobal';
import { KavoloUser } from '../Models/KavoloUser';
import { useModel, useModels, useWatch } from '../Models/ModelContainer';
import { asRecord, textOf } from '../Models/Types';
import { UserChannelsModel } from '../Models/UserChannelsModel';
import { UserInfoModel } from '../Models/UserInfoModel';
import { UserRoleListModel } from '../Models/UserRoleListModel';
import { log } from '../log';
import { platformName } from '../Platform/Device';
import { ensureCameraPermission } from '../Platform/Permissions';
import { openExternal } from '../Platform/UrlLauncher';
import { DataUtil } from '../Utils/DataUtil';
import { KavoloApi } from '../Utils/KavoloApi';
import { useRouter } from '../Utils/KavoloRouter';
import { useScheduler } from '../Utils/Scheduler';
import { reportOutcome, settle } from '../Utils/ServiceOutcome';
import { prefKeys, SharePrefsUtil } from '../Utils/SharePrefsUtil';
import { useLoad } from '../Utils/useLoad';
import { useAction } from '../Utils/useAction';
import { useTipBar } from '../Utils/useTipBar';
import {
  anyRole,
  moneyCard,
  noRoles,
  readRoleFlags,
  versionRow,
  visibleTiles,
  type ProfileTile,
  type RoleFlags,
} from './ProfileRules';
import { oneLine } from '../Components/Styles';
import { RETRY_MS, TOAST_1S } from '../Utils/Timing';

/**
 * The first wait runs from the showing of a signed-out tab and is cancelled when the tab goes. The
 * second runs from the event that announces changed user data.
 */
const LOGIN_REDIRECT_MS = 200;
const INVITE_REDIRECT_MS = 300;

const row: CSSProperties = { display: 'flex', alignItems: 'center' };
/**
 * The line clamp takes effect only together with the `-webkit-box` display and the vertical
 * orientation, and `overflow` hides the lines after the third. It keeps a long group name from
 * stretching the header.
 */
const threeLines: CSSProperties = {
  display: '-webkit-box',
  WebkitLineClamp: 3,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
};
const whiteBox: CSSProperties = {
  background: palette.white,
  margin: `${du(24)} ${du(30)} 0`,
  borderRadius: du(20),
};
const plainButton: CSSProperties = {
  border: 'none',
  background: 'transparent',
  padding: 0,
  cursor: 'pointer',
  font: 'inherit',
  color: 'inherit',
};
/**
 * The shared reset is spread first so that the colour set below replaces its `inherit`. The width
 * equals that of the empty box shown in place of the invite button.
 */
const headButton: CSSProperties = {
  ...plainButton,
  width: du(140),
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  fontSize: gFontSize('smallest'),
  color: palette.grey33,
};
/**
 * The ring is a shadow and not a border, so it takes no room in the layout. `flex: 'none'` keeps
 * the circle round when the text beside it is long.
 */
const circle: CSSProperties = {
  width: du(96),
  height: du(96),
  borderRadius: '50%',
  background: palette.white,
  boxShadow: `0 0 0 1px ${palette.mistLine}`,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  flex: 'none',
  marginRight: du(30),
};

/**
 * Holds no state of its own: the page decides whether the bar is shown, and closing it goes back
 * through `onClose`.
 */
function TipBar(props: { onClose: () => void }) {
  return (
    <div
      data-testid="profile-tip"
      style={{
        ...row,
        background: palette.yellowPale,
        color: palette.red,
        padding: `${du(20)} ${du(30)}`,
        fontSize: gFontSize('small'),
      }}
    >
      <div style={{ flex: 1 }}>点击昵称可修改</div>
      <button
        type="button"
        aria-label="关闭"
        onClick={props.onClose}
        style={{ ...plainButton, display: 'flex', padding: du(10) }}
      >
        <svg width="14" height="14" viewBox="0 0 14 14" aria-hidden="true">
          <path d="M2 2 L12 12 M12 2 L2 12" stroke={palette.red} strokeWidth="1.8" strokeLinecap="round" />
        </svg>
      </button>
    </div>
  );
}

/**
 * Receives text that is already formatted. The three columns share one test id, so the order in
 * which the page places them is how they are told apart.
 */
function MoneyColumn(props: { label: string; value: string }) {
  return (
    <div style={{ flex: 1, textAlign: 'center' }}>
      <div style={{ color: theme.primaryLight, fontSize: gFontSize('small') }}>{props.label}</div>
      <div
        style={{ fontWeight: 'bold', fontSize: gFontSize('esp'), marginTop: du(16) }}
        data-testid="money-value"
      >
        {props.value}
      </div>
    </div>
  );
}

/**
 * The whole row is one tap target, and what a tap does is left to the caller. Feature tiles show
 * the chevron in every case; the version row passes its own value because its tap does not always
 * lead somewhere.
 */
function TileRow(props: {
  left: ReactNode;
  text: ReactNode;
  chevron: boolean;
  onTap: () => void;
  testId?: string;
}) {
  return (
    <div
      role="button"
      data-testid={props.testId}
      onClick={props.onTap}
      style={{
        ...row,
        padding: `${du(28)} ${du(40)}`,
        borderBottom: `1px solid ${palette.mist}`,
        fontSize: gFontSize('normal'),
        cursor: 'pointer',
      }}
    >
      <div style={circle}>{props.left}</div>
      <div style={{ flex: 1, ...oneLine }}>{props.text}</div>
      <RowChevron hidden={!props.chevron} />
    </div>
  );
}

/** The nickname field of the dialog: it writes into the tab's own text, kept while the tab lives. */
function NickField(props: { initial: string; onChange: (text: string) => void }) {
  // The input is uncontrolled: it keeps its own text and reports each edit. The page stores the
  // edits in a ref, which causes no render, so a controlled value would not follow the typing. The
  // cast is needed because `CSSProperties` has no key for a custom property.
  return (
    <Input
      autoFocus
      defaultValue={props.initial}
      placeholder="输入您的昵称"
      onChange={props.onChange}
      style={
        { '--font-size': gFontSize('normal'), borderBottom: `1px solid ${palette.greyDD}` } as CSSProperties
      }
    />
  );
}

/** The fourth tab: account header, money card, the features the user's roles open, sign in/out. */
export default function ProfilePage() {
  const router = useRouter();
  const models = useModels();
  const user = useWatch(KavoloUser);
  const userInfo = useWatch(UserInfoModel);
  const channel = useWatch(ChannelInfoModel);
  // The tiles follow `flags` and not this model directly. A change to the role list becomes
  // visible once `readRoles` has run, which happens at a signed-in start and on the event.
  const roles = useModel(UserRoleListModel);
  const scheduler = useScheduler();
  const [flags, setFlagState] = useState<RoleFlags>(noRoles);
  // Mirrors the state so that `readRoles` can use the latest flags without depending on them. With
  // the state as a dependency, `readRoles` would change after each update and the start effect
  // would run again, with another balance request each time.
  const flagsRef = useRef<RoleFlags>(noRoles);
  const [money, setMoney] = useState<Record<string, unknown> | undefined>(undefined);
  const tip = useTipBar(prefKeys.isProfileTipShow);
  const [saving, setSaving] = useState(false);
  // Keeps the typed text across openings of the dialog, including text that was cancelled. It
  // starts empty and is not filled from the user's record, so the save has to treat an empty text
  // as a case of its own.
  const nickText = useRef('');
  // Failures are reported by the loader with a one-second toast and leave the card as it was. A
  // transport failure is asked again after `RETRY_MS`; the no-data text is for a reply without an
  // envelope.
  const moneyLoad = useLoad({
    read: (body) => asRecord(body),
    settle: { noDataMessage: '没有data对象!' },
    retryMs: RETRY_MS,
    report: { ms: TOAST_1S },
  });
  // Taken out of the object so that `loadMoney` depends on this function alone and not on the
  // identity of the object around it.
  const { run: runMoney } = moneyLoad;

  // The single writer of the flags. Ref and state must change together, or the next role reading
  // would start from flags that are not the ones on screen.
  const setFlags = useCallback((next: RoleFlags) => {
    flagsRef.current = next;
    setFlagState(next);
  }, []);

  // The previous flags go into the calculation along with the role list. The result is also
  // returned, because the new state is not visible until the next render and the event handler
  // needs it at once.
  const readRoles = useCallback(() => {
    const next = readRoleFlags(roles.data, flagsRef.current);
    setFlags(next);
    return next;
  }, [roles, setFlags]);

  const loadMoney = useCallback(async () => {
    // Token and cid are fixed before the request, and the token is compared again after it. If A
    // signs out and B signs in meanwhile, A's late reply finds B's token and is dropped. The
    // separate null check covers a load that began signed out, where null would equal null.
    const token = user.token;
    const cid = user.cid;
    const outcome = await runMoney(() => KavoloApi.getMoneyInfo({ userId: user.userId ?? null }, token, cid));
    // A reply for a user who has signed out since shows nobody's balance.
    if (outcome?.kind === 'ok' && user.token !== null && user.token === token)
      setMoney(asRecord(outcome.body));
  }, [runMoney, user]);

  // Once per showing of the tab: a sign-in later is answered by the event below.
  const [openedSignedIn] = useState(() => user.token !== null);
  // The branch depends on how the tab was opened and stays the same while it lives, so a later
  // sign-in does not load twice. The other dependencies must keep their identity between renders,
  // since a change in one repeats the start.
  useEffect(() => {
    let cancelRedirect: (() => void) | undefined;
    if (openedSignedIn) {
      readRoles();
      // eslint-disable-next-line react-hooks/set-state-in-effect -- the balance is set only once the reply has come
      void loadMoney();
    } else {
      cancelRedirect = scheduler.after(LOGIN_REDIRECT_MS, () => router.push('/login'));
    }
    // Cancels the pending redirect, so a tab left within the 200 ms does not open the sign-in page
    // over whatever came next. After a signed-in start there is nothing to cancel.
    return () => cancelRedirect?.();
  }, [openedSignedIn, readRoles, loadMoney, scheduler, router]);

  useEvent(UserInfoChangeEvent, () => {
    log.debug('profile call back');
    // The returned flags are used below, since the state still holds the old ones during this
    // call. A user with a group stays here, and so does one without a group who has a role; the
    // redirect needs both to be missing.
    const next = readRoles();
    void loadMoney();
    if (models.get(ChannelInfoModel).data === undefined && !anyRole(next)) {
      scheduler.after(INVITE_REDIRECT_MS, () => router.push('/goinvitecode'));
    }
  });

  // A second tap runs again: the service answers each nickname save.
  const saveNick = useAction(
    async ({ alive }) => {
      // Trimmed before it is compared, so "  演示 " counts as unchanged when the record says "演示".
      // Without a user record there is nothing to compare with and nothing is sent.
      const nick = nickText.current.trim();
      const record = models.get(UserInfoModel).data;
      if (record === undefined) return;
      // The field is never preset: an empty one means "no change", not "wipe the nickname".
      if (nick === '' || nick === textOf(record.nick)) return;
      // Set after the early returns above, so a save that sends nothing does not leave the
      // blocking overlay on screen.
      setSaving(true);
      const outcome = await settle(() =>
        KavoloApi.updateUser({ nick, id: user.userId ?? null }, user.token, user.cid),
      );
      // The new nickname reaches the shared user record also when the tab has closed.
      if (outcome.kind === 'ok') await DataUtil.initUserInfo(models);
      // The shared record has been refreshed by now; what follows concerns this tab alone and is
      // skipped once it has closed.
      if (!alive()) return;
      // The overlay goes after the record has been reloaded as well, so on success it covers both
      // requests and the header already has the new name when the toast appears.
      setSaving(false);
      if (outcome.kind === 'ok') showToast('昵称修改成功！', { ms: TOAST_1S });
      else reportOutcome(outcome, { ms: TOAST_1S });
    },
    { overlapping: true },
  );

  // The content is built when the dialog opens, so the field starts with the text held at that
  // moment. Later edits reach the ref, and the confirmation reads them from there.
  const showNickDialog = () => {
    showAlert({
      title: '您的昵称',
      content: (
        <NickField
          initial={nickText.current}
          onChange={(v) => {
            nickText.current = v;
          }}
        />
      ),
      cancelText: '取消',
      confirmText: '确定',
      onConfirm: () => void saveNick(),
    });
  };

  // Works on local data alone and sends no request. Models, tokens and this page's own copies are
  // cleared in the same call, so the card and the tiles of the old user disappear together; only
  // the stored session follows later.
  const signOut = () => {
    models.get(ChannelInfoModel).emptyData();
    models.get(UserInfoModel).emptyData();
    models.get(UserChannelsModel).emptyData();
    // The roles go too: the next user must not see this user's features before his own load.
    roles.emptyData();
    // Besides switching the page to its signed-out look, this makes a balance request still under
    // way discard its reply, because `loadMoney` compares the token afterwards.
    user.setToken(null);
    user.setCid(null);
    // The store opens asynchronously, so the stored session goes a little later than the rest. A
    // failure is logged and does not undo the sign-out in memory.
    void SharePrefsUtil.I()
      .then((prefs) => prefs.clearSession())
      .catch(() => log.warn('sign-out: the preference store could not be opened'));
    // Stops the load before the balance is removed, so that a pending request or retry does not
    // carry on for the user who has left.
    moneyLoad.cancel();
    setMoney(undefined);
    // Emptying the role model does not touch the flags. They are reset here both to hide the tiles
    // and because the next `readRoles` starts from the flags it finds, which must not be the
    // previous user's.
    setFlags(noRoles);
  };

  const goScan = useAction(
    async ({ onPage }) => {
      // Permission is asked at each tap, and an answer other than "granted" ends the tap without
      // navigation. The push goes through `onPage` because the prompt may stay open while the user
      // leaves the tab.
      const answer = await ensureCameraPermission();
      if (answer === 'granted') onPage(() => router.push('/goscan'));
    },
    { overlapping: true },
  );

  // Tile 3 is the one that carries an argument: `isManager` is false for a user with `teamRole`
  // alone. The others open the path in their own data, and a tile without a path does nothing.
  const openTile = (tile: ProfileTile) => {
    if (tile.id === 3) router.push('/channelnext', { isManager: flags.manager });
    else if (tile.router !== undefined) router.push(tile.router);
  };

  // Calculated on each render from global values that are not watched here. A change to the update
  // record therefore appears with the next render that something else causes.
  const version = versionRow(KavoloGlobal.curVersion, KavoloGlobal.verInfo, platformName() === 'ios');
  const tapVersion = () => {
    // Text, chevron and tap action come from the same `versionRow` result, so what the row shows
    // and what it does belong together.
    const tap = version.tap;
    switch (tap.kind) {
      case 'toast':
        showToast(tap.text, { ms: TOAST_1S });
        return;
      case 'open':
        void openExternal(tap.url);
        return;
      case 'none':
        log.info('version row: the update record has no http(s) address');
        return;
    }
  };

  // The order is fixed: withdrawn total, balance, last withdrawal. Without a loaded balance all
  // three read "-"; a total of -12345 reads "123.5", in hundredths with the sign dropped.
  const [withdrawn, balance, last] = moneyCard(money);
  // The token alone decides. It switches the account text and the label, colour and action of the
  // bottom button, so these change in one render.
  const signedIn = user.token !== null;

  // Without the team flag an empty box as wide as the invite button keeps the scan button in its
  // place. Tile 8 is drawn as the version row, with its name inside the circle and the version
  // text beside it; the others show an icon there. The tile ids serve as React keys and must
  // therefore be unique. The saving overlay comes last and is mounted only while a nickname is
  // being saved.
  return (
    <PageScaffold title={<span style={{ fontWeight: 'bold' }}>澄岚汇</span>} back={false}>
      <div style={{ position: 'relative', minHeight: '100%', paddingBottom: du(60) }} onClick={blurOnTapAway}>
        {tip.shown && <TipBar onClose={tip.close} />}
        <div
          style={{ ...row, background: palette.white, padding: `${du(50)} ${du(30)} ${du(50)} ${du(40)}` }}
        >
          <div
            role="button"
            data-testid="profile-header"
            onClick={showNickDialog}
            style={{ ...row, flex: 1, minWidth: 0, cursor: 'pointer' }}
          >
            <img
              src={asset('icons/avater.png')}
              alt=""
              style={{ width: du(160), height: du(160), flex: 'none' }}
            />
            <div style={{ marginLeft: du(30), minWidth: 0, fontSize: gFontSize('small'), lineHeight: 1.6 }}>
              <div style={oneLine} data-testid="profile-account">
                账号：{signedIn ? (user.cid ?? '') : ''}
              </div>
              <div style={oneLine} data-testid="profile-nick">
                昵称：{textOf(userInfo.data?.nick) ?? ''}
              </div>
              <div style={threeLines} data-testid="profile-group">
                做单组：{textOf(channel.data?.name) ?? ''}
              </div>
            </div>
          </div>
          {flags.team ? (
            <button
              type="button"
              style={headButton}
              onClick={() => router.push('/goinvite', { type: 'group' })}
            >
              <img src={asset('icons/invite.png')} alt="" style={{ width: du(72), height: du(72) }} />
              邀请码
            </button>
          ) : (
            <div style={{ width: du(140) }} />
          )}
          <button type="button" style={headButton} onClick={() => void goScan()}>
            <img src={asset('icons/scan.png')} alt="" style={{ width: du(72), height: du(72) }} />
            扫一扫
          </button>
        </div>
        <div style={{ ...whiteBox, padding: `${du(40)} 0 ${du(30)}` }} data-testid="money-card">
          <div style={row}>
            <MoneyColumn label="累计提现" value={withdrawn} />
            <MoneyColumn label="账户余额" value={balance} />
            <MoneyColumn label="上次提现" value={last} />
          </div>
          <button
            type="button"
            onClick={() => router.push('/gowithdraw')}
            style={{
              ...plainButton,
              display: 'block',
              width: du(900),
              height: du(130),
              margin: `${du(40)} auto 0`,
              backgroundImage: `url(${asset('images/withdraw_bg.png')})`,
              backgroundSize: '100% 100%',
              color: palette.white,
              fontSize: gFontSize('normal'),
            }}
          >
            立即提现
          </button>
        </div>
        <div style={{ ...whiteBox, overflow: 'hidden' }} data-testid="tile-list">
          {visibleTiles(flags).map((tile) =>
            tile.id === 8 ? (
              <TileRow
                key={tile.id}
                testId="version-row"
                left={<span style={{ fontSize: gFontSize('smallest') }}>{tile.name}</span>}
                text={version.text}
                chevron={version.chevron}
                onTap={tapVersion}
              />
            ) : (
              <TileRow
                key={tile.id}
                left={
                  <img
                    src={asset(`images/${tile.icon}.png`)}
                    alt=""
                    style={{ width: du(56), height: du(56) }}
                  />
                }
                text={tile.name}
                chevron
                onTap={() => openTile(tile)}
              />
            ),
          )}
        </div>
        <button
          type="button"
          data-testid="sign-button"
          onClick={signedIn ? signOut : () => router.push('/login')}
          style={{
            ...plainButton,
            display: 'block',
            width: `calc(100% - ${du(60)})`,
            margin: `${du(60)} ${du(30)} 0`,
            padding: `${du(32)} 0`,
            borderRadius: du(20),
            background: palette.white,
            color: signedIn ? palette.red : theme.primaryDark,
            fontSize: gFontSize('normal'),
          }}
        >
          {signedIn ? '退出登录' : '点击登录'}
        </button>
        {saving && <LoadingWidget blocking />}
      </div>
    </PageScaffold>
  );
}
