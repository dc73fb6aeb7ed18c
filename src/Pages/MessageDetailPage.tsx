import { useState, type CSSProperties } from 'react';
import { du, gFontSize } from '../Components/Scale';
import { theme } from '../Components/Theme';
import type { PageProps } from '../Utils/Navigator';
import { MessageFrame } from './MessageCard';
import { detailArgs, detailContent, type DetailRow } from './MessageRules';
import { NetImage } from './NetImage';

const textBox: CSSProperties = {
  background: theme.primary,
  padding: `${du(20)} ${du(40)}`,
  fontSize: gFontSize('normal'),
  color: '#000000',
  lineHeight: 1.6,
  whiteSpace: 'pre-wrap',
  wordBreak: 'break-all',
};

/** Where an image row's address may not be loaded: the error icon, and no request. */
function RefusedImage() {
  return (
    <div
      role="img"
      aria-label="图片加载失败"
      data-testid="image-failed"
      style={{
        height: du(360),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: theme.background,
        color: '#BBBBBB',
      }}
    >
      <svg
        width="32"
        height="32"
        viewBox="0 0 24 24"
        fill="none"
        stroke="currentColor"
        strokeWidth="1.6"
        aria-hidden
      >
        <rect x="3" y="4" width="18" height="16" rx="2" />
        <path d="m3 16 5-5 4 4 3-3 6 6" />
        <path d="m4 3 17 18" />
      </svg>
    </div>
  );
}

function Row(props: { row: DetailRow }) {
  const { row } = props;
  switch (row.kind) {
    case 'image':
      return <NetImage src={row.src} failedHeight={du(360)} style={{ display: 'block' }} />;
    case 'broken':
      return <RefusedImage />;
    case 'text':
      return (
        <div data-testid="detail-text" style={textBox}>
          {row.text}
        </div>
      );
    case 'empty':
      return null;
  }
}

/** "/gomessagedetail": one notice, its rich body drawn row by row. */
export default function MessageDetailPage(props: PageProps) {
  // Fixed when the page opens, from the notice it was handed.
  const [message] = useState(() => detailArgs(props.arguments));
  const [content] = useState(() => detailContent(message.type, message.body));
  return (
    <MessageFrame title="消息中心">
      <div style={{ background: theme.primary, padding: `${du(30)} ${du(40)}` }}>
        <div
          style={{
            fontSize: gFontSize('esp'),
            fontWeight: 'bold',
            color: theme.primaryDark,
            wordBreak: 'break-all',
          }}
        >
          {message.title}
        </div>
        <div style={{ fontSize: gFontSize('normal'), color: '#000000', marginTop: du(10) }}>
          {message.gmtCreate}
        </div>
      </div>
      <div data-testid="detail-content" style={{ marginTop: du(20) }}>
        {content.kind === 'plain' ? (
          <div data-testid="detail-text" style={textBox}>
            {content.text}
          </div>
        ) : (
          content.rows.map((row, i) => <Row key={i} row={row} />)
        )}
      </div>
    </MessageFrame>
  );
}
