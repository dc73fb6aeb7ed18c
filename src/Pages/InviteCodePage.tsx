/*
 * Turns a typed invite code into an offer page. Submitting trims the text and passes it to the
 * lookup, which asks the service for the matching group, derives an offer id from the user and
 * that group, and replaces this page with "/gooffer". A failed request, an unknown code or a
 * missing offer id leaves the page and the typed text in place, so the user can correct the code
 * and submit again.
 */
import { Button } from 'antd-mobile';
import { useRef, useState, type CSSProperties } from 'react';
import { showAlert, showToast } from '../Components/Feedback';
import { PageScaffold } from '../Components/PageScaffold';
import { du, gFontSize } from '../Components/Scale';
import { joinButton, joinButtonShape, joinField, joinRow, outlineButtonColours } from '../Components/Styles';
import '../Components/WorkSansSemiBold.css';
import { KavoloUser } from '../Models/KavoloUser';
import { useModel } from '../Models/ModelContainer';
import { asRecord } from '../Models/Types';
import { KavoloApi } from '../Utils/KavoloApi';
import { useRouter } from '../Utils/KavoloRouter';
import { reportOutcome, settle } from '../Utils/ServiceOutcome';
import { TOAST_1S, TOAST_2S } from '../Utils/Timing';
import { useAction } from '../Utils/useAction';
import { inviteOfferId } from './OfferRules';

const button: CSSProperties = { flex: 1, ...joinButtonShape };

/** "/goinvitecode": the user types the invite code of the channel he joins. */
export default function InviteCodePage() {
  const router = useRouter();
  const user = useModel(KavoloUser);
  const input = useRef<HTMLInputElement>(null);
  const [code, setCode] = useState('');
  // One lookup at a time: taps while it runs are ignored.
  const lookUp = useAction(async ({ alive }, invite: string) => {
    const outcome = await settle(() => KavoloApi.getGroupByInvite({ invite }, user.token, user.cid));
    // The reply can arrive after the page has closed; past this check come messages and a page
    // change that would then hit another page.
    if (!alive()) return;
    if (outcome.kind !== 'ok') {
      reportOutcome(outcome, { ms: TOAST_1S });
      return;
    }
    // A successful reply whose body is no record counts as an unknown code, which gets an alert to
    // confirm instead of the failure toast.
    const group = asRecord(outcome.body);
    if (group === undefined) {
      showAlert({ title: '提示', content: '邀请码不存在，请获取正确的邀请码。', confirmText: '确认' });
      return;
    }
    // Without a signed-in user no offer can be built: the page stays as it is.
    const offerId = inviteOfferId(user.userId, group);
    // Replacing drops this page from the stack, so going back from the offer does not return to
    // the code field.
    if (offerId !== undefined) router.pushReplace('/gooffer', { offerId });
  });

  const submit = () => {
    input.current?.blur();
    // The state keeps the text as typed: " 1234 " is sent as "1234", and blanks alone end as ''
    // and are stopped below.
    const invite = code.trim();
    if (invite === '') {
      showToast('请输入邀请码！', { ms: TOAST_2S });
      return;
    }
    void lookUp(invite);
  };

  return (
    <PageScaffold title={<span style={{ fontWeight: 'bold', fontSize: gFontSize('big') }}>输入邀请码</span>}>
      <div
        style={{ minHeight: '100%' }}
        onClick={(e) => {
          // A tap beside the field drops its focus; the field itself is excluded, or tapping it
          // would undo the focus just gained.
          if (e.target !== input.current) input.current?.blur();
        }}
      >
        <div style={joinRow}>
          <span style={{ flex: 'none' }}>请输入邀请码：</span>
          <input
            ref={input}
            data-testid="invite-code"
            type="text"
            inputMode="decimal"
            autoComplete="off"
            className="kv-worksans-field"
            placeholder="点击输入邀请码"
            value={code}
            onChange={(e) => setCode(e.target.value)}
            style={joinField}
          />
        </div>
        <div style={{ display: 'flex', gap: du(60), padding: `${du(80)} ${du(60)}` }}>
          <Button style={{ ...joinButton, flex: 1 }} onClick={submit}>
            提交
          </Button>
          <Button fill="outline" style={{ ...button, ...outlineButtonColours }} onClick={() => router.pop()}>
            跳过
          </Button>
        </div>
      </div>
    </PageScaffold>
  );
}
