// Judging a service reply, below the pages and their feedback: the start-up loaders use it too.
import { TransportError } from './KavoloApi';
import type { ServiceReply } from './KavoloApi';

/** A service call judged once, so every page turns it into state the same way. */
export type Outcome =
  | { kind: 'ok'; body: unknown }
  /** An accepted status other than 200, with the envelope's `errMsg` when the reply decoded to
   *  one that carries a text. */
  | { kind: 'status'; status: number; errMsg?: string }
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
  /** The status is not read: every reply the client accepted (200 to 299 and 304) is judged by
   *  its envelope alone, for loads that only look at what the service wrote. */
  ignoreStatus?: boolean;
  /** A 200 reply that decoded to no JSON object (an empty or a text body) is refused with this
   *  text instead of the silent refusal, for pages that answer it with "没有data对象!". */
  noDataMessage?: string;
}

/** The loads that read only what the service wrote: any accepted status, judged by the envelope. */
export const BY_ENVELOPE = { ignoreStatus: true } as const satisfies SettleOptions;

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
  if (settled.statusCode !== 200 && !options.ignoreStatus) {
    const errMsg = isObject(settled.data) ? messageText(settled.data.errMsg) : '';
    return errMsg === ''
      ? { kind: 'status', status: settled.statusCode }
      : { kind: 'status', status: settled.statusCode, errMsg };
  }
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
