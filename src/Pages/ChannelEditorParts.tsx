// View parts the channel price editors share.
import type { CSSProperties, ReactNode } from 'react';
import { LoadingWidget } from '../Components/LoadingWidget';
import { du, gFontSize } from '../Components/Scale';
import { theme } from '../Components/Theme';

export const editorLine: CSSProperties = {
  fontSize: gFontSize('esp'),
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  whiteSpace: 'nowrap',
  padding: `${du(20)} ${du(40)}`,
};

const fullButton: CSSProperties = {
  display: 'block',
  width: `calc(100% - ${du(80)})`,
  height: du(100),
  margin: `${du(30)} ${du(40)}`,
  borderRadius: du(50),
  border: 'none',
  background: theme.primaryDark,
  color: theme.primary,
  fontSize: gFontSize('big'),
  cursor: 'pointer',
};

/** A full-width pill button of the editors. */
export function FullButton(props: { text: string; onClick: () => void; disabled?: boolean }) {
  return (
    <button
      type="button"
      disabled={props.disabled}
      onClick={props.onClick}
      style={{ ...fullButton, opacity: props.disabled ? 0.5 : 1 }}
    >
      {props.text}
    </button>
  );
}

/** A round minus or plus button. */
export function StepButton(props: {
  sign: '-' | '+';
  onClick: () => void;
  disabled?: boolean;
  size: number;
  label: string;
}) {
  return (
    <button
      type="button"
      aria-label={props.label}
      disabled={props.disabled}
      onClick={props.onClick}
      style={{
        width: du(props.size),
        height: du(props.size),
        flex: 'none',
        border: 'none',
        background: 'transparent',
        padding: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
        opacity: props.disabled ? 0.4 : 1,
      }}
    >
      <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
        <circle cx="12" cy="12" r="10.5" fill="none" stroke={theme.primaryDark} strokeWidth="1.5" />
        <path d="M7 12 H17" stroke={theme.primaryDark} strokeWidth="1.8" strokeLinecap="round" />
        {props.sign === '+' && (
          <path d="M12 7 V17" stroke={theme.primaryDark} strokeWidth="1.8" strokeLinecap="round" />
        )}
      </svg>
    </button>
  );
}

const bodyFrame: CSSProperties = { position: 'relative', height: '100%' };
const bodyScroll: CSSProperties = {
  position: 'absolute',
  inset: 0,
  overflowY: 'auto',
  WebkitOverflowScrolling: 'touch',
  background: theme.primary,
};

/**
 * The page body of an editor, under the busy overlay while a request runs. The body scrolls
 * inside a frame of the visible page, and the overlay covers that frame, so its spinner stays in
 * the middle of what the user sees however far a long list has scrolled.
 */
export function EditorBody(props: { busy: boolean; children: ReactNode }) {
  return (
    <div style={bodyFrame}>
      <div className="kv-scroll" style={bodyScroll} data-testid="editor-body">
        {props.children}
      </div>
      {props.busy && <LoadingWidget blocking />}
    </div>
  );
}
