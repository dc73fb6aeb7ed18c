import { useCallback, useEffect, useRef, useState, type CSSProperties } from 'react';
import { asset } from '../Components/Assets';
import { DataPicker } from '../Components/DataPicker';
import { MaterialDialog, showToast } from '../Components/Feedback';
import { GroupSelector } from '../Components/GroupSelector';
import { PageScaffold } from '../Components/PageScaffold';
import { du, duPx, frameWidth, gFontSize } from '../Components/Scale';
import { palette, theme } from '../Components/Theme';
import { KavoloUser } from '../Models/KavoloUser';
import { useModel } from '../Models/ModelContainer';
import { displayText, recordsOf, type ChannelGroup } from '../Models/Types';
import { log } from '../log';
import { canvasRegionToPng, devicePixelRatioOf } from '../Platform/RenderPng';
import { savePngToGallery } from '../Platform/SaveImage';
import { KavoloApi } from '../Utils/KavoloApi';
import { usePage } from '../Utils/Navigator';
import { useMounted } from '../Utils/Scheduler';
import { useAction } from '../Utils/useAction';
import { reportOutcome, settle } from '../Utils/ServiceOutcome';
import { useLoad } from '../Utils/useLoad';
import { cardBottomLine, priceRowTexts } from './TeamRules';
import { RETRY_MS, TOAST_1S, TOAST_2S } from '../Utils/Timing';

const SHORT = { ms: TOAST_1S };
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
 * The card's geometry in the device's pixels: 750 x 1110 design units, and the crop rectangle
 * inside it (8 points in from the sides, the card's aspect ratio, centred). Everything is a whole
 * number of device pixels, so the card paints one canvas pixel per screen pixel and the saved
 * PNG is exactly the rectangle at the device pixel ratio.
 */
export function cardGeometry(width: number = frameWidth(), ratio: number = devicePixelRatioOf()) {
  const w = Math.round(((width * 750) / 1080) * ratio);
  const h = Math.round((w * 1110) / 750);
  const margin = Math.round(8 * ratio);
  const rw = w - 2 * margin;
  const rh = Math.round((rw * 1110) / 750);
  return { ratio, w, h, rect: { left: margin, top: Math.round((h - rh) / 2), width: rw, height: rh } };
}

type Geometry = ReturnType<typeof cardGeometry>;

/** A length in device pixels as CSS pixels. */
const css = (g: Geometry, devicePx: number) => devicePx / g.ratio;

function loadImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    img.onload = () => resolve(img);
    img.onerror = () => reject(new Error(`the image ${src} did not load`));
    img.src = src;
  });
}

/**
 * Paints the card's face on `face`: the background scaled to cover it, the code with its top
 * left corner at (360, 255) design units of the card, and the bottom line centred 10 units above
 * its bottom. Rejects when the background does not load or there is no canvas.
 */
async function paintFace(face: HTMLCanvasElement, g: Geometry, code: string, bottom: string): Promise<void> {
  const ctx = face.getContext('2d');
  if (ctx === null) throw new Error('no 2d canvas');
  const background = await loadImage(asset('images/invitebg.png'));
  const unit = g.w / 750;
  const fontPx = (key: 'title' | 'smallest') => parseFloat(gFontSize(key)) * g.ratio;
  const family = getComputedStyle(document.body).fontFamily || 'sans-serif';
  const scale = Math.max(g.w / background.naturalWidth, g.h / background.naturalHeight);
  const bw = background.naturalWidth * scale;
  const bh = background.naturalHeight * scale;
  ctx.clearRect(0, 0, g.w, g.h);
  ctx.imageSmoothingQuality = 'high';
  ctx.drawImage(background, (g.w - bw) / 2, (g.h - bh) / 2, bw, bh);
  ctx.fillStyle = theme.primary;
  ctx.font = `${fontPx('title')}px ${family}`;
  ctx.textAlign = 'left';
  ctx.textBaseline = 'top';
  ctx.fillText(code, 360 * unit, 255 * unit);
  ctx.font = `${fontPx('smallest')}px ${family}`;
  ctx.textAlign = 'center';
  ctx.textBaseline = 'bottom';
  ctx.fillText(bottom, g.w / 2, g.h - 10 * unit);
}

/** Shows the face on the screen's canvas, dimmed to 80 % black outside the crop rectangle. */
function showFace(screen: HTMLCanvasElement, face: HTMLCanvasElement, g: Geometry): void {
  const ctx = screen.getContext('2d');
  const source = face.getContext('2d');
  if (ctx === null || source === null) throw new Error('no 2d canvas');
  ctx.putImageData(source.getImageData(0, 0, g.w, g.h), 0, 0);
  const { left, top, width, height } = g.rect;
  ctx.fillStyle = 'rgba(0, 0, 0, 0.8)';
  ctx.fillRect(0, 0, g.w, top);
  ctx.fillRect(0, top + height, g.w, g.h - top - height);
  ctx.fillRect(0, top, left, height);
  ctx.fillRect(left + width, top, g.w - left - width, height);
}

/**
 * The card dialog: the framed card, its close icon and the save icon below it. The card is a
 * crop view: its face is painted once, in device pixels, on a canvas of its own; the screen
 * shows that face with the outside of the rectangle dimmed, and saving encodes the face's
 * pixels inside the rectangle, so the image is exactly what the frame shows.
 */
function CodeCard(props: { code: string; bottom: string; onClose: () => void }) {
  const mounted = useMounted();
  const canvas = useRef<HTMLCanvasElement>(null);
  const painted = useRef<Promise<void> | undefined>(undefined);
  const [isPainted, setPainted] = useState(false);
  const [geometry] = useState(() => cardGeometry());
  const [face] = useState(() => {
    const c = document.createElement('canvas');
    c.width = geometry.w;
    c.height = geometry.h;
    return c;
  });
  const { w, h, rect } = geometry;
  const { code, bottom } = props;
  // The dialog centres its content by half its size: a box of even whole CSS pixels, with the
  // card at a whole-pixel place in it, keeps the card on whole device pixels, so the screen
  // shows the canvas unresampled.
  const cardWidth = css(geometry, w);
  const boxWidth = 2 * Math.ceil(cardWidth / 2);
  const box = {
    width: boxWidth,
    height: 2 * Math.ceil((css(geometry, h) + duPx(240)) / 2),
    cardLeft: Math.floor((boxWidth - cardWidth) / 2),
  };

  useEffect(() => {
    const screen = canvas.current;
    if (screen === null) return;
    const done = paintFace(face, geometry, code, bottom).then(() => showFace(screen, face, geometry));
    painted.current = done;
    done.then(
      () => {
        if (mounted()) setPainted(true);
      },
      (error: unknown) =>
        log.debug('the card could not be painted:', error instanceof Error ? error.message : String(error)),
    );
  }, [face, geometry, code, bottom, mounted]);

  // One save at a time: taps while it runs are ignored.
  const save = useAction(async ({ onPage }) => {
    let png: Blob;
    try {
      // The face is painted at the pixel ratio read when the card opened.
      await painted.current;
      png = await canvasRegionToPng(face, {
        x: rect.left,
        y: rect.top,
        width: rect.width,
        height: rect.height,
      });
    } catch (error) {
      // A card that cannot be rendered ends the save without a message.
      log.debug('the card could not be rendered:', error instanceof Error ? error.message : String(error));
      return;
    }
    // A refused permission and a gallery without result both end in "保存失败".
    const saved = (await savePngToGallery(png, `team_card_${Date.now()}`)) === 'saved';
    onPage(() => showToast(saved ? '保存成功' : '保存失败', { ms: TOAST_2S }));
  });

  return (
    <MaterialDialog transparent onClose={props.onClose} testId="invite-card">
      <div style={{ position: 'relative', width: box.width, height: box.height, margin: '0 auto' }}>
        <div
          style={{
            position: 'absolute',
            left: box.cardLeft,
            top: 0,
            width: css(geometry, w),
            height: css(geometry, h),
          }}
        >
          <canvas
            ref={canvas}
            width={w}
            height={h}
            role="img"
            aria-label={`${code} ${bottom}`}
            data-testid="card-canvas"
            data-painted={isPainted}
            data-frame={`${rect.left},${rect.top},${rect.width},${rect.height}`}
            style={{ display: 'block', width: css(geometry, w), height: css(geometry, h) }}
          >
            <span data-testid="card-code">{code}</span>
            <span data-testid="card-bottom">{bottom}</span>
          </canvas>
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
          style={{
            position: 'absolute',
            top: css(geometry, h) + duPx(40),
            left: (box.width - duPx(160)) / 2,
            width: duPx(160),
            height: duPx(160),
            cursor: 'pointer',
          }}
        />
      </div>
    </MaterialDialog>
  );
}

const headerCell: CSSProperties = { fontWeight: 'bold', textAlign: 'left', flex: 'none' };

function PriceRow(props: { cells: readonly string[]; header?: boolean }) {
  const widths = [520, 260, 260];
  const colours = props.header
    ? [undefined, undefined, undefined]
    : [theme.primaryLight, undefined, palette.red];
  return (
    <div
      data-testid={props.header ? 'price-columns' : 'price-row'}
      style={{
        display: 'flex',
        alignItems: 'center',
        padding: `${du(30)} 0`,
        borderBottom: `1px solid ${theme.background}`,
        background: palette.white,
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
  const channelsLoad = useLoad<ChannelGroup[]>({ read: recordsOf, retryMs: RETRY_MS, report: SHORT });
  const pricesLoad = useLoad<Record<string, unknown>[]>({
    read: recordsOf,
    retryMs: RETRY_MS,
    report: SHORT,
  });
  const loadChannels = channelsLoad.run;
  const loadPrices = pricesLoad.run;
  const channels = channelsLoad.state.data ?? [];
  const [selected, setSelected] = useState(0);
  // The code shown, with the name of the channel it was asked for (the pick may change meanwhile).
  const [card, setCard] = useState<{ code: string; channelName: unknown } | undefined>(undefined);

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
      const first = recordsOf<ChannelGroup>(outcome.body)[0];
      if (first !== undefined) pricesOf(first);
    });
  }, [loadChannels, pricesOf, user]);

  const channel = channels[selected];

  const pick = () => {
    DataPicker.showDatePicker(
      page,
      channels.map((c) => displayText(c.name)),
      'zh',
      (_text, index) => {
        const next = channels[index];
        if (next === undefined) return;
        setSelected(index);
        // The price reply of the channel picked before is dropped.
        pricesOf(next);
      },
    );
  };

  // One code request at a time: taps while it runs are ignored.
  const showCode = useAction(async ({ alive }) => {
    if (channel === undefined) return;
    const outcome = await settle(() =>
      KavoloApi.getInviteOfGroup({ groupId: channel.id }, user.token, user.cid),
    );
    if (!alive()) return;
    const code = outcome.kind === 'ok' ? codeOfBody(outcome.body) : undefined;
    if (code === undefined) {
      if (outcome.kind !== 'ok') reportOutcome(outcome, SHORT);
      // Replaces the failure's own toast at once.
      showToast(NO_CODE, SHORT);
      return;
    }
    setCard({ code, channelName: channel.name });
  });

  const closeCard = useCallback(() => setCard(undefined), []);
  const prices = pricesLoad.state.data ?? [];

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
            color: palette.white,
            fontSize: gFontSize('normal'),
            cursor: 'pointer',
          }}
        >
          生成团队拓展码
        </button>
      </div>
      {card !== undefined && (
        <CodeCard code={card.code} bottom={cardBottomLine(card.channelName, user.cid)} onClose={closeCard} />
      )}
    </PageScaffold>
  );
}
