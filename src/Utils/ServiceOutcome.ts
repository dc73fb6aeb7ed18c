import { showToast } from '../Components/Feedback';
import { log } from '../log';
import { TransportError } from './KavoloApi';
import type { ServiceReply } from './KavoloApi';

/** A service call judged once, so every page turns it into state the same way. */
export type Outcome =
  | { kind: 'ok'; body: unknown }
  | { kind: 'status'; status: number }
  | { kind: 'refused'; code: unknown; errMsg: string }
  | { kind: 'transport'; error: TransportError }
  /** Not an answer of the service but a fault of ours: a map that cannot be sent, a bug in a
   *  reply reader. Pages end their loading state on it, like on any other failure. */
  | { kind: 'fault'; error: Error };

/** How a page reads the replies of one operation; most pages need none of these. */
export interface SettleOptions {
  /** Only the status counts: a 200 reply is a success carrying its whole decoded data as `body`
   *  (operations whose reply is not an envelope, or pages that read the envelope themselves). */
  statusOnly?: boolean;
  /** `code` is not read: a 200 envelope is a success with its `body`, whatever its code. */
  ignoreCode?: boolean;
  /** A 200 reply that decoded to no JSON object (an empty or a text body) is refused with this
   *  text instead of the silent refusal, for pages that answer it with "没有data对象!". */
  noDataMessage?: string;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function messageText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

function asError(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error));
}

/** Judges an already received reply (the upload and the sign-in readers judge replies they hold). */
export function judge(settled: ServiceReply, options: SettleOptions = {}): Outcome {
  if (settled.statusCode !== 200) return { kind: 'status', status: settled.statusCode };
  if (options.statusOnly) return { kind: 'ok', body: settled.data };
  const envelope = settled.data;
  if (!isObject(envelope)) {
    return { kind: 'refused', code: undefined, errMsg: options.noDataMessage ?? '' };
  }
  if (!options.ignoreCode && envelope.code !== 0)
    return { kind: 'refused', code: envelope.code, errMsg: messageText(envelope.errMsg) };
  return { kind: 'ok', body: envelope.body ?? null };
}

/**
 * Waits for the reply and judges it; never rejects. Success needs status 200 and `code` the
 * number 0 exactly: a code sent as text, or none at all, is a refusal rather than a silent
 * success. A `TransportError` becomes `transport`; anything else thrown (also by `call` itself
 * while it builds the request) becomes `fault`.
 */
export async function settle(
  reply: Promise<ServiceReply> | (() => Promise<ServiceReply>),
  options: SettleOptions = {},
): Promise<Outcome> {
  let settled: ServiceReply;
  try {
    settled = await (typeof reply === 'function' ? reply() : reply);
  } catch (error) {
    if (error instanceof TransportError) return { kind: 'transport', error };
    return { kind: 'fault', error: asError(error) };
  }
  try {
    return judge(settled, options);
  } catch (error) {
    return { kind: 'fault', error: asError(error) };
  }
}

/** How a page tells the user about an outcome; the defaults fit most pages. */
export interface ReportOptions {
  /** Toast length in ms; the short toast when not given. */
  ms?: number;
  /** Shown for a refusal whose `errMsg` is empty or is not shown (default: nothing). */
  refusedText?: string;
  /** Which refusals show their `errMsg` (default: every one). */
  showsErrMsg?: (code: unknown) => boolean;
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
      return `http错误码:${outcome.status}`;
    case 'refused': {
      const shows = options.showsErrMsg?.(outcome.code) ?? true;
      text = shows && outcome.errMsg !== '' ? outcome.errMsg : options.refusedText;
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
  if (message !== undefined) showToast(message, options.ms === undefined ? undefined : { ms: options.ms });
}
