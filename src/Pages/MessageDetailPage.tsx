import { useState, type CSSProperties } from 'react';
import { BrokenImage } from '../Components/BrokenImage';
import { du, gFontSize } from '../Components/Scale';
import { palette, theme } from '../Components/Theme';
import type { PageProps } from '../Utils/Navigator';
import { MessageFrame } from './MessageCard';
import { detailArgs, detailContent, type DetailRow } from './MessageRules';
import { NetImage } from '../Components/NetImage';

const textBox: CSSProperties = {
  background: theme.primary,
  padding: `${du(20)} ${du(40)}`,
  fontSize: gFontSize('normal'),
  color: palette.black,
  lineHeight: 1.6,
  whiteSpace: 'pre-wrap',
  wordBreak: 'break-all',
};

/**
 * The kind was settled by detailContent: an image row's address has already been decoded and
 * passed the http(s) check, so it is not tested again here.
 */
function Row(props: { row: DetailRow }) {
  const { row } = props;
  switch (row.kind) {
    case 'image':
      return <NetImage src={row.src} failedHeight={du(360)} style={{ display: 'block' }} />;
    case 'broken':
      // The address may not be loaded: the error icon, and no request.
      return <BrokenImage style={{ height: du(360), background: theme.background }} />;
    case 'text':
      return (
        <div data-testid="detail-text" style={textBox}>
          {row.text}
        </div>
      );
    // A row with nothing to draw stays in the list but takes up no space.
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
        <div style={{ fontSize: gFontSize('normal'), color: palette.black, marginTop: du(10) }}>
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
