/*
 * Supplies the second layout of the submission page as an object, which the page component passes
 * with the route's arguments to `OrderScreen`. The tab page gets its state and item as props,
 * draws the message bars and the header from them, and gives `PhotoArea` the card component and
 * the submit button to place. No picture or submission state is held here: slot taps go back
 * through the card's props, and links go through the router.
 */
import type { CSSProperties } from 'react';
import { asset } from '../Components/Assets';
import { ProofSlot } from '../Components/ProofPhoto';
import { du, gFontSize } from '../Components/Scale';
import { palette, theme } from '../Components/Theme';
import type { PageProps } from '../Utils/Navigator';
import { useRouter } from '../Utils/KavoloRouter';
import { imageTitle } from './OrderRules';
import {
  OrderScreen,
  PhotoArea,
  SubmitButton,
  cardLinks,
  openPage,
  type OrderLayout,
  type PhotoCardProps,
  type TabPageProps,
} from './OrderPage';

/**
 * Called as a function, it returns a plain spacer div. The height is a design size that passes
 * through `du`, not a pixel count.
 */
const strip = (height: number) => <div style={{ height: du(height), background: theme.primary }} />;

/** A rule or notes bar: only its link "查看详情" answers a tap. */
function MessageBar(props: { label: string; title: string; page: string }) {
  const router = useRouter();
  // The title is cut with an ellipsis at `du(450)`, while the link has `nowrap`, so a long title
  // does not break the link text. `minWidth: 0` lets the bordered box become narrower than its
  // content inside the flex row.
  return (
    <div
      data-testid="message-bar"
      style={{
        display: 'flex',
        alignItems: 'center',
        background: theme.primary,
        padding: `${du(10)} ${du(30)}`,
        gap: du(10),
      }}
    >
      <span style={{ flex: 'none' }}>{props.label}</span>
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: du(10),
          background: 'rgba(144, 202, 249, 0.25)',
          border: `0.5px solid ${palette.blue}`,
          borderRadius: du(20),
          padding: `${du(6)} ${du(16)}`,
          minWidth: 0,
        }}
      >
        <img
          src={asset('icons/gantanhao.png')}
          alt=""
          style={{ width: du(50), height: du(60), flex: 'none' }}
        />
        <span
          style={{
            maxWidth: du(450),
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            color: palette.black,
            fontSize: gFontSize('small'),
          }}
        >
          {props.title}
        </span>
        <span
          role="link"
          data-testid="message-link"
          onClick={() => openPage(router, props.page, '详情未配置')}
          style={{
            color: palette.blue,
            fontSize: gFontSize('small'),
            whiteSpace: 'nowrap',
            cursor: 'pointer',
          }}
        >
          查看详情
        </span>
      </div>
    </div>
  );
}

/**
 * Shared by both links under a photo card; `nowrap` keeps each link's text on one line.
 */
const link: CSSProperties = {
  color: palette.blue,
  textDecoration: 'underline',
  whiteSpace: 'nowrap',
  cursor: 'pointer',
};

function SecondPhotoCard(props: PhotoCardProps) {
  // `useRouter` is a hook, so this call has to stay unconditional at the top of the card.
  // `cardLinks` returns both tap handlers, `sample` and `tips`, for this card's image entry.
  const links = cardLinks(useRouter(), props.img);
  // `index` serves only to build the slot's test id, for example `photo-slot-0` for index 0.
  // `onTap` is optional, so a card without a handler ignores the tap instead of throwing.
  return (
    <div data-testid="photo-card" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <div data-testid="photo-title" style={{ color: palette.black, fontSize: gFontSize('normal') }}>
        {imageTitle(props.img)}
      </div>
      <ProofSlot
        testId={`photo-slot-${props.index}`}
        slot={props.slot}
        placeholder={asset('images/upimg.png')}
        width={du(310)}
        failed="icon"
        onTap={() => props.onTap?.()}
        // 350 wide with its inner space: the picture takes the 310 inside it.
        style={{ padding: `0 ${du(20)}`, margin: du(20), boxSizing: 'content-box' }}
      />
      <div style={{ display: 'flex', gap: du(10), fontSize: gFontSize('small') }}>
        <span role="link" style={link} onClick={links.sample}>
          参考图例
        </span>
        <span>|</span>
        <span role="link" style={link} onClick={links.tips}>
          图片要求
        </span>
      </div>
    </div>
  );
}

/** A tab page of the second layout: the rule and notes bars first, then the highlighted header. */
function SecondTabPage(props: TabPageProps) {
  const { state, item } = props;
  // Looked up by the tab's key; either of the two may be missing, independently of the other.
  const { rule, notes } = state.tipsOf(item.key);
  // A missing bar is replaced by a strip of 2, so a tab with neither rule nor notes has 30 + 2 + 2
  // + 20 = 54 units of the primary colour above the header. `pre-wrap` keeps line breaks and
  // repeated spaces in the header text and still wraps long lines.
  return (
    <div style={{ background: theme.primary, minHeight: '100%' }}>
      {strip(30)}
      {rule ? <MessageBar label="规则说明：" title={rule.title} page={rule.page} /> : strip(2)}
      {notes ? <MessageBar label="注意事项：" title={notes.title} page={notes.page} /> : strip(2)}
      {strip(20)}
      <div
        data-testid="order-header"
        style={{
          background: palette.yellowPale,
          color: palette.red,
          fontSize: gFontSize('small'),
          padding: `${du(20)} ${du(30)}`,
          whiteSpace: 'pre-wrap',
          textAlign: 'left',
        }}
      >
        {state.header('晒单群名称：')}
      </div>
      <div style={{ height: du(50) }} />
      <PhotoArea
        state={state}
        Card={SecondPhotoCard}
        rowGap="25px"
        submitGap="0"
        submit={<SubmitButton state={state} text="提 交" style={{ width: du(600), height: du(120) }} />}
      />
      <div style={{ height: du(300) }} />
    </div>
  );
}

/**
 * `dataRoute` names the record list that also uses the second layout, so the two pages have to
 * keep the same path.
 */
export const secondLayout: OrderLayout = {
  // No quality: a picture that already fits goes up as it was picked.
  limits: { maxWidth: 700, maxHeight: 1200 },
  dataRoute: '/goshoworderdatapage',
  icon: { src: asset('icons/report.png'), width: 70, height: 70 },
  TabPage: SecondTabPage,
};

/** "/goshoworder": the submission page in its second layout. */
export default function ShowOrder(props: PageProps) {
  // The bare `back` passes true.
  return <OrderScreen layout={secondLayout} args={props.arguments} back />;
}
