import { useEffect, useState } from 'react';
import { NoData } from '../Components/NoData';
import { du, gFontSize } from '../Components/Scale';
import { palette, theme } from '../Components/Theme';
import { BusinessMsgListModel } from '../Models/BusinessMsgListModel';
import { useModels, useWatch } from '../Models/ModelContainer';
import type { MessageItem } from '../Models/Types';
import { DataUtil } from '../Utils/DataUtil';
import { useRouter } from '../Utils/KavoloRouter';
import { useMounted } from '../Utils/Scheduler';
import { CardDivider, MessageFrame } from './MessageCard';
import { cardTexts } from './MessageRules';
import { messageCard } from '../Components/Styles';

function NoticeCard(props: { notice: MessageItem }) {
  const { notice } = props;
  const router = useRouter();
  const t = cardTexts(notice);
  return (
    <div data-testid="notice-card" style={messageCard}>
      <div
        style={{
          padding: `0 ${du(40)}`,
          fontSize: gFontSize('esp'),
          fontWeight: 'bold',
          color: theme.primaryDark,
        }}
      >
        {t.title}
      </div>
      <CardDivider />
      <div style={{ display: 'flex', alignItems: 'center', padding: `0 ${du(40)}` }}>
        <span style={{ flex: 1, fontSize: gFontSize('normal') }}>{t.time}</span>
        <button
          type="button"
          // The notice itself is the detail's argument map, handed over by reference.
          onClick={() => router.push('/gomessagedetail', notice)}
          style={{
            width: du(200),
            height: du(80),
            flex: 'none',
            border: `1px solid ${palette.grey9E}`,
            borderRadius: du(40),
            background: theme.primary,
            fontSize: gFontSize('small'),
            color: palette.black,
            cursor: 'pointer',
          }}
        >
          查看详情
        </button>
      </div>
    </div>
  );
}

/** "/gobusimessage": the business notices, reloaded once when the page opens, latest first. */
export default function MessageBusiPage() {
  const models = useModels();
  const mounted = useMounted();
  const notices = useWatch(BusinessMsgListModel).data ?? [];
  const [reloading, setReloading] = useState(true);

  useEffect(() => {
    // The loader tells nothing and keeps the notices held when the reload fails.
    void DataUtil.initMsgs(models).then(() => {
      if (mounted()) setReloading(false);
    });
  }, [models, mounted]);

  let body;
  if (reloading) body = null;
  else if (notices.length === 0) body = <NoData text="暂时没有消息！" />;
  else body = notices.map((n, i) => <NoticeCard key={i} notice={n} />);
  return <MessageFrame title="业务通知">{body}</MessageFrame>;
}
