import { useState } from 'react';
import type { PageProps } from '../Utils/Navigator';
import { MessageCard, MessageFrame } from './MessageCard';
import { dataMessages } from './MessageRules';

/** "/datamsg": the data messages the data tab's strip hands over; nothing is loaded. */
export default function DataMessagePage(props: PageProps) {
  const [messages] = useState(() => dataMessages(props.arguments));
  return (
    <MessageFrame title="消息中心">
      {messages.map((m, i) => (
        <MessageCard key={i} message={m} />
      ))}
    </MessageFrame>
  );
}
