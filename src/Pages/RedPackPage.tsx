import { useEffect, useReducer, useState, type CSSProperties } from 'react';
import { showToast } from '../Components/Feedback';
import { LoadingWidget } from '../Components/LoadingWidget';
import { NoData } from '../Components/NoData';
import { PagedListView } from '../Components/PagedList';
import { PageScaffold } from '../Components/PageScaffold';
import { du, gFontSize } from '../Components/Scale';
import { palette, theme } from '../Components/Theme';
import { KavoloUser } from '../Models/KavoloUser';
import { useModel } from '../Models/ModelContainer';
import { displayText } from '../Models/Types';
import { KavoloApi } from '../Utils/KavoloApi';
import { useAction } from '../Utils/useAction';
import { reportOutcome, settle } from '../Utils/ServiceOutcome';
import { usePagedList } from '../Utils/usePagedList';
import {
  CLAIMED_TEXT,
  NO_DATA_TEXT,
  PACKETS_EMPTY_TEXT,
  PacketState,
  isClaimable,
  packetAmountLine,
  packetDateText,
  packetListConfig,
  packetRemark,
  packetStateText,
  packetTypeText,
  type RedPacket,
} from './RedPackRules';
import { TOAST_1S } from '../Utils/Timing';

const card: CSSProperties = {
  margin: `${du(30)} ${du(30)} 0`,
  padding: `${du(30)} ${du(40)}`,
  background: theme.primary,
  borderRadius: du(30),
  fontSize: gFontSize('normal'),
  color: palette.black,
  lineHeight: 1.7,
  wordBreak: 'break-all',
};

const stateButton: CSSProperties = {
  width: du(200),
  height: du(70),
  borderRadius: du(35),
  border: 'none',
  padding: 0,
  color: palette.white,
  fontSize: gFontSize('small'),
  cursor: 'pointer',
  flex: 'none',
};

/**
 * The button stays enabled for every state and leaves the decision to the page, which ignores
 * packets that cannot be claimed. Do not memoise this card on its props: a claim changes the
 * packet in place, so the same object would pass as unchanged and the old state would stay on
 * screen.
 */
function PacketCard(props: { packet: RedPacket; onClaim: (packet: RedPacket) => void }) {
  const { packet } = props;
  const claimable = isClaimable(packet);
  const remark = packetRemark(packet);
  const stateText = packetStateText(packet.state);
  return (
    <div data-testid="packet-card" style={card}>
      <div>红包名称：{displayText(packet.name)}</div>
      <div data-testid="packet-amount">{packetAmountLine(packet)}</div>
      <div data-testid="packet-issued">
        发放时间：{packetDateText(packet.gmtCreate, 'yyyy-MM-dd HH:mm:ss')}
      </div>
      <div data-testid="packet-expires">过期日期：{packetDateText(packet.gmtExpire, 'yyyy-MM-dd')}</div>
      <div>红包类型：{packetTypeText(packet.type)}</div>
      {remark !== undefined && <div data-testid="packet-remark">{remark}</div>}
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <span data-testid="packet-state">状态：{stateText}</span>
        <button
          type="button"
          data-testid="packet-button"
          onClick={() => props.onClaim(packet)}
          style={{ ...stateButton, background: claimable ? theme.primaryDark : theme.primaryLight }}
        >
          {claimable ? '领取' : stateText}
        </button>
      </div>
    </div>
  );
}

/**
 * "/redpack": the user's red packets, twenty to a page, and the claim of one that waits. A claim
 * turns its card in place; nothing is read again after a claim, whatever its outcome.
 */
export default function RedPackPage() {
  const user = useModel(KavoloUser);
  const list = usePagedList<RedPacket>({
    ...packetListConfig(
      (map) => KavoloApi.getGiftListOfCurrUser(map, user.token, user.cid),
      () => user.userId,
    ),
    // A pull-down keeps the packets on screen until its reply replaces them.
    clearOnReload: false,
  });
  const { reload } = list;
  // The overlay of the opening stays until the first answer is handled; a pull-down runs without it.
  const [opening, setOpening] = useState(true);
  const [claiming, setClaiming] = useState(false);
  // A claim changes its packet in place; this only asks for the view to be drawn again.
  const [, redraw] = useReducer((n: number) => n + 1, 0);

  useEffect(() => reload(), [reload]);
  // Lifted in the render that shows the first answer.
  if (opening && list.first !== 'loading') setOpening(false);

  // One claim at a time: taps while one runs are ignored.
  const claim = useAction(async ({ alive }, packet: RedPacket) => {
    if (!isClaimable(packet)) return;
    setClaiming(true);
    const outcome = await settle(() => KavoloApi.rogerGift({ id: packet.id }, user.token, user.cid), {
      noDataMessage: NO_DATA_TEXT,
    });
    if (!alive()) return;
    setClaiming(false);
    if (outcome.kind === 'ok') {
      packet.state = PacketState.claimed;
      redraw();
      showToast(CLAIMED_TEXT, { ms: TOAST_1S });
      return;
    }
    // A lost claim only goes to the log: the packet stays claimable, and a second claim of one
    // that did go through is the service's to refuse.
    reportOutcome(outcome, { ms: TOAST_1S });
  });

  return (
    <PageScaffold
      title={<span style={{ fontWeight: 'bold', color: palette.black }}>我的红包</span>}
      bodyStyle={{ display: 'flex', flexDirection: 'column', overflow: 'hidden', position: 'relative' }}
    >
      <PagedListView
        list={list}
        testId="packet-list"
        empty={<NoData text={PACKETS_EMPTY_TEXT} />}
        onRefresh={() => {
          reload();
          return Promise.resolve();
        }}
        renderRow={(packet, i) => <PacketCard key={i} packet={packet} onClaim={(p) => void claim(p)} />}
      />
      {(opening || claiming) && <LoadingWidget blocking />}
    </PageScaffold>
  );
}
