import { showToast } from '../Components/Feedback';
import { log } from '../log';
import type { Outcome } from './ServiceJudge';

// Pages judge and tell through this one module.
export { judge, settle, type Outcome, type SettleOptions } from './ServiceJudge';

/** How a page tells the user about an outcome; the defaults fit most pages. */
export interface ReportOptions {
  /** Toast length in ms; the short toast when not given. */
  ms?: number;
  /** Shown for a refusal whose `errMsg` is empty or is not shown (default: nothing). */
  refusedText?: string;
  /** Which refusals show their `errMsg` (default: every one). */
  showsErrMsg?: (code: unknown) => boolean;
  /** Put before a shown `errMsg` ("操作失败, 错误：" and the service's text). */
  errMsgPrefix?: string;
  /** Shown for an accepted status other than 200 in place of "http错误码:" and the status: this
   *  text followed by the envelope's `errMsg` when the reply carried one. */
  statusPrefix?: string;
  /** Shown for a transport failure that is not retried (default: only a debug line). */
  transportText?: string;
  /** Shown for a fault of ours (default: only a log line). */
  faultText?: string;
}

/** The text a user sees for an outcome, or undefined when nothing is shown. */
export function outcomeMessage(outcome: Outcome, options: ReportOptions = {}): string | undefined {
  let text: string | undefined;
  switch (outcome.kind) {
    case 'ok':
      return undefined;
    case 'status':
      if (options.statusPrefix === undefined) return `http错误码:${outcome.status}`;
      text = `${options.statusPrefix}${outcome.errMsg ?? ''}`;
      break;
    case 'refused': {
      const shows = options.showsErrMsg?.(outcome.code) ?? true;
      text =
        shows && outcome.errMsg !== ''
          ? `${options.errMsgPrefix ?? ''}${outcome.errMsg}`
          : options.refusedText;
      break;
    }
    case 'transport':
      text = options.transportText;
      break;
    case 'fault':
      text = options.faultText;
      break;
  }
  // An empty text would be an empty toast box.
  return text === '' ? undefined : text;
}

/** The one place that tells the user what became of a call: a centred toast, or a log line for
 *  a transport failure (its message only; the request, which holds the token, is never logged). */
export function reportOutcome(outcome: Outcome, options: ReportOptions = {}): void {
  if (outcome.kind === 'transport') log.debug('service request failed:', outcome.error.message);
  if (outcome.kind === 'fault') log.warn('service call fault:', outcome.error);
  const message = outcomeMessage(outcome, options);
  if (message === undefined) return;
  if (options.ms === undefined) showToast(message);
  else showToast(message, { ms: options.ms });
}
