// View parts and actions the channel price editors share.
import type { CSSProperties, ReactNode } from 'react';
import { confirm, showToast } from '../Components/Feedback';
import { LoadingWidget } from '../Components/LoadingWidget';
import { du, gFontSize } from '../Components/Scale';
import { theme } from '../Components/Theme';
import type { KavoloUser } from '../Models/KavoloUser';
import type { ServiceReply } from '../Utils/KavoloApi';
import { reportOutcome, settle, type ReportOptions } from '../Utils/ServiceOutcome';
import type { ActionScope } from '../Utils/useAction';

/**
 * Keeps a text on one line and ends it with an ellipsis; the three overflow settings work only
 * together.
 */
export const editorLine: CSSProperties = {
  fontSize: gFontSize('esp'),
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  whiteSpace: 'nowrap',
  padding: `${du(20)} ${du(40)}`,
};

/**
 * The width leaves out du(80), which is the two side margins of du(40), so the button fits its
 * parent. The radius is half the height, which makes the ends round.
 */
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
  /**
   * Both signs share the horizontal bar; '+' adds the vertical one.
   */
  sign: '-' | '+';
  onClick: () => void;
  disabled?: boolean;
  /**
   * Passed through du() for the button box only. The drawing stays at 24 by 24, so a larger size
   * widens the tap area, not the icon.
   */
  size: number;
  /**
   * The only name a screen reader gets, because the drawing is hidden from it.
   */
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

/** A write an editor runs once the user has confirmed it. */
export interface ConfirmedWrite {
  /** The question of the "提示" dialog. */
  question: string;
  /** The request, sent with the signed-in user's token. */
  send: () => Promise<ServiceReply>;
  /** The toast of a success, and its length. */
  done: { text: string; ms: number };
  /** How a failure is told. */
  failure: ReportOptions;
}

/**
 * Asks first; nothing is sent when the user says no, the editor closed meanwhile or no one is
 * signed in. The request runs under the busy overlay, and its end is told only while the editor
 * is open.
 */
export async function confirmThenWrite(
  write: ConfirmedWrite,
  { alive }: ActionScope,
  user: KavoloUser,
  setBusy: (busy: boolean) => void,
): Promise<void> {
  const go = await confirm({ title: '提示', content: write.question });
  if (!go || !alive() || !user.token) return;
  setBusy(true);
  const outcome = await settle(write.send);
  if (!alive()) return;
  setBusy(false);
  if (outcome.kind === 'ok') showToast(write.done.text, { ms: write.done.ms });
  else reportOutcome(outcome, write.failure);
}
