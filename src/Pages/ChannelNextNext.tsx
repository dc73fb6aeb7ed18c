/*
 * Lists the channels directly under the channel given in the route arguments. The parent's id goes
 * to the service, `channelList` reads the reply, and the rows go to the same row component the
 * root tree page uses. A tap on an avatar can push this route again with the tapped row, so going
 * deeper means one more page with a new parent id.
 */
import { useEffect } from 'react';
import { PageScaffold } from '../Components/PageScaffold';
import { KavoloUser } from '../Models/KavoloUser';
import { useModel } from '../Models/ModelContainer';
import type { ChannelGroup } from '../Models/Types';
import { KavoloApi } from '../Utils/KavoloApi';
import { useRouter } from '../Utils/KavoloRouter';
import type { PageProps } from '../Utils/Navigator';
import { useLoad } from '../Utils/useLoad';
import { ChannelTreeList, TREE_TITLE, openBelow } from './ChannelNextPage';
import { channelArgs, channelList } from './ChannelRules';
import { RETRY_MS } from '../Utils/Timing';

/** "/channelnextnext": the channels directly below one channel, to any depth. */
export default function ChannelNextNext(props: PageProps) {
  const channel = channelArgs(props.arguments);
  const parentId = channel.id;
  const user = useModel(KavoloUser);
  const router = useRouter();
  const list = useLoad<ChannelGroup[]>({ read: channelList, report: false, retryMs: RETRY_MS });
  const { run } = list;

  useEffect(() => {
    if (!user.token) return;
    void run(() => KavoloApi.getGroupListByParentId({ parentId }, user.token, user.cid));
  }, [run, user, parentId]);

  const onConfig = (row: ChannelGroup) => {
    // The menu opens without the tree manager's tiles below the top of the tree.
    row.isManager = false;
    // The row itself is the menu's argument, so the flag has to be set before this push.
    router.push('/channelconfig', row);
  };

  // Until a list has loaded, the page shows no rows.
  return (
    <PageScaffold title={<b>{TREE_TITLE}</b>}>
      <ChannelTreeList
        rows={list.state.data ?? []}
        onAvatar={(row) => openBelow(router, row)}
        onConfig={onConfig}
      />
    </PageScaffold>
  );
}
