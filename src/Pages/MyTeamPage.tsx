import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { DataPicker } from '../Components/DataPicker';
import { GroupSelector } from '../Components/GroupSelector';
import { PagedListView } from '../Components/PagedList';
import { PageScaffold } from '../Components/PageScaffold';
import { du, gFontSize } from '../Components/Scale';
import { palette, theme } from '../Components/Theme';
import { KavoloUser } from '../Models/KavoloUser';
import { useModel } from '../Models/ModelContainer';
import { displayText, recordsOf, type ChannelGroup } from '../Models/Types';
import { KavoloApi } from '../Utils/KavoloApi';
import { usePage } from '../Utils/Navigator';
import { useLoad } from '../Utils/useLoad';
import { usePagedList } from '../Utils/usePagedList';
import { listsMembers, teamCells, teamColumns, teamPageRequest } from './TeamRules';
import { oneLine as sharedOneLine } from '../Components/Styles';
import { RETRY_MS, TOAST_1S } from '../Utils/Timing';

const SHORT = { ms: TOAST_1S };
const PAGE_SIZE = 10;

type Row = Record<string, unknown>;

const COLUMN_WIDTHS = [200, 400, 400] as const;

const oneLine: CSSProperties = { ...sharedOneLine, textAlign: 'center', flex: 'none' };

function Cells(props: { cells: readonly string[]; bold?: boolean; testId?: string }) {
  return (
    <div
      data-testid={props.testId}
      style={{
        display: 'flex',
        justifyContent: 'center',
        alignItems: 'center',
        minHeight: du(110),
        background: palette.white,
        borderBottom: `1px solid ${theme.background}`,
        fontSize: gFontSize('normal'),
        fontWeight: props.bold ? 'bold' : undefined,
      }}
    >
      {props.cells.map((c, i) => (
        <div key={i} style={{ ...oneLine, width: du(COLUMN_WIDTHS[i] ?? 400) }}>
          {c}
        </div>
      ))}
    </div>
  );
}

/** "/gomyteam": the members of the owner's last-level groups, or the channels below his others. */
export default function MyTeamPage() {
  const page = usePage();
  const user = useModel(KavoloUser);
  const groupsLoad = useLoad<ChannelGroup[]>({ read: recordsOf, retryMs: RETRY_MS, report: SHORT });
  const { run } = groupsLoad;
  const groups = groupsLoad.state.data ?? [];
  const [selected, setSelected] = useState(0);
  // The list's requests read the group at the moment they are sent, also within the pick itself.
  const groupRef = useRef<ChannelGroup | undefined>(undefined);

  const list = usePagedList<Row>({
    pageSize: PAGE_SIZE,
    fetch: ({ from }) => {
      const group = groupRef.current ?? {};
      const map = teamPageRequest(group, from);
      return listsMembers(group)
        ? KavoloApi.getUserListByGroup(map, user.token, user.cid)
        : KavoloApi.getOwnerListByParent(map, user.token, user.cid);
    },
    // A first page (a new group) starts the list afresh; a further page marks the end when short.
    endAfter: (received, request) => (request.first ? false : received < PAGE_SIZE),
    report: SHORT,
    retryMs: (_outcome, request) => (request.first ? RETRY_MS : undefined),
    // A refusal leaves the footer ready for another pull-up; only a lost connection shows the failure.
    footerAfterFailure: (outcome) => (outcome.kind === 'transport' ? 'failed' : 'idle'),
  });
  const { reload } = list;

  useEffect(() => {
    void run(() => KavoloApi.getGroupListByOwner({}, user.token, user.cid)).then((outcome) => {
      if (outcome?.kind !== 'ok') return;
      const first = recordsOf<ChannelGroup>(outcome.body)[0];
      if (first === undefined) return;
      groupRef.current = first;
      setSelected(0);
      reload();
    });
  }, [run, reload, user]);

  const pick = () => {
    const names = groups.map((g) => displayText(g.name));
    // Rows of equal names stay apart: the picker hands back the position.
    DataPicker.showDatePicker(page, names, 'zh', (_text, index) => {
      const group = groups[index];
      if (group === undefined) return;
      groupRef.current = group;
      setSelected(index);
      reload();
    });
  };

  const group = groups[selected];
  const members = listsMembers(group);
  // Until the new group's first page is in, the old group's end of list does not show.
  const shown = { ...list, end: list.end && list.first !== 'loading' };

  return (
    <PageScaffold
      title={<span style={{ fontWeight: 'bold', fontSize: gFontSize('big') }}>团队成员</span>}
      bodyStyle={{ display: 'flex', flexDirection: 'column', overflow: 'hidden' }}
    >
      <GroupSelector name={displayText(group?.name)} onOpen={pick} />
      {groups.length > 0 && (
        <>
          <Cells cells={teamColumns(group)} bold testId="team-columns" />
          <PagedListView
            list={shown}
            testId="team-list"
            onRefresh={() => Promise.resolve()}
            renderRow={(row, i) => <Cells key={i} cells={teamCells(row, i, members)} testId="team-row" />}
          />
        </>
      )}
    </PageScaffold>
  );
}
