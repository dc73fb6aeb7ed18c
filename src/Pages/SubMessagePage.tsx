/*
 * Draws a fixed page of two subscription rows inside one rounded card. The row component takes
 * only its text, and no state, router or handler is involved.
 */
import type { CSSProperties } from 'react';
import { asset } from '../Components/Assets';
import { PageScaffold } from '../Components/PageScaffold';
import { du, gFontSize } from '../Components/Scale';
import { palette, theme } from '../Components/Theme';

const row: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  padding: `${du(24)} ${du(30)}`,
  fontSize: gFontSize('normal'),
  color: palette.black,
};

/**
 * The icon is `du(60)` high in a circle of `du(90)`, which leaves 15 units above and below it. The
 * text takes the free width and so pushes the arrow to the right edge; the arrow is decoration and
 * is hidden from screen readers.
 */
function SubscriptionRow(props: { text: string }) {
  return (
    <div data-testid="sub-row" style={row}>
      <span
        style={{
          flex: 'none',
          width: du(90),
          height: du(90),
          borderRadius: '50%',
          background: palette.white,
          boxShadow: '0 0 2px rgba(0,0,0,0.15)',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <img src={asset('images/message.png')} alt="" style={{ height: du(60) }} />
      </span>
      <span style={{ flex: 1, marginLeft: du(30) }}>{props.text}</span>
      <span aria-hidden style={{ color: palette.grey9E, fontSize: gFontSize('esp') }}>
        ›
      </span>
    </div>
  );
}

/** "/gosubmsg": the two subscription rows; static, and the rows react to no tap. */
export default function SubMessagePage() {
  // `overflow: 'hidden'` clips whatever the rows draw to the card's rounded corners.
  return (
    <PageScaffold
      title={<span style={{ fontWeight: 'bold', color: palette.black }}>订阅消息</span>}
      bodyStyle={{ background: theme.background }}
    >
      <div style={{ margin: du(30), background: theme.primary, borderRadius: du(20), overflow: 'hidden' }}>
        <SubscriptionRow text="订阅系统消息" />
        <SubscriptionRow text="订阅提现消息" />
      </div>
    </PageScaffold>
  );
}
