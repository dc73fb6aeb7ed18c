import { Input } from 'antd-mobile';
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { ChannelItemCell } from '../Components/ChannelItemCell';
import { showToast } from '../Components/Feedback';
import { PageScaffold } from '../Components/PageScaffold';
import { du, gFontSize } from '../Components/Scale';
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
  priceItems,
  quietListLoad,
  readCycle,
} from './ChannelRules';
import { palette } from '../Components/Theme';
import { TOAST_1S } from '../Utils/Timing';

const field: CSSProperties = {
  width: du(200),
  '--font-size': gFontSize('normal'),
  '--placeholder-color': palette.grey9E,
} as CSSProperties;

/** "/channelconfigsettlement": the settlement cycle T+N of each online task item of a channel. */
export default function ChannelConfigSettlement(props: PageProps) {
  const channel = channelArgs(props.arguments);
  const channelId = channel.id;
  const user = useModel(KavoloUser);
  const [busy, setBusy] = useState(true);
  // Each accepted list gets new, empty fields, so their hints show the cycles just loaded.
  const [generation, setGeneration] = useState(0);
  const [typed, setTyped] = useState<Record<number, string>>({});
  const typedRef = useRef(typed);
  useLayoutEffect(() => {
    typedRef.current = typed;
  });
  const load = useLoad<PriceItem[]>({ read: priceItems, ...quietListLoad });
  const { run } = load;

  /** The list, when the page starts and after each saved cycle. Only a good reply uncovers the
   *  page: after a refused one it stays under the overlay, without a message. */
  const loadItems = useCallback(() => {
    if (!user.token) return;
    void run(() =>
      KavoloApi.getPriceItemListByGroup({ groupId: channelId, state: 0 }, user.token, user.cid),
    ).then((outcome) => {
      if (outcome?.kind !== 'ok') return;
      setTyped({});
      setGeneration((g) => g + 1);
      setBusy(false);
    });
  }, [run, user, channelId]);

  useEffect(() => loadItems(), [loadItems]);

  const clear = (index: number) => setTyped((t) => ({ ...t, [index]: '' }));

  // Not guarded against a second save: the overlay covers the page while one runs.
  const saveCycle = useAction(
    async ({ alive }, index: number, item: PriceItem) => {
      const input = readCycle(typedRef.current[index] ?? '');
      switch (input.kind) {
        case 'empty':
          return;
        case 'refused':
          clear(index);
          showToast(input.message, { ms: TOAST_1S });
          return;
        case 'days':
          break;
      }
      if (!user.token) return;
      setBusy(true);
      const outcome = await settle(() =>
        KavoloApi.setPriceChargeType(
          { rootGroupId: channelId, itemId: item.id, chargeType: input.days },
          user.token,
          user.cid,
        ),
      );
      if (!alive()) return;
      clear(index);
      if (outcome.kind === 'ok') return loadItems();
      setBusy(false);
      reportOutcome(outcome, failureToast('操作失败, 错误：'));
    },
    { overlapping: true },
  );

  const items = load.state.data ?? [];
  return (
    <PageScaffold title={<b>结算周期</b>}>
      <EditorBody busy={busy}>
        {items.map((item, i) => (
          <ChannelItemCell
            key={`${generation}-${i}`}
            testId="cycle-cell"
            icon={iconSrc(item.icon)}
            name={displayText(item.name)}
            amounts={[`基准:¥${yuan(item.parentPrice)}`]}
            trailing={
              <Input
                aria-label={`${displayText(item.name)}结算周期`}
                style={field}
                inputMode="numeric"
                placeholder={cycleText(item.chargetype)}
                value={typed[i] ?? ''}
                onChange={(text) => setTyped((t) => ({ ...t, [i]: text }))}
                onBlur={() => void saveCycle(i, item)}
              />
            }
          />
        ))}
      </EditorBody>
    </PageScaffold>
  );
}
