/*
 * Shows one channel's priced items in the form its `spec` row sets, and opens that row's editor
 * for an item. A list by sub-channel first loads the sub-channels, selects one by position and
 * then loads that one's items; the other lists load the channel's own items directly. Both paths
 * end in `loadItems`, whose reply is stored with the id it was asked for, so that rows and editor
 * arguments stay tied to their channel. The refs carry the latest pick into replies that arrive
 * later.
 */
import { useCallback, useEffect, useRef, useState, type CSSProperties } from 'react';
import { ChannelItemCell, PillButton } from '../Components/ChannelItemCell';
import { DataPicker } from '../Components/DataPicker';
import { PageScaffold } from '../Components/PageScaffold';
import { du, gFontSize } from '../Components/Scale';
import { theme } from '../Components/Theme';
import { TeamPriceChangeEvent, useEvent } from '../Events/events';
import { KavoloUser } from '../Models/KavoloUser';
import { useModel } from '../Models/ModelContainer';
import { displayText, type ChannelGroup, type PriceItem } from '../Models/Types';
import { KavoloApi } from '../Utils/KavoloApi';
import { useRouter } from '../Utils/KavoloRouter';
import { usePage, type RouteArgs } from '../Utils/Navigator';
import { useLoad } from '../Utils/useLoad';
import { amountTexts, editorArgs, itemRequest, type ListSpec } from './ChannelPriceRules';
import { channelArgs, channelList, iconSrc, priceItems, sameId } from './ChannelRules';
import { RETRY_MS } from '../Utils/Timing';

const header: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'space-between',
  height: du(140),
  padding: `0 ${du(30)}`,
  background: theme.primary,
  marginBottom: du(20),
};
const pickerBox: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  width: du(600),
  height: du(90),
  padding: `0 ${du(24)}`,
  border: `1px solid ${theme.background}`,
  borderRadius: du(16),
  background: theme.primary,
  fontSize: gFontSize('normal'),
  cursor: 'pointer',
};

/** The sub-channel the team list names, by its position in the sub-channel list. */
interface Selection {
  position: number;
  id: unknown;
  name: string;
}

/** The items last shown, with the channel they are the prices of. */
interface ShownItems {
  /**
   * Also handed to the editor as its `groupId`, so an edited price goes to the channel whose rows
   * were tapped.
   */
  forId: unknown;
  items: PriceItem[];
}

/**
 * One price list of a channel, as its table row describes it: the member, team, default or
 * multi-level list. Each reloads on every saved price while it exists, also under an editor.
 */
export function ChannelPriceList(props: { spec: ListSpec; arguments: RouteArgs | undefined }) {
  const { spec } = props;
  const channel = channelArgs(props.arguments);
  const channelId = channel.id;
  const user = useModel(KavoloUser);
  const page = usePage();
  const router = useRouter();
  const subLoad = useLoad<ChannelGroup[]>({ read: channelList, report: false, retryMs: RETRY_MS });
  const itemLoad = useLoad<PriceItem[]>({ read: priceItems, report: false, retryMs: RETRY_MS });
  const runSubs = subLoad.run;
  const runItems = itemLoad.run;
  const [selection, setSelection] = useState<Selection | undefined>(undefined);
  const [shown, setShown] = useState<ShownItems | undefined>(undefined);
  // The channel whose items may show now: a reply for any other is an earlier pick's and dropped.
  const wanted = useRef<unknown>(spec.bySubChannel ? undefined : channelId);
  // A ref and not state: `loadSubs` reads it when its reply arrives, so a pick made meanwhile
  // counts, and a pick does not rebuild `loadSubs`, which would run the effect below and load
  // everything again. It starts at 0, so the first sub-channel is selected on opening.
  const position = useRef(0);

  const loadItems = useCallback(
    (groupId: unknown) => {
      if (!user.token) return;
      // Set before the request starts, so that an earlier pick's reply no longer matches: with 7
      // asked and then 8, a late reply for 7 finds 8 here and is dropped.
      wanted.current = groupId;
      void runItems(() =>
        KavoloApi.getPriceItemListByGroup(itemRequest(spec, groupId), user.token, user.cid),
      ).then((outcome) => {
        // An id that `sameId` cannot read, such as a missing one, does not even match itself, so
        // its reply is dropped as well.
        if (outcome?.kind !== 'ok' || !sameId(wanted.current, groupId)) return;
        setShown({ forId: groupId, items: priceItems(outcome.body) });
      });
    },
    [runItems, spec, user],
  );

  const loadSubs = useCallback(() => {
    if (!user.token) return;
    void runSubs(() => KavoloApi.getGroupListByParentId({ parentId: channelId }, user.token, user.cid)).then(
      (outcome) => {
        if (outcome?.kind !== 'ok') return;
        const subs = channelList(outcome.body);
        const at = subs[position.current];
        // A list that no longer reaches the selected position keeps what the page showed.
        if (at === undefined) return;
        // Id and name are taken anew from this reply, so a renamed sub-channel shows its current
        // name; if the order changed, the selection stays with the position and not with the id.
        setSelection({ position: position.current, id: at.id, name: displayText(at.name) });
        loadItems(at.id);
      },
    );
  }, [runSubs, channelId, user, loadItems]);

  const reload = useCallback(() => {
    if (spec.bySubChannel) loadSubs();
    else loadItems(channelId);
  }, [spec, loadSubs, loadItems, channelId]);

  // Runs on mount and again whenever `reload` gets a new identity, so `spec` has to be a stable
  // object such as a row of `priceLists`; one built in every render would load after every render.
  useEffect(() => reload(), [reload]);
  useEvent(TeamPriceChangeEvent, reload);

  const subs = subLoad.state.data ?? [];
  const pick = () => {
    DataPicker.showDatePicker(
      page,
      subs.map((s) => displayText(s.name)),
      'zh',
      (_text, index) => {
        // By position: of two sub-channels named alike, either can be picked.
        const at = subs[index];
        if (at === undefined) return;
        position.current = index;
        setSelection({ position: index, id: at.id, name: displayText(at.name) });
        loadItems(at.id);
      },
    );
  };

  // After a pick the selection changes at once while `shown` still holds the former items, so the
  // rows disappear until the new reply is stored, and old prices do not stand under the new name.
  // The other lists have no selection and show what was stored last.
  const visible =
    shown !== undefined && (!spec.bySubChannel || sameId(shown.forId, selection?.id)) ? shown : undefined;

  return (
    <PageScaffold title={<b>{spec.title}</b>}>
      {spec.bySubChannel && (
        <div style={header}>
          <div style={{ fontSize: gFontSize('normal'), whiteSpace: 'nowrap' }}>选择要查看的团队</div>
          <div role="button" tabIndex={0} style={pickerBox} data-testid="team-picker" onClick={pick}>
            <span
              style={{
                flex: 1,
                minWidth: 0,
                overflow: 'hidden',
                textOverflow: 'ellipsis',
                whiteSpace: 'nowrap',
              }}
            >
              {selection?.name ?? ''}
            </span>
            <svg width="12" height="12" viewBox="0 0 12 12" aria-hidden="true">
              <path d="M2 4 L6 8 L10 4" fill="none" stroke={theme.primaryLight} strokeWidth="1.6" />
            </svg>
          </div>
        </div>
      )}
      {visible?.items.map((item, i) => (
        <ChannelItemCell
          key={i}
          testId="price-cell"
          icon={iconSrc(item.icon)}
          name={displayText(item.name)}
          amounts={amountTexts(spec, item)}
          trailing={
            <PillButton
              text="配置价格"
              onClick={() => router.push(spec.editor, editorArgs(spec, visible.forId, item))}
            />
          }
        />
      ))}
    </PageScaffold>
  );
}
