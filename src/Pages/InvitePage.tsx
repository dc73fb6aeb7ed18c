/*
 * Shows an owner's channels with the task prices of the selected one, and produces a savable card
 * with that channel's expansion code. On opening, the channels load first and their reply triggers
 * the price request for the first channel; picking another channel changes the selection and
 * requests its prices. The code is requested on demand, and its text in state is what opens the
 * card dialog. The dialog draws the card twice, once dimmed and once inside a crop frame, and
 * saving renders that frame to a PNG.
 */
import { useCallback, useEffect, useRef, useState, type CSSProperties } from 'react';
import { asset } from '../Components/Assets';
import { DataPicker } from '../Components/DataPicker';
import { MaterialDialog, showToast } from '../Components/Feedback';
import { GroupSelector } from '../Components/GroupSelector';
import { PageScaffold } from '../Components/PageScaffold';
import { du, frameWidth, gFontSize } from '../Components/Scale';
import { theme } from '../Components/Theme';
import { KavoloUser } from '../Models/KavoloUser';
import { useModel } from '../Models/ModelContainer';
import { displayText, recordsOf, type ChannelGroup } from '../Models/Types';
import { log } from '../log';
import { devicePixelRatioOf, renderElementToPng } from '../Platform/RenderPng';
import { savePngToGallery } from '../Platform/SaveImage';
import { KavoloApi } from '../Utils/KavoloApi';
import { usePage } from '../Utils/Navigator';
import { useMounted } from '../Utils/Scheduler';
import { reportOutcome, settle } from '../Utils/ServiceOutcome';
import { useLoad } from '../Utils/useLoad';
import { cardBottomLine, priceRowTexts } from './TeamRules';

/**
 * Toast times in milliseconds. SHORT is a ready options object shared by the loads, the failure
 * report and the toasts; LONG_MS is a bare number that its user wraps.
 */
const SHORT = { ms: 1000 };
const LONG_MS = 2000;
const NO_CODE = '暂时无法获取推广码，请稍后再试！';

/** The code text of a reply body; none for a missing body or one that is no text. */
export function codeOfBody(body: unknown): string | undefined {
  if (typeof body === 'string') return body;
  // A code may arrive as a JSON number: 12345 becomes "12345". Other kinds, null included, count
  // as no code.
  if (typeof body === 'number' || typeof body === 'bigint') return String(body);
  return undefined;
}

/**
 * The card's geometry in CSS pixels: 750 x 1110 design units, and the crop rectangle inside it
 * (8 px in from the sides, the card's aspect ratio, centred), in whole pixels so the saved PNG
 * is exactly the rectangle at the device pixel ratio.
 */
export function cardGeometry(width: number = frameWidth()) {
  // For a frame 360 px wide: w = 250 and h = 370, the crop is 234 x 346, and its top is (370 -
  // 346) / 2 = 12.
  const w = Math.round((width * 750) / 1080);
  const h = Math.round((w * 1110) / 750);
  const rw = w - 16;
  // Derived from the crop's own width and not as h - 16, which would give 354 in that example and
  // break the aspect ratio.
  const rh = Math.round((rw * 1110) / 750);
  return { w, h, rect: { left: 8, top: Math.round((h - rh) / 2), width: rw, height: rh } };
}

type Geometry = ReturnType<typeof cardGeometry>;

/** What the card shows: the background, the code and the bottom line, at the card's full size. */
function CardFace(props: { geometry: Geometry; code: string; bottom: string; style?: CSSProperties }) {
  const { w, h } = props.geometry;
  // Converts design units to pixels: at w = 250 a unit is a third of a pixel, so the code sits at
  // left 120 and top 85. Font sizes come from gFontSize and do not follow this unit.
  const unit = w / 750;
  return (
    <div style={{ position: 'absolute', width: w, height: h, ...props.style }}>
      <img
        src={asset('images/invitebg.png')}
        alt=""
        style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
      />
      <div
        data-testid="card-code"
        style={{
          position: 'absolute',
          left: 360 * unit,
          top: 255 * unit,
          color: theme.primary,
          fontSize: gFontSize('title'),
          lineHeight: 1,
          whiteSpace: 'nowrap',
        }}
      >
        {props.code}
      </div>
      <div
        data-testid="card-bottom"
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 10 * unit,
          textAlign: 'center',
          color: theme.primary,
          fontSize: gFontSize('smallest'),
          whiteSpace: 'nowrap',
        }}
      >
        {props.bottom}
      </div>
    </div>
  );
}

/** The card dialog: the framed card, its close icon and the save icon below it. */
function CodeCard(props: { code: string; bottom: string; onClose: () => void }) {
  const mounted = useMounted();
  const frame = useRef<HTMLDivElement>(null);
  const saving = useRef(false);
  // Measured once per opening, so both copies of the card and the crop rectangle keep matching
  // sizes even if the window changes while the dialog is open.
  const [geometry] = useState(() => cardGeometry());
  const { w, h, rect } = geometry;

  const save = async () => {
    const el = frame.current;
    // Taps during a running save are dropped, so one tap cannot start a second rendering beside
    // the first.
    if (!el || saving.current) return;
    saving.current = true;
    let saved = false;
    try {
      const png = await renderElementToPng(el, devicePixelRatioOf());
      // Any result other than 'saved' counts as a failure, as does an exception from rendering or
      // saving. The time in the name keeps successive cards apart.
      saved = (await savePngToGallery(png, `team_card_${Date.now()}`)) === 'saved';
    } catch (error) {
      log.debug('the card could not be rendered:', error instanceof Error ? error.message : String(error));
    } finally {
      saving.current = false;
    }
    // Closing the dialog does not stop a running save; it just suppresses this message.
    if (mounted()) showToast(saved ? '保存成功' : '保存失败', { ms: LONG_MS });
  };

  // The copy inside the frame is shifted by the negative crop offset, so it lies exactly over the
  // card beneath: frame left 8 plus face left -8 gives 0. Both copies must get the same geometry,
  // code and bottom line, or the seam would show. The frame's large shadow does the dimming, and
  // the outer box clips it to the card. Since the frame lies above the card, pointerEvents 'none'
  // lets taps pass through it.
  return (
    <MaterialDialog transparent onClose={props.onClose} testId="invite-card">
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <div style={{ position: 'relative', width: w, height: h, overflow: 'hidden' }}>
          <CardFace geometry={geometry} code={props.code} bottom={props.bottom} />
          {/* The crop rectangle: what it shows is what is saved; outside it the card is dimmed. */}
          <div
            ref={frame}
            data-testid="card-frame"
            style={{
              position: 'absolute',
              left: rect.left,
              top: rect.top,
              width: rect.width,
              height: rect.height,
              overflow: 'hidden',
              boxShadow: '0 0 0 1000px rgba(0, 0, 0, 0.8)',
              pointerEvents: 'none',
            }}
          >
            <CardFace
              geometry={geometry}
              code={props.code}
              bottom={props.bottom}
              style={{ left: -rect.left, top: -rect.top }}
            />
          </div>
          <img
            src={asset('icons/ic_close.png')}
            alt="关闭"
            role="button"
            onClick={props.onClose}
            style={{
              position: 'absolute',
              top: du(20),
              right: du(20),
              width: du(80),
              height: du(80),
              cursor: 'pointer',
            }}
          />
        </div>
        <img
          src={asset('icons/imgsave.png')}
          alt="保存"
          role="button"
          onClick={() => void save()}
          style={{ width: du(160), margin: `${du(40)} 0`, cursor: 'pointer' }}
        />
      </div>
    </MaterialDialog>
  );
}

const headerCell: CSSProperties = { fontWeight: 'bold', textAlign: 'left', flex: 'none' };

function PriceRow(props: { cells: readonly string[]; header?: boolean }) {
  // Column widths in design units, shared by the header and the data rows so that the columns line
  // up. A cell beyond the third would fall back to 260.
  const widths = [520, 260, 260];
  const colours = props.header
    ? [undefined, undefined, undefined]
    : [theme.primaryLight, undefined, '#F44336'];
  // In a data row the first cell's fontWeight of undefined overrides the bold spread in from
  // headerCell, so the item name is set in normal weight and the prices stay bold.
  return (
    <div
      data-testid={props.header ? 'price-columns' : 'price-row'}
      style={{
        display: 'flex',
        alignItems: 'center',
        padding: `${du(30)} 0`,
        borderBottom: `1px solid ${theme.background}`,
        background: '#FFFFFF',
        fontSize: gFontSize('normal'),
      }}
    >
      {props.cells.map((c, i) => (
        <div
          key={i}
          style={{
            ...headerCell,
            fontWeight: props.header || i > 0 ? 'bold' : undefined,
            width: du(widths[i] ?? 260),
            paddingLeft: i === 0 ? du(30) : 0,
            boxSizing: 'border-box',
            color: colours[i],
            wordBreak: 'break-all',
          }}
        >
          {c}
        </div>
      ))}
    </div>
  );
}

/** "/goinvite": the task prices of the owner's channels and the card with a channel's expansion code. */
export default function InvitePage() {
  const page = usePage();
  const user = useModel(KavoloUser);
  const mounted = useMounted();
  const channelsLoad = useLoad<ChannelGroup[]>({ read: recordsOf, retryMs: 3000, report: SHORT });
  const pricesLoad = useLoad<Record<string, unknown>[]>({ read: recordsOf, retryMs: 3000, report: SHORT });
  const loadChannels = channelsLoad.run;
  const loadPrices = pricesLoad.run;
  const channels = channelsLoad.state.data ?? [];
  // An index into channels, not an id. Its start value 0 must agree with the effect below, which
  // requests the prices of the first channel.
  const [selected, setSelected] = useState(0);
  // Doubles as the open flag of the dialog: undefined means closed.
  const [card, setCard] = useState<string | undefined>(undefined);
  // One code request at a time: taps while it runs are ignored.
  const asking = useRef(false);

  // Kept stable because the loading effect depends on it; a new function on each render would load
  // the channels again each time. The reply is not returned here but arrives through
  // pricesLoad.state.
  const pricesOf = useCallback(
    (channel: ChannelGroup) =>
      void loadPrices(() =>
        KavoloApi.getPriceItemListByGroup({ state: 0, groupId: channel.id }, user.token, user.cid),
      ),
    [loadPrices, user],
  );

  useEffect(() => {
    void loadChannels(() =>
      KavoloApi.getChnnByOwner({ userId: user.userId ?? null }, user.token, user.cid),
    ).then((outcome) => {
      if (outcome?.kind !== 'ok') return;
      // The first channel is read from the reply itself, because the channels variable of this
      // closure still belongs to the render before the reply.
      const first = recordsOf<ChannelGroup>(outcome.body)[0];
      if (first !== undefined) pricesOf(first);
    });
  }, [loadChannels, pricesOf, user]);

  // Undefined until the channels have arrived, and also when the owner has none; showCode then
  // does nothing.
  const channel = channels[selected];

  const pick = () => {
    DataPicker.showDatePicker(
      page,
      channels.map((c) => displayText(c.name)),
      'zh',
      (_text, index) => {
        // The index refers to the list as it was when the picker opened, and this closure holds
        // that same list, so label and channel cannot drift apart.
        const next = channels[index];
        if (next === undefined) return;
        setSelected(index);
        // The price reply of the channel picked before is dropped.
        pricesOf(next);
      },
    );
  };

  const showCode = async () => {
    // The channel is fixed at the tap: picking another one during the request does not change
    // which code is asked for.
    if (channel === undefined || asking.current) return;
    asking.current = true;
    try {
      const outcome = await settle(() =>
        KavoloApi.getInviteOfGroup({ groupId: channel.id }, user.token, user.cid),
      );
      if (!mounted()) return;
      const code = outcome.kind === 'ok' ? codeOfBody(outcome.body) : undefined;
      // Covers two cases: a failed request, which is also reported, and a successful reply without
      // a usable code, for which the toast is the sole message.
      if (code === undefined) {
        if (outcome.kind !== 'ok') reportOutcome(outcome, SHORT);
        // Replaces the failure's own toast at once.
        showToast(NO_CODE, SHORT);
        return;
      }
      // The card's bottom line takes the channel name at render time, while the code stays the one
      // fetched here.
      setCard(code);
    } finally {
      asking.current = false;
    }
  };

  const closeCard = useCallback(() => setCard(undefined), []);
  const prices = pricesLoad.state.data ?? [];

  // CodeCard is mounted only while a code is set, so each opening starts with a fresh measurement
  // and a free save lock.
  return (
    <PageScaffold title={<span style={{ fontWeight: 'bold', fontSize: gFontSize('big') }}>团队拓展码</span>}>
      <GroupSelector name={displayText(channel?.name)} onOpen={pick} />
      <PriceRow cells={['项目', '我的价格', '给下级价格']} header />
      {prices.map((item, i) => (
        <PriceRow key={i} cells={priceRowTexts(item)} />
      ))}
      <div style={{ padding: `${du(40)} ${du(80)}` }}>
        <button
          type="button"
          onClick={() => void showCode()}
          style={{
            width: '100%',
            height: du(120),
            borderRadius: du(60),
            border: 'none',
            background: theme.primaryDark,
            color: '#FFFFFF',
            fontSize: gFontSize('normal'),
            cursor: 'pointer',
          }}
        >
          生成团队拓展码
        </button>
      </div>
      {card !== undefined && (
        <CodeCard code={card} bottom={cardBottomLine(channel?.name, user.cid)} onClose={closeCard} />
      )}
    </PageScaffold>
  );
}
