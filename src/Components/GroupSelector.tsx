/*
 * Draws the team bar without any state: the caller passes in the name to show, and a tap on the
 * box only calls `onOpen`, so the choice and the picker both stay with the caller.
 */
import { du, gFontSize } from './Scale';
import { palette, theme } from './Theme';

/** The header of the team pages: the label, and the box with the chosen team that opens the picker. */
export function GroupSelector(props: { name: string; onOpen: () => void }) {
  // The name may shrink below its text's width (`minWidth: 0`, hidden overflow) and end in an
  // ellipsis, while `flex: 'none'` keeps the arrow whole, so a long name cannot push it out of the
  // box.
  return (
    <div
      style={{
        height: du(140),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        padding: `0 ${du(40)}`,
        background: palette.white,
        fontSize: gFontSize('normal'),
        flex: 'none',
      }}
    >
      <span>选择要查看的团队</span>
      <div
        role="button"
        data-testid="group-selector"
        onClick={props.onOpen}
        style={{
          width: du(600),
          height: du(90),
          border: `1px solid ${theme.primaryLight}`,
          borderRadius: du(10),
          display: 'flex',
          alignItems: 'center',
          padding: `0 ${du(20)}`,
          boxSizing: 'border-box',
          cursor: 'pointer',
        }}
      >
        <span
          style={{ flex: 1, minWidth: 0, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}
        >
          {props.name}
        </span>
        <svg width="12" height="8" viewBox="0 0 12 8" aria-hidden="true" style={{ flex: 'none' }}>
          <path d="M1 1 L6 6 L11 1" stroke={palette.grey66} strokeWidth="1.6" fill="none" />
        </svg>
      </div>
    </div>
  );
}
