import { Button } from 'antd-mobile';
import { useEffect, useState, type CSSProperties } from 'react';
import { PageScaffold } from '../Components/PageScaffold';
import { du, gFontSize } from '../Components/Scale';
import { joinButton, joinField, joinRow } from '../Components/Styles';
import { theme } from '../Components/Theme';
import '../Components/WorkSansSemiBold.css';
import { useModels, useObservable } from '../Models/ModelContainer';
import { textOf } from '../Models/Types';
import { usePage, type PageProps } from '../Utils/Navigator';
import { OfferConfigState } from './OfferConfigState';

const row: CSSProperties = { ...joinRow, borderBottom: `1px solid ${theme.background}` };

export function JoinTitle() {
  return <span style={{ fontWeight: 'bold', fontSize: gFontSize('big') }}>加入渠道</span>;
}

/** "/gooffer": join a channel group as a member, or found a sub-channel below it. */
export default function OfferConfigPage(props: PageProps) {
  const page = usePage();
  const models = useModels();
  const [state] = useState(() => new OfferConfigState(props.arguments, page, models));
  useObservable(state);

  useEffect(() => {
    state.start();
    return () => state.stop();
  }, [state]);

  const groupName = state.loading ? '' : (textOf(state.group?.name) ?? '');
  const member = state.memberJoin;

  return (
    <PageScaffold title={<JoinTitle />}>
      {/* A tap beside the field takes the focus away, which closes the keyboard. */}
      <div
        style={{ minHeight: '100%' }}
        onClick={(e) => {
          if (!(e.target instanceof HTMLInputElement)) (document.activeElement as HTMLElement | null)?.blur();
        }}
      >
        <div style={row}>
          <span style={{ flex: 'none' }}>您即将加入的做单组：</span>
          <span data-testid="offer-group" style={{ wordBreak: 'break-all' }}>
            {groupName}
          </span>
        </div>
        <div style={row}>
          <span data-testid="offer-label" style={{ flex: 'none' }}>
            {member ? '填写您的昵称：' : '填写您的渠道名：'}
          </span>
          <input
            data-testid="offer-name"
            type="text"
            inputMode="text"
            autoComplete="off"
            className="kv-worksans-field"
            placeholder={member ? '填写您的昵称' : '给自己的渠道取个名字'}
            value={state.name}
            onChange={(e) => state.setName(e.target.value)}
            style={joinField}
          />
        </div>
        <div style={{ padding: `${du(80)} ${du(80)}` }}>
          <Button block style={joinButton} onClick={() => state.submit()}>
            提交
          </Button>
        </div>
      </div>
    </PageScaffold>
  );
}
