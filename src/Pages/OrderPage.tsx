/*
 * Draws the submission page: a tab bar with one tab per business item, a swiper with one page per
 * tab, and a floating button that opens a QR sheet. OrderScreen creates one OrderState, redraws
 * when it changes and hands it down to the tab pages; taps travel back as calls such as selectTab,
 * chooseSource and tapSubmit. A layout object supplies the photo limits, the data route, the icon
 * and the tab page component, so one screen serves both the shell tab and the "/goorder" route.
 * Cards and slots are matched by position, so a photo's index must stay its slot's index.
 */
import { Popup, Swiper, type SwiperRef } from 'antd-mobile';
import { useEffect, useRef, useState, type ComponentType, type CSSProperties, type ReactNode } from 'react';
import { asset } from '../Components/Assets';
import { showToast } from '../Components/Feedback';
import { openOverlay } from '../Components/Overlay';
import { PageScaffold } from '../Components/PageScaffold';
import type { PhotoLimits } from '../Components/PhotoSlot';
import { ProofSlot } from '../Components/ProofPhoto';
import { QrImage } from '../Components/QrImage';
import { du, gFontSize } from '../Components/Scale';
import { oneLine } from '../Components/Styles';
import { palette, theme } from '../Components/Theme';
import type { BonusImage } from '../Models/BonusBusiness';
import { useModels, useObservable } from '../Models/ModelContainer';
import { DateUtils } from '../Utils/DateUtils';
import { useRouter, type PageRouter } from '../Utils/KavoloRouter';
import type { PageProps, RouteArgs } from '../Utils/Navigator';
import { SLOT_COUNT, imagePage, imageTitle, opensInWebView, type BusinessItem } from './OrderRules';
import { OrderState } from './OrderState';
import { TOAST_1S } from '../Utils/Timing';

/** What a tab page of a layout gets: the page state and the item of its own tab. */
export interface TabPageProps {
  state: OrderState;
  item: BusinessItem;
}

/** How one layout of the submission page differs from the other; the behaviour is the state's. */
export interface OrderLayout {
  /**
   * Read once, when OrderScreen creates its OrderState. Giving a mounted screen another layout
   * would change its icon and pages but not these limits.
   */
  limits: PhotoLimits;
  dataRoute: '/goorderdatapage' | '/goshoworderdatapage';
  /**
   * Width and height pass through du() when drawn, so they are written in du() units and not in
   * CSS pixels.
   */
  icon: { src: string; width: number; height: number };
  /**
   * Must be a stable reference, such as a module-level function: a component created anew during a
   * render would make React unmount and rebuild every tab page, losing its scroll position.
   */
  TabPage: ComponentType<TabPageProps>;
}

/**
 * Opens a page address from the service in the web view; an empty address, or one that is not
 * http(s), shows `missingText` instead.
 */
export function openPage(router: PageRouter, address: string, missingText: string): void {
  // A photo without a sample or tips address arrives here as '', because pageAddress turns a
  // missing value into that; its link then ends in the toast and no route is pushed.
  if (address !== '' && opensInWebView(address)) router.push('/gowebpage', { url: address });
  else showToast(missingText, { ms: TOAST_1S });
}

/** The page's message view: the no-data picture above the message. */
export function OrderMessage(props: { text: string }) {
  return (
    <div
      data-testid="order-message"
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', paddingTop: du(60) }}
    >
      <img
        src={asset('images/no_data.png')}
        alt=""
        style={{ width: du(500), height: du(700), objectFit: 'contain', display: 'block' }}
      />
      <div
        style={{ color: palette.black, fontWeight: 'bold', fontSize: gFontSize('esp'), textAlign: 'center' }}
      >
        {props.text}
      </div>
    </div>
  );
}

/** What a layout's photo card gets. */
export interface PhotoCardProps {
  /**
   * Zero-based position in the item's photo list, and also the slot index. A submission message
   * counts from one, so index 2 is reported there as the 3rd picture.
   */
  index: number;
  img: BonusImage;
  /**
   * '' when the state holds no slot at this index. A ' ' is not empty for the card, yet
   * slotIsFilled refuses it for a submission.
   */
  slot: string;
  /** Undefined for a photo beyond the last slot: its box takes no picture. */
  onTap: (() => void) | undefined;
}

/** The sample and requirements links of a card, shared by both layouts' card views. */
export function cardLinks(router: PageRouter, img: BonusImage): { sample: () => void; tips: () => void } {
  // Both addresses are read and decoded when the link is tapped, not while the card is drawn.
  return {
    sample: () => openPage(router, imagePage(img, 'sample'), '参考图库未配置'),
    tips: () => openPage(router, imagePage(img, 'tips'), '图片要求未配置'),
  };
}

/** The photo area of a tab page: the current item's cards and the submit control, or a message. */
export function PhotoArea(props: {
  state: OrderState;
  /**
   * Rendered as an element and not called as a function, so a card may use hooks of its own, as
   * FirstPhotoCard does with useRouter.
   */
  Card: ComponentType<PhotoCardProps>;
  submit: ReactNode;
  rowGap: string;
  /** Between the last row of cards and the submit control's own row. */
  submitGap: string;
}) {
  const { state } = props;
  const area = state.photoArea;
  // Returning here leaves out the submit control along with the cards, so a tab that shows a
  // message offers nothing to submit. It also narrows the type: `imgs` exists only on the other
  // kind.
  if (area.kind === 'message') return <OrderMessage text={area.text} />;
  // SLOT_COUNT is 17, so photos 0 to 16 get a tap handler, while a photo at index 17 gets
  // undefined. The `void` drops the promise of chooseSource, since a tap handler has nothing to
  // wait for.
  return (
    <div data-testid="photo-area">
      <div
        style={{
          display: 'flex',
          flexWrap: 'wrap',
          justifyContent: 'center',
          alignItems: 'flex-start',
          columnGap: 15,
          rowGap: props.rowGap,
        }}
      >
        {area.imgs.map((img, i) => (
          <props.Card
            key={i}
            index={i}
            img={img}
            slot={state.slots[i] ?? ''}
            onTap={i < SLOT_COUNT ? () => void state.chooseSource(i) : undefined}
          />
        ))}
      </div>
      <div style={{ display: 'flex', justifyContent: 'center', marginTop: props.submitGap }}>
        {props.submit}
      </div>
    </div>
  );
}

/** The submit control: a tap submits, a double tap is refused (the state tells the two apart). */
export function SubmitButton(props: { state: OrderState; text: string; style: CSSProperties }) {
  // The caller's style is spread last and so overrides the defaults. FirstTabPage uses it to set
  // the width, height and top margin.
  return (
    <div
      role="button"
      data-testid="order-submit"
      onClick={() => props.state.tapSubmit()}
      style={{
        background: theme.primaryDark,
        color: palette.white,
        fontSize: gFontSize('title'),
        borderRadius: du(70),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
        userSelect: 'none',
        ...props.style,
      }}
    >
      {props.text}
    </div>
  );
}

/**
 * Shared by the selected label and the line under it, so the two keep the same colour.
 */
const TAB_ACTIVE = palette.blueDark;
const TAB_IDLE = palette.blueLight;

/**
 * `flex: none` holds the bar at 40px in the page's column while the swiper takes the remaining
 * height.
 */
const tabBar: CSSProperties = {
  display: 'flex',
  height: 40,
  flex: 'none',
  background: palette.white,
  borderBottom: `0.5px solid ${palette.greyEE}`,
};

/**
 * A zero basis with equal growth gives equal cells whatever the labels hold: four tabs on a 360px
 * bar get 90px each, 82px of it for the label. Without `minWidth: 0` a long name would widen its
 * own cell at the others' expense.
 */
const tabCell: CSSProperties = {
  flex: '1 1 0',
  minWidth: 0,
  display: 'flex',
  justifyContent: 'center',
  padding: '0 4px',
  cursor: 'pointer',
  userSelect: 'none',
};

/** The tab bar: one tab per business item, sharing the bar's width (it never scrolls); the
 *  selected label in strong blue over a line as wide as the label, the others light blue. */
function OrderTabBar(props: {
  items: readonly BusinessItem[];
  selected: number;
  onSelect: (i: number) => void;
}) {
  return (
    <div role="tablist" data-testid="order-tab-bar" style={tabBar}>
      {props.items.map((item, i) => {
        const active = i === props.selected;
        // The inner span is the positioned ancestor of the line, which is why the line spans the
        // label and not the whole cell.
        return (
          <div
            key={i}
            role="tab"
            aria-selected={active}
            onClick={() => {
              // A tap on the selected tab stops here, so neither the swiper nor the state hears of
              // it.
              if (!active) props.onSelect(i);
            }}
            style={tabCell}
          >
            <span
              style={{
                position: 'relative',
                display: 'flex',
                alignItems: 'center',
                minWidth: 0,
                color: active ? TAB_ACTIVE : TAB_IDLE,
                fontSize: gFontSize('normal'),
              }}
            >
              <span style={oneLine}>{item.name}</span>
              {active && (
                <span
                  data-testid="order-tab-line"
                  style={{
                    position: 'absolute',
                    left: 0,
                    right: 0,
                    bottom: 0,
                    height: 2,
                    background: TAB_ACTIVE,
                  }}
                />
              )}
            </span>
          </div>
        );
      })}
    </div>
  );
}

/**
 * Takes plain strings and not the state, so an open sheet keeps the code and name it was opened
 * with even if the tab's data changes behind it.
 */
function openQrSheet(content: string, businessName: string): void {
  // Formatted before the overlay is opened, so the time shown stays the moment of the tap when the
  // sheet redraws.
  const builtAt = DateUtils.getFormartDate({ curdate: new Date(), format: 'yyyy-MM-dd HH:mm:ss' });
  // readTabCode gives ' ' for a reply without a codeUrl, so a single blank counts as no content,
  // just like ''. Either one shows the text in place of a QR image.
  const configured = content !== '' && content !== ' ';
  // The overlay drives the popup: a tap on the mask asks it to close, `visible` then turns the
  // popup off, and `afterClose` reports the end of the closing animation. Both callbacks have to
  // stay wired for the overlay to follow the popup.
  openOverlay(({ visible, close, afterClose, container }) => (
    <Popup
      visible={visible}
      onMaskClick={close}
      afterClose={afterClose}
      getContainer={container}
      bodyStyle={{ borderTopLeftRadius: 30, borderTopRightRadius: 30, height: du(960) }}
    >
      <div data-testid="qr-sheet" style={{ textAlign: 'center', paddingTop: du(30) }}>
        <div style={{ color: palette.black, fontSize: gFontSize('big') }}>业务项：{businessName}</div>
        {configured ? (
          <div style={{ display: 'flex', justifyContent: 'center', padding: `${du(50)} 0` }}>
            <QrImage text={content} size={du(600)} />
          </div>
        ) : (
          <div
            style={{
              height: du(450),
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              color: palette.black,
              fontSize: gFontSize('big'),
            }}
          >
            推广二维码暂未配置
          </div>
        )}
        <div style={{ color: palette.grey9E, fontSize: gFontSize('normal') }}>{builtAt}</div>
      </div>
    </Popup>
  ));
}

/** The submission page in one of its layouts; the tab shell shows it without a back arrow. */
export function OrderScreen(props: { layout: OrderLayout; args: RouteArgs | undefined; back: boolean }) {
  const { layout } = props;
  const models = useModels();
  const router = useRouter();
  // The function form builds a single OrderState for the life of the mounted screen; passing `new
  // OrderState(...)` directly would construct another on every render. Later changes to the
  // models, limits or args therefore do not reach it.
  const [state] = useState(() => new OrderState(models, layout.limits, props.args));
  // The component never sets React state itself, so redrawing after a change in OrderState rests
  // on this subscription. The tab pages redraw along with the screen.
  useObservable(state);
  // Null until the tabs are ready, because the Swiper is not rendered before that.
  const swiper = useRef<SwiperRef>(null);

  // The state object never changes, so this starts it once on mounting and stops it on unmounting.
  // React's StrictMode runs start, stop, start on the same object in development, so start has to
  // work after a stop.
  useEffect(() => {
    state.start();
    return () => state.stop();
  }, [state]);

  const select = (index: number) => {
    // A tab tap can arrive twice: once from the tab bar and again when the swiper reports its new
    // index. Once the state holds that index, the repeat ends here and selectTab is not called
    // again.
    if (index === state.selected) return;
    void state.selectTab(index);
  };

  const title = <span style={{ fontWeight: 'bold', fontSize: gFontSize('big') }}>晒 单</span>;
  // Until then there is no data link, tab bar or QR button either. The Swiper mounts only after
  // this point, so its `defaultIndex` takes the tab selected at that moment.
  if (!state.tabsReady) {
    return (
      <PageScaffold title={title} back={props.back}>
        <OrderMessage text={state.errorText} />
      </PageScaffold>
    );
  }
  // The body is a column that does not scroll; each swiper page scrolls by itself and so keeps its
  // own position. `position: relative` anchors the QR button to the body, and `minHeight: 0` lets
  // the swiper shrink to the space left. The cast is needed because CSSProperties does not know
  // the `--height` variable.
  return (
    <PageScaffold
      title={title}
      back={props.back}
      right={
        <img
          role="button"
          aria-label="晒单数据"
          data-testid="order-data-link"
          src={layout.icon.src}
          alt=""
          onClick={() => router.push(layout.dataRoute)}
          style={{ width: du(layout.icon.width), height: du(layout.icon.height), cursor: 'pointer' }}
        />
      }
      bodyStyle={{ display: 'flex', flexDirection: 'column', overflow: 'hidden', position: 'relative' }}
    >
      <OrderTabBar
        items={state.items}
        selected={state.selected}
        onSelect={(index) => {
          // The Swiper is uncontrolled after mounting, so a new `state.selected` alone would move
          // the highlight and leave the old page in view. A swipe takes the other way round: the
          // Swiper moves first and reports through `onIndexChange`.
          swiper.current?.swipeTo(index);
          select(index);
        }}
      />
      <Swiper
        ref={swiper}
        defaultIndex={state.selected}
        indicator={() => null}
        onIndexChange={select}
        style={{ flex: 1, minHeight: 0, '--height': '100%' } as CSSProperties}
      >
        {state.items.map((item, i) => (
          <Swiper.Item key={i} style={{ height: '100%' }}>
            <div
              className="kv-scroll"
              data-testid={`order-tab-${i}`}
              style={{ height: '100%', overflowY: 'auto', WebkitOverflowScrolling: 'touch' }}
            >
              <layout.TabPage state={state} item={item} />
            </div>
          </Swiper.Item>
        ))}
      </Swiper>
      <div
        role="button"
        aria-label="推广二维码"
        data-testid="qr-button"
        onClick={() => openQrSheet(state.qr.content, state.qr.businessName)}
        style={{
          position: 'absolute',
          right: 16,
          bottom: 16,
          width: 56,
          height: 56,
          borderRadius: 28,
          background: theme.primaryDark,
          boxShadow: '0 3px 6px rgba(0,0,0,0.3)',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          cursor: 'pointer',
        }}
      >
        <img src={asset('icons/qrcode.png')} alt="" style={{ width: du(90), height: du(90) }} />
      </div>
    </PageScaffold>
  );
}

/** A rule or notes row of the first layout: the whole row opens its page. */
function TipsRow(props: { label: string; title: string; page: string }) {
  // The page address was already decoded by tipOf, and is '' when the configuration has no
  // content, in which case the tap shows the toast.
  const router = useRouter();
  // Only the title may shrink or wrap; the label and the arrow keep their size, so a long title
  // cannot push the arrow out of the row.
  return (
    <div
      role="link"
      data-testid="tips-row"
      onClick={() => openPage(router, props.page, '详情未配置')}
      style={{
        display: 'flex',
        alignItems: 'center',
        padding: `${du(24)} ${du(30)}`,
        color: palette.brown,
        fontSize: du(40),
        cursor: 'pointer',
      }}
    >
      <span style={{ fontWeight: 'bold', flex: 'none' }}>{props.label}</span>
      <span style={{ flex: 1, minWidth: 0 }}>{props.title}</span>
      <img
        src={asset('icons/ic_glo_arrow_golden_24@3x.png')}
        alt=""
        style={{ width: du(40), height: du(40), flex: 'none' }}
      />
    </div>
  );
}

/**
 * The radius 37.44 is half the height 74.88, which makes the ends round. The order matters:
 * whatever `oneLine` sets wins over the entries above it, while the cursor and box sizing below it
 * win over `oneLine`.
 */
const outlined: CSSProperties = {
  width: du(210.24),
  height: du(74.88),
  border: `0.5px solid ${palette.grey66}`,
  borderRadius: du(37.44),
  color: palette.grey33,
  fontSize: du(37),
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  ...oneLine,
  cursor: 'pointer',
  boxSizing: 'border-box',
};

function FirstPhotoCard(props: PhotoCardProps) {
  const links = cardLinks(useRouter(), props.img);
  // The height is fixed, so the parts must fit in it: 144 for the title, 403.2 plus twice 20 for
  // the slot, 10 plus 74.88 for the links, 672.08 of 754.56 in all. `whiteSpace: pre` keeps the
  // blanks before the asterisk. A tap on a card without `onTap` does nothing.
  return (
    <div
      data-testid="photo-card"
      style={{
        width: du(1010),
        height: du(754.56),
        marginTop: du(28.8),
        background: palette.white,
        borderRadius: du(30),
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
      }}
    >
      <div
        style={{
          height: du(144),
          alignSelf: 'stretch',
          display: 'flex',
          alignItems: 'center',
          fontSize: du(44),
          whiteSpace: 'pre',
          overflow: 'hidden',
        }}
      >
        <span style={{ color: palette.red, fontWeight: 'bold' }}>{'   * '}</span>
        <span data-testid="photo-title" style={{ color: palette.grey33, fontFamily: 'PingFangSC-Medium' }}>
          {imageTitle(props.img)}
        </span>
      </div>
      <ProofSlot
        testId={`photo-slot-${props.index}`}
        slot={props.slot}
        placeholder={asset('images/order/img_photo@3x.png')}
        width={du(662)}
        height={du(403.2)}
        failed="picture"
        onTap={() => props.onTap?.()}
        style={{ margin: du(20) }}
      />
      <div style={{ display: 'flex', gap: du(46), marginTop: du(10) }}>
        <div role="button" style={outlined} onClick={links.sample}>
          参考图例
        </div>
        <div role="button" style={outlined} onClick={links.tips}>
          图片要求
        </div>
      </div>
    </div>
  );
}

/** A tab page of the first layout: the header and the rule box, then the photo area. */
function FirstTabPage(props: TabPageProps) {
  const { state, item } = props;
  // Looked up by this page's own item, unlike the header and the photo area, which take the
  // state's current tab. While a swipe is under way, the neighbouring page thus shows its own rows
  // above the current item's cards.
  const { rule, notes } = state.tipsOf(item.key);
  // The box appears when either row exists, and the dividing line only when both do. The tall
  // spacer at the end lets the submit control scroll up from the bottom edge, where the QR button
  // floats.
  return (
    <div style={{ background: theme.scaffoldBackground, minHeight: '100%' }}>
      <div style={{ background: palette.white, padding: `${du(30)} ${du(30)}` }}>
        <div
          data-testid="order-header"
          style={{ color: palette.grey33, fontSize: du(40), textAlign: 'left', whiteSpace: 'pre-wrap' }}
        >
          {state.header('渠道名称：')}
        </div>
        {(rule || notes) && (
          <div style={{ background: palette.amberPale, borderRadius: du(30), marginTop: du(30) }}>
            {rule && <TipsRow label="规则说明：" title={rule.title} page={rule.page} />}
            {rule && notes && <div style={{ height: 1, background: palette.greyEE }} />}
            {notes && <TipsRow label="注意事项：" title={notes.title} page={notes.page} />}
          </div>
        )}
      </div>
      <PhotoArea
        state={state}
        Card={FirstPhotoCard}
        rowGap="15px"
        submitGap="15px"
        submit={
          <SubmitButton
            state={state}
            text="确认图片清晰并提交"
            style={{ width: du(1000), height: du(127), marginTop: du(56) }}
          />
        }
      />
      <div style={{ height: du(400) }} />
    </div>
  );
}

export const firstLayout: OrderLayout = {
  limits: { maxWidth: 2200, maxHeight: 2100, quality: 50 },
  dataRoute: '/goorderdatapage',
  icon: { src: asset('icons/ic_sjje.png'), width: 90, height: 90 },
  TabPage: FirstTabPage,
};

/** The "晒单" tab of the shell. */
export function OrderTabPage() {
  // Without args there is no "feature", so no slot is prefilled.
  return <OrderScreen layout={firstLayout} args={undefined} back={false} />;
}

/** "/goorder": the same page, whose "feature" argument prefills the slots. */
export default function Order(props: PageProps) {
  // A feature of {"idimg0":"a","idimg10":"b"} fills slot 0 only, because prefilling stops after
  // idimg9.
  return <OrderScreen layout={firstLayout} args={props.arguments} back />;
}
