import type { CSSProperties, ReactNode } from 'react';
import { PageScaffold } from '../Components/PageScaffold';
import { du, gFontSize } from '../Components/Scale';
import { palette, theme } from '../Components/Theme';
import type { MessageItem } from '../Models/Types';
import { cardTexts } from './MessageRules';
import { messageCard } from '../Components/Styles';

/** The box of a message card (also the quality reports' cards). */
export const cardBox: CSSProperties = { ...messageCard, fontSize: gFontSize('normal'), lineHeight: 1.6 };

/** A line of a card, indented from the card's sides. */
export const inset: CSSProperties = { padding: `0 ${du(40)}` };

/** The divider of the message cards, indented on both sides. */
export function CardDivider() {
  return <div style={{ height: 1, background: theme.background, margin: `${du(16)} ${du(20)}` }} />;
}

/** A system or data message: title, divider, time as received, text. It reacts to no tap. */
export function MessageCard(props: { message: MessageItem }) {
  const t = cardTexts(props.message);
  return (
    <div data-testid="message-card" style={cardBox}>
      <div style={{ ...inset, fontWeight: 'bold', color: theme.primaryDark }}>{t.title}</div>
      <CardDivider />
      <div style={inset}>{t.time}</div>
      <div style={{ ...inset, whiteSpace: 'pre-wrap' }}>{t.body}</div>
    </div>
  );
}

/** The frame of the message pages: a bold title over a body on the background colour. */
export function MessageFrame(props: { title: string; children?: ReactNode }) {
  return (
    <PageScaffold
      title={<span style={{ fontWeight: 'bold', color: palette.black }}>{props.title}</span>}
      bodyStyle={{ background: theme.background, paddingBottom: du(30) }}
    >
      {props.children}
    </PageScaffold>
  );
}
