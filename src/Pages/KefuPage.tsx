import { Button } from 'antd-mobile';
import { PageScaffold } from '../Components/PageScaffold';
import { showToast } from '../Components/Feedback';
import { du, gFontSize } from '../Components/Scale';
import { settings } from '../settings';
import { useAction } from '../Utils/useAction';
import { writeText } from '../Platform/Clipboard';
import { asset } from '../Components/Assets';

/** The customer-service contact: the support account's id and a button that copies it. */
export default function KefuPage() {
  // Each tap copies again.
  const copy = useAction(
    async ({ onPage }) => {
      const copied = await writeText(settings.supportAccountId);
      // Success is claimed only when the clipboard took the text.
      onPage(() => showToast(copied ? '复制成功' : '复制失败'));
    },
    { overlapping: true },
  );
  return (
    <PageScaffold title="在线客服">
      <div
        style={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          minHeight: '100%',
          padding: `${du(60)} ${du(60)} ${du(200)}`,
          gap: du(50),
        }}
      >
        <div style={{ fontSize: gFontSize('huge') }}>欢迎咨询官方客服</div>
        <img
          src={asset('images/kefu.jpeg')}
          alt=""
          style={{ width: du(600), height: du(600), objectFit: 'contain' }}
        />
        <div data-testid="kefu-account" style={{ fontSize: gFontSize('big') }}>
          客服微信号：{settings.supportAccountId}
        </div>
        <Button
          color="primary"
          shape="rounded"
          style={{ fontSize: gFontSize('normal') }}
          onClick={() => void copy()}
        >
          复制微信号添加微信好友
        </Button>
      </div>
    </PageScaffold>
  );
}
