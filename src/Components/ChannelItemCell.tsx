import type { CSSProperties, ReactNode } from 'react';
import { asset } from './Assets';
import { du, gFontSize } from './Scale';
import { theme } from './Theme';

/** The picture a task item shows when its own image address is missing or unreadable. */
export const defaultItemIcon = asset('icons/ic_task.png');

// 40 + image 140 + 20 + text 620 + 20 + control 200 + 40 fill the 1080 design width: the cell
// keeps the same inset on both sides, and the text block gives way first on a narrower row.
const row: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  background: theme.primary,
  padding: `${du(30)} ${du(40)}`,
};
const image: CSSProperties = { width: du(140), height: du(140), objectFit: 'cover', flex: 'none' };
const textBlock: CSSProperties = {
  width: du(620),
  minWidth: 0,
  flex: '0 1 auto',
  marginLeft: du(20),
  marginRight: du(20),
};
const name: CSSProperties = {
  fontWeight: 'bold',
  fontSize: gFontSize('normal'),
  display: '-webkit-box',
  WebkitLineClamp: 3,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
  wordBreak: 'break-all',
};
const amounts: CSSProperties = {
  display: 'flex',
  gap: du(20),
  marginTop: du(10),
  fontSize: gFontSize('small'),
  color: theme.primaryLight,
  whiteSpace: 'nowrap',
  overflow: 'hidden',
};
const amount: CSSProperties = { overflow: 'hidden', textOverflow: 'ellipsis' };
const divider: CSSProperties = {
  height: du(20),
  margin: `0 ${du(20)}`,
  borderBottom: `1px solid ${theme.background}`,
};

export interface ChannelItemCellProps {
  /** The decoded image address, or undefined for the app's own picture. */
  icon: string | undefined;
  name: string;
  /** The small lines under the name, left to right. */
  amounts: readonly string[];
  /** The control at the right end: a button or a field. */
  trailing: ReactNode;
  testId?: string;
}

/** One task item of a channel list: its image, name and amounts, and one control. */
export function ChannelItemCell(props: ChannelItemCellProps) {
  return (
    <div data-testid={props.testId}>
      <div style={row}>
        <img
          src={props.icon ?? defaultItemIcon}
          alt=""
          style={image}
          onError={(e) => {
            // A broken address falls back once to the app's own picture.
            if (e.currentTarget.dataset.fallback !== '1') {
              e.currentTarget.dataset.fallback = '1';
              e.currentTarget.src = defaultItemIcon;
            }
          }}
        />
        <div style={textBlock}>
          <div style={name}>{props.name}</div>
          <div style={amounts}>
            {props.amounts.map((text, i) => (
              <span key={i} style={amount}>
                {text}
              </span>
            ))}
          </div>
        </div>
        <div style={{ flex: 'none', marginLeft: 'auto' }}>{props.trailing}</div>
      </div>
      <div style={divider} />
    </div>
  );
}

export interface PillButtonProps {
  text: string;
  onClick: () => void;
  /** Filled with the dark primary colour (default), or outlined. */
  filled?: boolean;
  disabled?: boolean;
  testId?: string;
}

/** The 200 x 70 pill of the item cells. */
export function PillButton(props: PillButtonProps) {
  const filled = props.filled ?? true;
  return (
    <button
      type="button"
      data-testid={props.testId}
      disabled={props.disabled}
      onClick={props.onClick}
      style={{
        width: du(200),
        height: du(70),
        borderRadius: du(35),
        border: `1px solid ${theme.primaryDark}`,
        background: filled ? theme.primaryDark : 'transparent',
        color: filled ? theme.primary : theme.primaryDark,
        fontSize: gFontSize('small'),
        padding: 0,
        cursor: 'pointer',
      }}
    >
      {props.text}
    </button>
  );
}

/** A right-pointing chevron in the text colour around it (or the colour given). */
export function Chevron(props: { color?: string }) {
  return (
    <svg width="14" height="14" viewBox="0 0 14 14" aria-hidden="true" style={{ flex: 'none' }}>
      <path
        d="M5 2 L10 7 L5 12"
        fill="none"
        stroke={props.color ?? 'currentColor'}
        strokeWidth="1.8"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}
