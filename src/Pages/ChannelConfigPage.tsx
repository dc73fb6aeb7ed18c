import { Switch } from 'antd-mobile';
import { useEffect, useState, type CSSProperties } from 'react';
import { asset } from '../Components/Assets';
import { Chevron } from '../Components/ChannelItemCell';
import { showToast } from '../Components/Feedback';
import { PageScaffold } from '../Components/PageScaffold';
import { du, gFontSize } from '../Components/Scale';
import { palette, theme } from '../Components/Theme';
import { KavoloUser } from '../Models/KavoloUser';
import { useModel } from '../Models/ModelContainer';
import { displayText } from '../Models/Types';
import { KavoloApi } from '../Utils/KavoloApi';
import { useRouter } from '../Utils/KavoloRouter';
import type { PageProps } from '../Utils/Navigator';
import { reportOutcome, settle } from '../Utils/ServiceOutcome';
import { useAction } from '../Utils/useAction';
import { useLoad } from '../Utils/useLoad';
import {
  channelArgs,
  failureToast,
  initialMenu,
  menuTable,
  menuWithManager,
  privilegeOpen,
  type MenuEntry,
} from './ChannelRules';
import { tileCard } from '../Components/Styles';
import { RETRY_MS, TOAST_1S } from '../Utils/Timing';

const card: CSSProperties = { ...tileCard, padding: `${du(30)} ${du(30)}` };
const tileIcon: CSSProperties = { height: du(60), width: du(60), borderRadius: '50%', flex: 'none' };
const tileName: CSSProperties = { flex: 1, minWidth: 0, fontSize: gFontSize('big'), margin: `0 ${du(30)}` };

/** "/channelconfig": the configuration menu of one channel. */
export default function ChannelConfigPage(props: PageProps) {
  const channel = channelArgs(props.arguments);
  const user = useModel(KavoloUser);
  const router = useRouter();
  const [shown, setShown] = useState(() => initialMenu(channel));
  const [privilege, setPrivilege] = useState(() => privilegeOpen(channel));
  const managerCheck = useLoad<boolean>({ read: (body) => body === true, report: false, retryMs: RETRY_MS });
  const runCheck = managerCheck.run;
  const channelId = channel.id;

  useEffect(() => {
    if (!user.token) return;
    void runCheck(() =>
      KavoloApi.isGroupManager({ userId: user.userId, groupId: channelId }, user.token, user.cid),
    ).then((outcome) => {
      if (outcome?.kind === 'ok' && outcome.body === true) setShown((s) => menuWithManager(s, true));
    });
  }, [runCheck, user, channelId]);

  // Not guarded: the switch sends each change.
  const turn = useAction(
    async ({ alive }, open: boolean) => {
      if (!user.token) return;
      const tag = open ? 1 : 0;
      const outcome = await settle(() =>
        KavoloApi.updateGroupPrivTag({ tag, id: channelId }, user.token, user.cid),
      );
      // The tree's row is the same map: a menu opened from it again starts from the confirmed
      // privilege, also when this menu was closed before the reply came.
      // eslint-disable-next-line react-hooks/immutability -- a write into the route-argument map
      if (outcome.kind === 'ok') channel.tag = tag;
      if (!alive()) return;
      if (outcome.kind === 'ok') {
        showToast('更新成功', { ms: TOAST_1S });
        setPrivilege(open);
        return;
      }
      const lost = outcome.kind === 'transport' ? outcome.error.message : '';
      reportOutcome(outcome, {
        ...failureToast('更新失败, 错误：'),
        byKind: { transport: { ms: TOAST_1S, transportText: `更新失败，错误：${lost}` } },
      });
    },
    { overlapping: true },
  );

  const open = (entry: MenuEntry) => {
    if (entry.route) router.push(entry.route, channel);
  };

  return (
    <PageScaffold title={<b>{displayText(channel.name)}</b>}>
      {menuTable
        .filter((entry) => shown.has(entry.id))
        .map((entry) =>
          entry.id === 0 ? (
            <div key={entry.id} style={card} data-testid="menu-switch">
              <div style={{ flex: 1, minWidth: 0 }}>
                <div style={{ fontSize: gFontSize('big') }}>{entry.name}</div>
                <div style={{ fontSize: gFontSize('small'), color: theme.primaryLight }}>{entry.subname}</div>
              </div>
              <Switch checked={privilege} onChange={(v) => void turn(v)} />
            </div>
          ) : (
            <div
              key={entry.id}
              role="button"
              tabIndex={0}
              style={{ ...card, cursor: 'pointer' }}
              data-testid="menu-tile"
              onClick={() => open(entry)}
            >
              <img src={asset(`icons/${entry.icon ?? ''}`)} alt="" style={tileIcon} />
              <div style={tileName}>{entry.name}</div>
              <Chevron color={palette.greyBD} />
            </div>
          ),
        )}
    </PageScaffold>
  );
}
