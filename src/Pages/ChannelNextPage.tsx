/*
 * Shows the first level of the channel tree, and supplies the row list and the avatar handling
 * that deeper levels reuse. Two requests run in sequence: the role list is asked for first, and
 * only an `ok` outcome lets the channel list follow. With the manager flag set, the root channel
 * id found in the role reply becomes the parent of the list; otherwise the owner's list is
 * fetched. The tapped row is then the route argument of the next page or of the configuration
 * menu.
 */
import { useEffect, type CSSProperties } from 'react';
import { asset } from '../Components/Assets';
import { Chevron } from '../Components/ChannelItemCell';
import { showToast } from '../Components/Feedback';
import { PageScaffold } from '../Components/PageScaffold';
import { du, gFontSize } from '../Components/Scale';
import { theme } from '../Components/Theme';
import { KavoloUser } from '../Models/KavoloUser';
import { useModel } from '../Models/ModelContainer';
import { displayText, managerRole, type ChannelGroup } from '../Models/Types';
import { log } from '../log';
import { KavoloApi } from '../Utils/KavoloApi';
import { useRouter, type PageRouter } from '../Utils/KavoloRouter';
import type { PageProps, RouteArgs } from '../Utils/Navigator';
import { useLoad } from '../Utils/useLoad';
import { avatarTap, channelList, rootChannelId } from './ChannelRules';
import { oneLine, tileCard } from '../Components/Styles';
import { TOAST_1S } from '../Utils/Timing';

export const TREE_TITLE = '我管理的渠道';

const card: CSSProperties = { ...tileCard, padding: `${du(24)} ${du(30)}` };
const avatar: CSSProperties = {
  width: du(100),
  height: du(100),
  borderRadius: '50%',
  background: theme.background,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  flex: 'none',
  border: 'none',
  padding: 0,
  cursor: 'pointer',
};
/**
 * Without `minWidth: 0` a flex item does not shrink below its content, and a long name could push
 * the configuration button out of the card.
 */
const titles: CSSProperties = { flex: 1, minWidth: 0, margin: `0 ${du(30)}` };
const configButton: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  flex: 'none',
  border: 'none',
  background: 'transparent',
  color: theme.primaryDark,
  fontSize: gFontSize('normal'),
  padding: du(10),
  cursor: 'pointer',
};

/** The rows of a channel list: avatar, name, parent, and "配置". */
export function ChannelTreeList(props: {
  rows: readonly ChannelGroup[];
  onAvatar: (row: ChannelGroup) => void;
  onConfig: (row: ChannelGroup) => void;
}) {
  // Rows are keyed by position, so channels with equal or absent ids do not clash.
  return (
    <>
      {props.rows.map((row, i) => (
        <div key={i} style={card} data-testid="channel-row">
          <button type="button" aria-label="下一级" style={avatar} onClick={() => props.onAvatar(row)}>
            <img src={asset('icons/img_people.png')} alt="" style={{ height: du(60), borderRadius: '50%' }} />
          </button>
          <div style={titles}>
            <div style={{ ...oneLine, fontSize: gFontSize('normal') }}>{displayText(row.name)}</div>
            <div style={{ ...oneLine, fontSize: gFontSize('small'), color: theme.primaryLight }}>
              归属于：{displayText(row.parentName)}
            </div>
          </div>
          <button type="button" style={configButton} onClick={() => props.onConfig(row)}>
            配置
            <Chevron />
          </button>
        </div>
      ))}
    </>
  );
}

/** The tree's flag: whether the tab opened it for the manager of the tree. */
function treeArgs(args: RouteArgs | undefined): { isManager: boolean } {
  // The strict comparison counts an absent map, an absent flag and truthy values such as 1 as not
  // being the manager.
  return { isManager: args?.isManager === true };
}

/** "/channelnext": the top of the user's part of the channel tree. */
export default function ChannelNextPage(props: PageProps) {
  const { isManager } = treeArgs(props.arguments);
  const user = useModel(KavoloUser);
  const router = useRouter();
  // The root page does not ask again after a dropped connection: it is opened again instead.
  const roles = useLoad<unknown>({ read: (body) => body, report: false });
  const list = useLoad<ChannelGroup[]>({ read: channelList, report: false });
  const runRoles = roles.run;
  const runList = list.run;

  useEffect(() => {
    if (!user.token) return;
    // `live` belongs to one run of the effect. The cleanup clears it, so a role reply that arrives
    // after the page closed, or after a dependency changed, starts no list request.
    let live = true;
    void (async () => {
      const outcome = await runRoles(() =>
        KavoloApi.getUserGroupRoleList(
          { userId: user.userId, from: 0, size: 1, roleId: managerRole },
          user.token,
          user.cid,
        ),
      );
      if (!live || outcome === undefined) return;
      // A failed role request ends the chain here: the list is not asked for, and the only trace
      // this effect leaves is a debug line.
      switch (outcome.kind) {
        case 'ok':
          break;
        case 'status':
        case 'refused':
        case 'transport':
        case 'fault':
          log.debug('channel roles not loaded:', outcome.kind);
          return;
      }
      // The owner's list needs no root id, but it still waits for the role request to succeed.
      if (!isManager) {
        void runList(() => KavoloApi.getNewGroupListByOwner({}, user.token, user.cid));
        return;
      }
      // Without a root channel the list is still asked for, below a null parent, and the page
      // shows what the service answers.
      const rootId = rootChannelId(outcome.body) ?? null;
      // An empty role list, for example, sends `parentId: null`.
      void runList(() => KavoloApi.getGroupListByParentId({ parentId: rootId }, user.token, user.cid));
    })();
    return () => {
      live = false;
    };
  }, [user, isManager, runRoles, runList]);

  // At the root only an `open` answer does something; the other kinds pass without a message,
  // unlike in `openBelow`.
  const onAvatar = (row: ChannelGroup) => {
    if (avatarTap('root', isManager, row).kind === 'open') router.push('/channelnextnext', row);
  };
  // Overwrites whatever flag the row carried, so the menu is opened with the flag this page was
  // opened with.
  const onConfig = (row: ChannelGroup) => {
    row.isManager = isManager;
    router.push('/channelconfig', row);
  };

  return (
    <PageScaffold title={<b>{TREE_TITLE}</b>}>
      <ChannelTreeList rows={list.state.data ?? []} onAvatar={onAvatar} onConfig={onConfig} />
    </PageScaffold>
  );
}

/** A tap on a child page's avatar: a last level has nothing below it. */
export function openBelow(router: PageRouter, row: ChannelGroup): void {
  // The manager flag is fixed to false because child pages treat their rows as unmanaged, as they
  // do when they open the menu.
  const tap = avatarTap('child', false, row);
  switch (tap.kind) {
    case 'open':
      router.push('/channelnextnext', row);
      return;
    case 'toast':
      showToast(tap.text, { ms: TOAST_1S });
      return;
    case 'none':
      return;
  }
}
