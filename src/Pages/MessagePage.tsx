import { useWatch } from '../Models/ModelContainer';
import { SysMsgListModel } from '../Models/SysMsgListModel';
import { MessageCard, MessageFrame } from './MessageCard';

/** "/gomessage": the system messages the start-up loaders hold, in the service's order. */
export default function MessagePage() {
  const messages = useWatch(SysMsgListModel).data ?? [];
  return (
    <MessageFrame title="消息中心">
      {messages.map((m, i) => (
        <MessageCard key={i} message={m} />
      ))}
    </MessageFrame>
  );
}
