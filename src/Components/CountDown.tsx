import { useEffect, useState } from 'react';
import { useScheduler } from '../Utils/Scheduler';
import { du, gFontSize } from './Scale';
import { palette, theme } from './Theme';

/** Seconds the reader is held before the button may be used. */
const COUNTDOWN_FROM = 10;
/** Ticks until done: one tick per second shown, plus the tick that reads 我知道了. */
const DONE_AFTER_TICKS = COUNTDOWN_FROM + 1;

function countDownLabel(ticks: number): string {
  if (ticks <= 0) return `${COUNTDOWN_FROM}s`;
  if (ticks >= DONE_AFTER_TICKS) return '我知道了';
  return `请仔细了解（${DONE_AFTER_TICKS - ticks}秒）`;
}

export interface CountDownProps {
  /** Closes the dialog that holds the button; called for a tap once the countdown is over. */
  onClose: () => void;
}

/**
 * The acknowledgement button of a pop-up message: it counts down in 1-second ticks and is usable
 * only from 11 seconds after it is shown. Its timer stops when the button goes away.
 */
export function CountDown(props: CountDownProps) {
  const scheduler = useScheduler();
  const [ticks, setTicks] = useState(0);
  const done = ticks >= DONE_AFTER_TICKS;

  useEffect(() => {
    let count = 0;
    const cancel = scheduler.every(1000, () => {
      count += 1;
      setTicks(count);
      if (count >= DONE_AFTER_TICKS) cancel();
    });
    return cancel;
  }, [scheduler]);

  return (
    <button
      type="button"
      disabled={!done}
      onClick={() => {
        if (done) props.onClose();
      }}
      style={{
        width: du(600),
        height: du(100),
        borderRadius: du(50),
        border: 'none',
        color: palette.black,
        fontSize: gFontSize('normal'),
        background: done ? theme.primary : theme.primaryLight,
        cursor: done ? 'pointer' : 'default',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        padding: 0,
      }}
    >
      {countDownLabel(ticks)}
    </button>
  );
}
