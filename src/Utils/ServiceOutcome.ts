import { showToast } from '../Components/Feedback';
import { log } from '../log';
import type { Outcome } from './ServiceJudge';

// Pages judge and tell through this one module.
export { BY_ENVELOPE, judge, settle, type Outcome, type SettleOptions } from './ServiceJudge';

/** The kinds of outcome that are failures. */
type FailureKind = Exclude<Outcome['kind'], 'ok'>;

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
  /** Options for one kind of failure, over the ones above (`{ status: { ms: 2000 } }`); false
   *  shows nothing for that kind (a transport failure or a fault still writes its log line). */
  byKind?: Partial<Record<FailureKind, Omit<ReportOptions, 'byKind'> | false>>;
}

/** The options that apply to one outcome: the common ones with its kind's over them, or false
 *  when nothing is shown for its kind. */
function optionsFor(outcome: Outcome, options: ReportOptions): Omit<ReportOptions, 'byKind'> | false {
  if (outcome.kind === 'ok') return options;
  const { byKind, ...common } = options;
  const own = byKind?.[outcome.kind];
  if (own === false) return false;
  return own === undefined ? common : { ...common, ...own };
}

/** The text a user sees for an outcome, or undefined when nothing is shown. */
export function outcomeMessage(outcome: Outcome, given: ReportOptions = {}): string | undefined {
  const options = optionsFor(outcome, given);
  if (options === false) return undefined;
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
  const ms = (optionsFor(outcome, options) || {}).ms;
  if (ms === undefined) showToast(message);
  else showToast(message, { ms });
}
