import type { CSSProperties } from 'react';
import { du, gFontSize } from './Scale';
import { palette, theme } from './Theme';

// Style objects that several pages share. Font sizes are read when this module loads, as in the
// pages' own module-level styles: only pages and the views they draw import it, never the start
// page's modules, so the font table is fixed from the first page's screen before that.

/** One line of text, cut with an ellipsis where it does not fit. */
export const oneLine: CSSProperties = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' };

/** A white card holding one row (icon, name, action) of the channel pages; each gives its padding. */
export const tileCard: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  background: theme.primary,
  borderRadius: du(16),
  margin: `${du(20)} ${du(30)}`,
};

/** A figure card of the charge list and the charge detail: 260 units high, its lines centred. */
export const chargeCard: CSSProperties = {
  margin: `${du(10)} ${du(20)}`,
  height: du(260),
  boxSizing: 'border-box',
  background: theme.primary,
  borderRadius: du(30),
  display: 'flex',
  flexDirection: 'column',
  justifyContent: 'center',
};

/** The box of a message card: the notices, the messages and the quality reports. */
export const messageCard: CSSProperties = {
  background: theme.primary,
  borderRadius: du(30),
  margin: `${du(30)} ${du(30)} 0`,
  padding: `${du(30)} 0`,
  color: palette.black,
  wordBreak: 'break-all',
};

/** The UI kit button's colours: filled with the dark primary colour, white text. */
export const filledButtonColours = {
  '--background-color': theme.primaryDark,
  '--border-color': theme.primaryDark,
  '--text-color': palette.white,
} as CSSProperties;

/** The UI kit button's colours for an outline in the dark primary colour. */
export const outlineButtonColours = {
  '--border-color': theme.primaryDark,
  '--text-color': theme.primaryDark,
} as CSSProperties;

/** A form row of the join pages: label and field on white. */
export const joinRow: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  background: palette.white,
  padding: `${du(40)} ${du(50)}`,
  fontSize: gFontSize('normal'),
};

/** The text field of a join page's form row: bare, filling what the label leaves. */
export const joinField: CSSProperties = {
  flex: 1,
  minWidth: 0,
  border: 'none',
  outline: 'none',
  background: 'transparent',
  fontSize: gFontSize('normal'),
  padding: 0,
};

/** The shape of the join pages' buttons: 120 units high, round ends. */
export const joinButtonShape: CSSProperties = {
  fontSize: gFontSize('normal'),
  height: du(120),
  borderRadius: du(60),
};

/** The one action button of the join pages: full width, in the dark primary colour. */
export const joinButton: CSSProperties = { ...filledButtonColours, ...joinButtonShape };

/** The second button of a join page: an outline on white. */
export const joinOutlineButton = {
  ...outlineButtonColours,
  '--background-color': palette.white,
  ...joinButtonShape,
} as CSSProperties;
