import { Button } from 'antd-mobile';
import { useEffect, useState, type CSSProperties } from 'react';
import { PageScaffold } from '../Components/PageScaffold';
import { du, gFontSize } from '../Components/Scale';
import { joinButton, joinOutlineButton } from '../Components/Styles';
import { palette } from '../Components/Theme';
import { useModels, useObservable } from '../Models/ModelContainer';
import { displayText } from '../Models/Types';
import { usePage, type PageProps } from '../Utils/Navigator';
import { JoinTitle } from './OfferConfigPage';
import { OfferConfirmState, roleMoveArgs } from './OfferConfirmState';

const red: CSSProperties = { color: palette.red };

/** "/goofferconfirm": move the user's order-maker role into the group he has just chosen. */
export default function OfferConfirmPage(props: PageProps) {
  const page = usePage();
  const models = useModels();
  const [state] = useState(() => new OfferConfirmState(roleMoveArgs(props.arguments), page, models));
  useObservable(state);

  useEffect(() => {
    state.start();
    return () => state.stop();
  }, [state]);

  const groupName = displayText(state.args.params.groupName);

  return (
    <PageScaffold title={<JoinTitle />} bodyStyle={{ background: palette.white }}>
      <div style={{ padding: `${du(60)} ${du(60)} 0` }}>
        <p data-testid="move-question" style={{ fontSize: gFontSize('big'), lineHeight: 1.6, margin: 0 }}>
          平台查询到该登录账号的做单员角色在名称<span style={red}>{state.args.workingGroupName}</span>
          渠道下，是否将您的做单员角色迁移到您刚刚加入的<span style={red}>{groupName}</span>渠道？
        </p>
        <p
          data-testid="move-note"
          style={{ fontSize: gFontSize('normal'), lineHeight: 1.6, color: palette.grey66, marginTop: du(40) }}
        >
          说明：迁移后，您做单结算时将采用<span style={red}>{groupName}</span>渠道的结算报价和结算周期
        </p>
      </div>
      <div style={{ display: 'flex', gap: du(60), padding: `${du(80)} ${du(60)}` }}>
        <Button block style={{ ...joinButton, flex: 1 }} onClick={() => state.submit()}>
          是
        </Button>
        <Button block fill="outline" style={{ ...joinOutlineButton, flex: 1 }} onClick={() => state.cancel()}>
          取消
        </Button>
      </div>
    </PageScaffold>
  );
}
