import { showToast } from '../Components/Feedback';
import { TransportError } from './KavoloApi';
import type { ServiceReply } from './KavoloApi';

/** A service call judged once, so every page turns it into state the same way. */
export type Outcome =
  | { kind: 'ok'; body: unknown }
  | { kind: 'status'; status: number }
  | { kind: 'refused'; code: unknown; errMsg: string }
  | { kind: 'transport'; error: TransportError };

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function messageText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

/** Waits for the reply and judges it. A `TransportError` becomes an outcome; any other error is a
 *  fault of ours and passes on. Success needs status 200 and `code` the number 0 exactly: a code
 *  sent as text, or none at all, is a refusal rather than a silent success. */
export async function settle(reply: Promise<ServiceReply>): Promise<Outcome> {
  let settled: ServiceReply;
  try {
    settled = await reply;
  } catch (error) {
    if (error instanceof TransportError) return { kind: 'transport', error };
    throw error;
  }
  if (settled.statusCode !== 200) return { kind: 'status', status: settled.statusCode };
  const envelope = settled.data;
  if (!isObject(envelope)) return { kind: 'refused', code: undefined, errMsg: '' };
  if (envelope.code !== 0)
    return { kind: 'refused', code: envelope.code, errMsg: messageText(envelope.errMsg) };
  return { kind: 'ok', body: envelope.body ?? null };
}

/** The text a user sees for an outcome; none for success and for transport failures, which
 *  only go to the debug log (most of them are retried). */
export function outcomeMessage(outcome: Outcome): string | undefined {
  switch (outcome.kind) {
    case 'status':
      return `http错误码:${outcome.status}`;
    case 'refused':
      return outcome.errMsg;
    case 'ok':
    case 'transport':
      return undefined;
  }
}

/** The common way of telling the user: a short centred toast, or a debug line for a transport
 *  failure (its message only; the request, which holds the token, is never logged). */
export function reportOutcome(outcome: Outcome): void {
  if (outcome.kind === 'transport') {
    console.debug('service request failed:', outcome.error.message);
    return;
  }
  const message = outcomeMessage(outcome);
  // A refusal without errMsg would be an empty toast box.
  if (message !== undefined && message !== '') showToast(message);
}
