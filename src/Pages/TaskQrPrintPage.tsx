/*
 * Lets the user tick tasks, requests a promotion code for each ticked one and lays the codes out
 * on a poster that can be saved as a PNG. "生成" turns the ticks into parallel requests; each good
 * reply is appended to the shared order list model, which the poster watches and draws from. The
 * page owns the ref to the poster's frame and the poster attaches it, so saving works only while
 * the poster is open. Emptying the order list and starting a new round must come before the poster
 * opens, or codes of the previous round would show.
 */
import { useCallback, useEffect, useRef, useState, type CSSProperties, type RefObject } from 'react';
import { Button, Checkbox } from 'antd-mobile';
import { showToast } from '../Components/Feedback';
import { PageScaffold } from '../Components/PageScaffold';
import { du, frameWidth, gFontSize } from '../Components/Scale';
import { palette, theme } from '../Components/Theme';
import { KavoloUser } from '../Models/KavoloUser';
import { useModel, useWatch } from '../Models/ModelContainer';
import { OrderListModel } from '../Models/OrderListModel';
import { TaskListModel } from '../Models/TaskListModel';
import {
  asRecord,
  hasTag,
  recordsOf,
  TaskTag,
  textOf,
  type PromotionOrder,
  type Task,
} from '../Models/Types';
import { devicePixelRatioOf, renderElementToPng } from '../Platform/RenderPng';
import { savePngToGallery } from '../Platform/SaveImage';
import { KavoloApi } from '../Utils/KavoloApi';
import type { PageProps } from '../Utils/Navigator';
import { useBackCloses } from '../Components/Overlay';
import { loadQrPainter } from '../Components/QrImage';
import { useMounted } from '../Utils/Scheduler';
import { useAction } from '../Utils/useAction';
import { settle } from '../Utils/ServiceOutcome';
import { decodeUri, safeImageSrc } from '../Utils/TextCodec';
import './TaskQrPrintPage.css';
import { asset } from '../Components/Assets';
import { log } from '../log';
import { TOAST_LONG_MS } from '../Utils/Timing';

/**
 * Must not exceed the number of entries in the places table: the poster cuts the order list to
 * that length, so further codes would be requested but not shown.
 */
export const MAX_TICKS = 4;
const TOO_MANY = '最多同时选择4个!';
const NONE_TICKED = '请选择需要打印的业务!';

const posterBackground = asset('images/qrsbg.png');
const closeIcon = asset('icons/ic_close.png');
const saveIcon = asset('icons/imgsave.png');

/** The business name as printed: cut just before the first "（" unless the name begins with it. */
export function getBusiName(name: unknown): string {
  const text = textOf(name) ?? '';
  const at = text.indexOf('（');
  // Both "not found" (-1) and a leading bracket (0) keep the whole text. "支付宝（新）" has its bracket
  // at index 3 and prints as "支付宝".
  return at >= 1 ? text.slice(0, at) : text;
}

/** The mobile number as printed: the first 3 and the last 4 digits of an 11-digit number. */
export function maskedCid(cid: string | null): string {
  if (cid === null || cid === '') return '';
  // The tail is whatever follows the seventh character: "13800138000" gives "138****8000", while
  // "1380013" has nothing left and gives "138****".
  return `${cid.slice(0, 3)}****${cid.slice(7)}`;
}

/** Ticks are kept by task id, so a reloaded task list cannot move a tick onto another task. */
function taskKey(task: Task): string | undefined {
  // Read as unknown because the value comes from the service and may not match its type. The
  // number 5 and the text "5" share the key "5"; a task without a key is shown but cannot be
  // ticked.
  const id: unknown = task.id;
  return typeof id === 'string' || typeof id === 'number' || typeof id === 'bigint' ? String(id) : undefined;
}

/** The four places of the poster, in design units from the edges of the framed area. */
const places: ReadonlyArray<{ qr: PlaceEdges; name: PlaceEdges }> = [
  { qr: { left: 120, top: 260 }, name: { left: 138, top: 500 } },
  { qr: { right: 102, top: 260 }, name: { right: 122, top: 500 } },
  { qr: { left: 120, bottom: 234 }, name: { left: 138, bottom: 185 } },
  { qr: { right: 102, bottom: 234 }, name: { right: 122, bottom: 185 } },
];

/**
 * Each place sets one horizontal and one vertical edge, so a box is anchored to its nearest corner
 * and the other two edges stay unset.
 */
interface PlaceEdges {
  left?: number;
  right?: number;
  top?: number;
  bottom?: number;
}

function edges(place: PlaceEdges, unit: number): CSSProperties {
  // An unset edge must stay undefined: multiplying it would give NaN, and 0 would pin the box to
  // that edge.
  const px = (n: number | undefined) => (n === undefined ? undefined : n * unit);
  return { left: px(place.left), right: px(place.right), top: px(place.top), bottom: px(place.bottom) };
}

/**
 * The poster's geometry in CSS pixels. The framed area is the largest 750 : 1110 area inside the
 * card less its 8-pixel margin; it is sized in whole pixels so that the saved PNG is exactly the
 * area times the pixel ratio.
 */
function posterGeometry() {
  // The design is 1080 units wide. A frame of 360 pixels gives a unit of 1/3 and a card of 250 by
  // 370 pixels.
  const unit = frameWidth() / 1080;
  const cardWidth = 750 * unit;
  const cardHeight = 1110 * unit;
  // Continuing that example, 250 less 8 on either side is 234, and 234 * 1110 / 750 = 346.32 is
  // cut to a height of 346.
  let width = Math.floor(cardWidth - 16);
  let height = Math.floor((width * 1110) / 750);
  if (height > cardHeight - 16) {
    height = Math.floor(cardHeight - 16);
    width = Math.floor((height * 750) / 1110);
  }
  // With no usable window height the fallback makes heightUnit exactly 1.
  const screenHeight = typeof window !== 'undefined' && window.innerHeight > 0 ? window.innerHeight : 1920;
  return { unit, cardWidth, cardHeight, width, height, heightUnit: screenHeight / 1920 };
}

/** One QR code of the poster, painted once per content with the painter loaded on first use. */
function PosterQr(props: { text: string; sizePx: number }) {
  const { text, sizePx } = props;
  // The image is stored together with the text it encodes, so a render can tell whether it still
  // fits the current text.
  const [painted, setPainted] = useState<{ text: string; src: string } | undefined>(undefined);
  useEffect(() => {
    // Belongs to one run of the effect. The cleanup clears it when the text or size changes or the
    // component goes away, and a paint that finishes later is then dropped.
    let live = true;
    void (async () => {
      try {
        const painter = await loadQrPainter();
        // The image is painted in device pixels to stay sharp: 60 CSS pixels at ratio 3 give 180.
        // The floor of 64 applies to tiny sizes, so 20 at ratio 3 gives 64 and not 60.
        const src = await painter.toDataURL(text, {
          errorCorrectionLevel: 'L',
          margin: 0,
          width: Math.max(64, Math.round(sizePx * devicePixelRatioOf())),
          color: { dark: palette.blackOpaque, light: palette.clear },
        });
        if (live) setPainted({ text, src });
      } catch (error) {
        // A failed paint leaves this code blank while the rest of the poster, its name included,
        // still shows.
        log.debug('QR painting failed:', error instanceof Error ? error.message : String(error));
      }
    })();
    return () => {
      live = false;
    };
  }, [text, sizePx]);
  // Slots are keyed by position, so this component may be handed another order's text. Until that
  // text is painted nothing shows, rather than the old code above the new name.
  if (painted?.text !== text) return null;
  return <img src={painted.src} alt="" style={{ width: '100%', height: '100%', display: 'block' }} />;
}

/**
 * Draws whatever the order list holds at the moment and redraws as replies are added. It makes no
 * requests itself; the frame ref comes from the page because the save action there needs the
 * element.
 */
function Poster(props: { frameRef: RefObject<HTMLDivElement | null>; onClose: () => void }) {
  const { frameRef, onClose } = props;
  const orders = useWatch(OrderListModel);
  const user = useWatch(KavoloUser);
  const g = posterGeometry();
  // Missing data counts as an empty list, and the cut guarantees that each order kept has a place.
  const held: PromotionOrder[] = (orders.data ?? []).slice(0, places.length);
  const smallest = gFontSize('smallest');
  return (
    <div
      data-testid="poster-card"
      style={{
        position: 'relative',
        width: g.cardWidth,
        height: g.cardHeight,
        background: 'rgba(0,0,0,0.55)',
      }}
    >
      <div
        style={{
          position: 'absolute',
          left: (g.cardWidth - g.width) / 2,
          top: (g.cardHeight - g.height) / 2,
        }}
      >
        {/* The render target stands in normal flow: the PNG renderer copies the root's own
            position offsets into the image, which would shift the poster inside it. */}
        <div
          ref={frameRef}
          data-testid="poster-frame"
          style={{
            position: 'relative',
            width: g.width,
            height: g.height,
            overflow: 'hidden',
            background: palette.white,
          }}
        >
          <img
            src={posterBackground}
            alt=""
            style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'contain' }}
          />
          {held.map((order, i) => {
            // Places are filled by position in the order list: top left, top right, bottom left,
            // bottom right.
            const place = places[i];
            if (place === undefined) return null;
            // An order without a usable url still takes its place and prints its name, just
            // without a QR code.
            const url = textOf(order.url) ?? '';
            // The painter is given this size less 20, the 10-pixel padding on both sides, which
            // does not scale: at a unit of 1/3 that is 80 - 20 = 60.
            const qrSize = 240 * g.unit;
            return (
              <div key={i} data-testid="poster-slot" data-slot={i + 1}>
                <div
                  data-testid="poster-qr"
                  style={{
                    position: 'absolute',
                    ...edges(place.qr, g.unit),
                    width: qrSize,
                    height: qrSize,
                    padding: 10,
                  }}
                >
                  {url !== '' && <PosterQr text={url} sizePx={qrSize - 20} />}
                </div>
                <div
                  data-testid="poster-name"
                  style={{
                    position: 'absolute',
                    ...edges(place.name, g.unit),
                    width: 200 * g.unit,
                    height: 48 * (i === 3 ? g.heightUnit : g.unit),
                    display: 'flex',
                    alignItems: 'center',
                    justifyContent: 'center',
                    color: palette.black,
                    fontSize: smallest,
                    textAlign: 'left',
                    whiteSpace: 'nowrap',
                    overflow: 'hidden',
                  }}
                >
                  {getBusiName(order.businessName)}
                </div>
              </div>
            );
          })}
          <div
            data-testid="poster-cid"
            style={{
              position: 'absolute',
              left: 340 * g.unit,
              bottom: 31 * g.unit,
              color: theme.primary,
              fontSize: smallest,
              whiteSpace: 'nowrap',
            }}
          >
            {maskedCid(user.cid)}
          </div>
        </div>
      </div>
      <img
        src={closeIcon}
        alt="关闭"
        role="button"
        aria-label="关闭"
        onClick={onClose}
        style={{ position: 'absolute', top: -14, right: -14, width: 28, height: 28, cursor: 'pointer' }}
      />
    </div>
  );
}

/**
 * Holds no state of its own: the checkbox shows what the page passes in, so a tick the page
 * refuses stays off.
 */
function TaskRow(props: { task: Task; index: number; checked: boolean; onChange: (v: boolean) => void }) {
  const { task, index } = props;
  // Decoded first, so that the image check sees the real address. An empty result shows a blank
  // box of the same size, which keeps the texts aligned.
  const logo = safeImageSrc(decodeUri(textOf(task.logo) ?? ''));
  // Shared by name and description: each is cut after three lines, and break-all lets long text
  // without spaces wrap instead of widening the row.
  const clamp3: CSSProperties = {
    display: '-webkit-box',
    WebkitLineClamp: 3,
    WebkitBoxOrient: 'vertical',
    overflow: 'hidden',
    wordBreak: 'break-all',
  };
  // The animation delay grows by 50 ms per row and stops at 600 ms: index 3 gets 150 ms, index 40
  // still 600 ms.
  return (
    <div
      className="kv-print-row"
      data-testid="print-task"
      data-task-id={taskKey(task)}
      style={{ animationDelay: `${Math.min(index, 12) * 50}ms`, background: palette.white }}
    >
      <div style={{ display: 'flex', alignItems: 'center', padding: `${du(30)} ${du(40)}` }}>
        {logo !== '' ? (
          <img
            src={logo}
            alt=""
            style={{
              width: du(140),
              height: du(140),
              objectFit: 'cover',
              flex: 'none',
              borderRadius: du(12),
            }}
          />
        ) : (
          <div style={{ width: du(140), height: du(140), flex: 'none' }} />
        )}
        <div style={{ flex: 1, margin: `0 ${du(30)}`, minWidth: 0 }}>
          <div style={{ fontWeight: 'bold', fontSize: gFontSize('normal'), ...clamp3 }}>
            {textOf(task.name) ?? ''}
          </div>
          <div style={{ fontSize: gFontSize('small'), color: palette.grey66, marginTop: du(8), ...clamp3 }}>
            {textOf(task.feature) ?? ''}
          </div>
        </div>
        <Checkbox
          aria-label={textOf(task.name) ?? ''}
          checked={props.checked}
          onChange={props.onChange}
          disabled={taskKey(task) === undefined}
        />
      </div>
      <div style={{ height: 1, background: palette.greyE5, margin: `0 ${du(40)}` }} />
    </div>
  );
}

/** "/goprint": up to four promotion codes on one poster, saved to the photo gallery. */
export default function TaskQrPrintPage(_props: PageProps) {
  const user = useModel(KavoloUser);
  const orders = useModel(OrderListModel);
  // Only objects are tasks: a null or a text in the service's list is left out, not a crash.
  const tasks = recordsOf<Task>(useWatch(TaskListModel).data);
  // Asked after each awaited reply, since the page may have been closed in the meantime.
  const mounted = useMounted();
  // The set is replaced, never changed in place, because React compares the reference to decide
  // whether to render again.
  const [ticked, setTicked] = useState<ReadonlySet<string>>(() => new Set());
  // Closing the poster only flips this flag. Ticks stay, and replies still on their way keep being
  // added to the order list until the next round begins.
  const [open, setOpen] = useState(false);
  const frameRef = useRef<HTMLDivElement>(null);
  // Each "生成" is a round; a reply of an earlier round never enters the new poster.
  const round = useRef(0);

  // Matches the ticks against the current list, so the result is in list order. A ticked id that
  // has left the list neither counts towards the limit nor is requested, but it is ticked again if
  // its task returns.
  const tickedTasks = () =>
    tasks.filter((t) => {
      const key = taskKey(t);
      return key !== undefined && ticked.has(key);
    });

  const tick = (task: Task, value: boolean) => {
    const key = taskKey(task);
    if (key === undefined) return;
    // Only adding is limited; an untick passes even at the limit. A refused tick leaves the set
    // untouched.
    if (value && tickedTasks().length >= MAX_TICKS) {
      showToast(TOO_MANY);
      return;
    }
    // Building on the previous set keeps both changes when two taps land before the next render.
    setTicked((prev) => {
      const next = new Set(prev);
      if (value) next.add(key);
      else next.delete(key);
      return next;
    });
  };

  const getNewOrder = (chosen: Task[]) => {
    // Raised before anything is sent, so replies of earlier rounds are outdated from this point
    // on.
    const current = ++round.current;
    // Done once per round, ahead of the requests; emptying later could discard a code that had
    // already arrived.
    orders.emptyData();
    // The requests run side by side, and each handles its own outcome, so a slow or failed one
    // does not hold up the others.
    for (const task of chosen) {
      const map: Record<string, unknown> = { businessId: task.id };
      // Only tagged tasks carry the key at all. A missing phone is sent as null, because an
      // undefined value would be dropped when the map is written as JSON.
      if (hasTag(task, TaskTag.mobileCheck)) map.mobile = task.phone ?? null;
      void (async () => {
        const outcome = await settle(() => KavoloApi.getNewOrder(map, user.token, user.cid));
        // A reply of round 1 that arrives after round 2 has begun compares 1 with 2 and stops
        // here, before it can touch the shared order list.
        if (!mounted() || current !== round.current) return;
        if (outcome.kind === 'ok') {
          const order = asRecord(outcome.body);
          // A successful reply whose body is no object adds nothing, so it takes no place on the
          // poster.
          if (order !== undefined) orders.add(order);
        } else if (outcome.kind === 'transport' || outcome.kind === 'fault') {
          // Logged only. Nothing is asked again; the user can close the poster and generate once
          // more.
          log.debug('promotion code failed:', outcome.error.message);
        }
        // Refusals and other statuses leave the place empty, without a message.
      })();
    }
  };

  const onCreate = () => {
    const chosen = tickedTasks();
    // The limit is checked again because a reloaded list can bring back tasks whose ids were still
    // ticked, which raises the count without a tap.
    if (chosen.length > MAX_TICKS) {
      showToast(TOO_MANY);
      return;
    }
    if (chosen.length === 0) {
      showToast(NONE_TICKED);
      return;
    }
    // Runs up to its first awaits before returning, so the order list is already empty when the
    // poster first renders.
    getNewOrder(chosen);
    setOpen(true);
  };

  // The back key closes the poster before it closes the page.
  const closePoster = useCallback(() => setOpen(false), [setOpen]);
  useBackCloses(open, closePoster);

  // One save at a time: taps while it runs are ignored.
  const generateAndSave = useAction(async ({ onPage }) => {
    // The ref is filled only while the poster is mounted; without a frame the action ends
    // silently.
    const frame = frameRef.current;
    if (frame === null) return;
    // Stays false on every failing path, so the single toast after the try block covers rendering
    // and saving alike.
    let saved = false;
    try {
      // The frame is drawn at the device's pixel ratio: 234 by 346 CSS pixels at ratio 3 become a
      // 702 by 1038 image.
      const png = await renderElementToPng(frame, devicePixelRatioOf());
      saved = (await savePngToGallery(png, `poster_${Date.now()}`)) === 'saved';
    } catch (error) {
      log.debug('poster not saved:', error instanceof Error ? error.message : String(error));
    }
    // Only a save the gallery confirmed counts: a refused permission or a failure is no success.
    onPage(() => showToast(saved ? '保存成功' : '保存失败', { ms: TOAST_LONG_MS }));
  });

  return (
    <PageScaffold title="打印推广码">
      <div
        style={{
          display: 'flex',
          justifyContent: 'space-between',
          alignItems: 'center',
          background: palette.white,
          padding: `${du(30)} ${du(40)}`,
          marginBottom: du(10),
        }}
      >
        <div style={{ fontSize: gFontSize('normal'), lineHeight: 1.6 }}>
          <div>选择需要打印的推广码</div>
          <div style={{ color: palette.grey99 }}>同时最多选择4个</div>
        </div>
        <Button color="primary" size="small" style={{ fontSize: gFontSize('small') }} onClick={onCreate}>
          生成
        </Button>
      </div>
      {tasks.map((task, i) => {
        // A task without a usable id falls back to its position as the React key; its row stays
        // unticked and its checkbox is disabled.
        const key = taskKey(task);
        return (
          <TaskRow
            key={key ?? `#${i}`}
            task={task}
            index={i}
            checked={key !== undefined && ticked.has(key)}
            onChange={(v) => tick(task, v)}
          />
        );
      })}
      {open && (
        // A modal of our own: a tap outside the poster does not close it.
        <div
          data-testid="poster-dialog"
          role="dialog"
          aria-modal="true"
          style={{
            position: 'fixed',
            inset: 0,
            zIndex: 1000,
            background: 'rgba(0, 0, 0, 0.55)',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <Poster frameRef={frameRef} onClose={() => setOpen(false)} />
          <img
            src={saveIcon}
            alt="保存"
            role="button"
            aria-label="保存"
            onClick={() => void generateAndSave()}
            style={{ width: 48, height: 48, marginTop: 24, cursor: 'pointer' }}
          />
        </div>
      )}
    </PageScaffold>
  );
}
