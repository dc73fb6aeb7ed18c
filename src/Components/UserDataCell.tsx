/*
 * Draws day cards of figures: a title with a coloured tag and the date, then a line per item with
 * its two counts. UserDataCell derives a CellView from its card through userCellView and hands it
 * to DayCard, which draws the view and places its children, here the button, below the lines. The
 * components keep no state of their own, and a tap gives onLower the original card rather than the
 * derived view.
 */
import { useMemo, type CSSProperties, type ReactNode } from 'react';
import type { DayBusinessCard } from '../Models/Types';
import { countText, kindTag, userCellView, type CellView } from './DataCellRules';
import { displayText } from '../Models/Types';
import { du, gFontSize } from './Scale';
import { palette, theme } from './Theme';

/**
 * gFontSize runs while this module loads, and the first read of the font table fixes it for the
 * run, so the screen has to be recorded before this import. Lengths from du are CSS expressions
 * and still follow the --du variable afterwards.
 */
const cardBox: CSSProperties = {
  background: theme.primary,
  borderRadius: du(20),
  margin: `${du(20)} ${du(30)} 0`,
  padding: `${du(30)} ${du(30)}`,
  fontSize: gFontSize('normal'),
};

const titleRow: CSSProperties = { display: 'flex', alignItems: 'center', marginBottom: du(20) };

const lineRow: CSSProperties = { display: 'flex', alignItems: 'center', padding: `${du(10)} 0` };

const bold: CSSProperties = { fontWeight: 'bold' };

function Tag(props: { kind: unknown }) {
  const text = kindTag(props.kind);
  // The colour goes by the text that kindTag returns, not by the raw kind: a change of that
  // wording in kindTag alone would turn this tag red.
  const colour = text === '代理数据' ? theme.primaryDark : palette.red;
  return (
    <span
      data-testid="card-tag"
      style={{
        flex: 'none',
        marginLeft: du(16),
        padding: `0 ${du(8)}`,
        border: `1px solid ${colour}`,
        borderRadius: du(6),
        color: colour,
        fontSize: gFontSize('smallest'),
        lineHeight: 1.4,
      }}
    >
      {text}
    </span>
  );
}

/**
 * The name column has a fixed width so that the figures start at the same place on each line: 560
 * units are about 187 CSS pixels in a 360-wide frame. Longer names are cut with an ellipsis, and
 * the two counts share the remaining width.
 */
function FigureLine(props: { line: Record<string, unknown> }) {
  const { line } = props;
  return (
    <div data-testid="card-line" style={lineRow}>
      <span
        style={{
          width: du(560),
          flex: 'none',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
        }}
      >
        {displayText(line.itemName)}
      </span>
      <span style={{ flex: 1, display: 'flex', justifyContent: 'space-between' }}>
        <span>
          <span style={{ color: palette.grey99 }}>预估 </span>
          <span style={bold}>{countText(line.numConfirm)}</span>
        </span>
        <span>
          <span style={{ color: palette.grey99 }}>结算 </span>
          <span style={bold}>{countText(line.numBalance)}</span>
        </span>
      </span>
    </div>
  );
}

/** A day card of figures: title and tag, the date, one line per task item, and what follows. */
export function DayCard(props: { view: CellView; testId: string; children?: ReactNode }) {
  // A long title shrinks and is cut while the tag keeps its size; white-space "pre" keeps runs of
  // spaces in the title and still prevents wrapping. The date's automatic left margin takes the
  // free width and pushes it to the right edge. Index keys are enough for the lines, as FigureLine
  // holds no state.
  const { view } = props;
  return (
    <div data-testid={props.testId} style={cardBox}>
      <div style={titleRow}>
        <span
          data-testid="card-title"
          style={{ ...bold, minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'pre' }}
        >
          {view.title}
        </span>
        <Tag kind={view.kind} />
        <span
          data-testid="card-date"
          style={{ marginLeft: 'auto', paddingLeft: du(20), color: palette.grey99 }}
        >
          {view.date}
        </span>
      </div>
      {view.lines.map((line, i) => (
        <FigureLine key={i} line={line} />
      ))}
      {props.children}
    </div>
  );
}

/** The data tab's card of one business and day, with its way down to the subordinates. */
export function UserDataCell(props: { card: DayBusinessCard; onLower: (card: DayBusinessCard) => void }) {
  // The memo below compares cards by identity, so changed figures have to arrive as a new card
  // object; one altered in place can go on showing its old view.
  const { card, onLower } = props;
  // Worked out once per card: a cell handed another card shows that one.
  const view = useMemo(() => userCellView(card), [card]);
  return (
    <DayCard view={view} testId="data-card">
      <div style={{ display: 'flex', justifyContent: 'center', marginTop: du(20) }}>
        <button
          type="button"
          onClick={() => onLower(card)}
          style={{
            width: du(200),
            height: du(80),
            border: `1px solid ${palette.grey99}`,
            borderRadius: du(40),
            background: theme.primary,
            fontSize: gFontSize('small'),
            color: palette.grey33,
            cursor: 'pointer',
          }}
        >
          查看下级
        </button>
      </div>
    </DayCard>
  );
}
