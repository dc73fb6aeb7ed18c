import { useCallback, useEffect, useState } from 'react';
import { ChannelItemCell, PillButton } from '../Components/ChannelItemCell';
import { PageScaffold } from '../Components/PageScaffold';
import { KavoloUser } from '../Models/KavoloUser';
import { useModel } from '../Models/ModelContainer';
import { displayText, type PriceItem } from '../Models/Types';
import { KavoloApi } from '../Utils/KavoloApi';
import type { PageProps } from '../Utils/Navigator';
import { reportOutcome, settle } from '../Utils/ServiceOutcome';
import { useAction } from '../Utils/useAction';
import { useLoad } from '../Utils/useLoad';
import { EditorBody } from './ChannelEditorParts';
import { yuan } from './ChannelPriceRules';
import {
  channelArgs,
  cycleText,
  failureToast,
  iconSrc,
  isOnline,
  priceItems,
  quietListLoad,
  switchRequest,
} from './ChannelRules';

/** "/channelconfigtask": every task item of a channel, put online or offline with one tap. */
export default function ChannelConfigTask(props: PageProps) {
  const channel = channelArgs(props.arguments);
  const channelId = channel.id;
  const user = useModel(KavoloUser);
  const [busy, setBusy] = useState(false);
  const load = useLoad<PriceItem[]>({ read: priceItems, ...quietListLoad });
  const { run } = load;

  const loadItems = useCallback(
    (afterSwitch: boolean) => {
      if (!user.token) return;
      void run(() => KavoloApi.getPriceItemListByGroup({ groupId: channelId }, user.token, user.cid)).then(
        (outcome) => {
          // After a refused or a failed reload the service still took the switch; only its new
          // state cannot be shown yet. The page uncovers, and no message calls the switch failed.
          const refused = outcome?.kind === 'refused' || outcome?.kind === 'status';
          if (outcome?.kind === 'ok' || (afterSwitch && refused)) setBusy(false);
        },
      );
    },
    [run, user, channelId],
  );

  useEffect(() => loadItems(false), [loadItems]);

  // The page stays covered from the tap until the reloaded list shows the new state.
  const flip = useAction(async ({ alive }, item: PriceItem) => {
    if (!user.token || busy) return;
    setBusy(true);
    const outcome = await settle(() =>
      KavoloApi.switchPriceState(switchRequest(channelId, item), user.token, user.cid),
    );
    if (!alive()) return;
    // The button shows the new state only from the reloaded list.
    if (outcome.kind === 'ok') return loadItems(true);
    setBusy(false);
    reportOutcome(outcome, failureToast('操作失败, 错误：'));
  });

  const items = load.state.data ?? [];
  return (
    <PageScaffold title={<b>拉新任务选择</b>}>
      <EditorBody busy={busy}>
        {items.map((item, i) => (
          <ChannelItemCell
            key={i}
            testId="task-cell"
            icon={iconSrc(item.icon)}
            name={displayText(item.name)}
            amounts={[
              `基准:¥${yuan(item.parentPrice)}`,
              `授予:¥${yuan(item.eprice)}`,
              cycleText(item.chargetype),
            ]}
            trailing={
              <PillButton
                text={isOnline(item) ? '已上线' : '上线'}
                filled={isOnline(item)}
                onClick={() => void flip(item)}
              />
            }
          />
        ))}
      </EditorBody>
    </PageScaffold>
  );
}
