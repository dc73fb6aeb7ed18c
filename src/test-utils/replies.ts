// Service replies as the client hands them to a page, for tests that mock `KavoloApi`. The
// envelope is built the way the service sends it, so a test states only what differs.
import { TransportError, type ServiceReply } from '../Utils/KavoloApi';

/** Status 200 and code 0: the success envelope carrying `body`. */
export function okReply(body: unknown): ServiceReply {
  return { statusCode: 200, data: { code: 0, body } };
}

/** Status 200 with a non-zero `code`; `errMsg` is left out of the envelope when not given. */
export function refusedReply(code: unknown, errMsg?: string): ServiceReply {
  return { statusCode: 200, data: errMsg === undefined ? { code } : { code, errMsg } };
}

/**
 * Any status with any decoded data: an accepted status other than 200 (204, 304), or a 200 whose
 * data is not the usual envelope (a text, an envelope without `code`).
 */
export function statusReply(statusCode: number, data: unknown = ''): ServiceReply {
  return { statusCode, data };
}

/**
 * What the client throws when no usable reply came: a dropped connection, a time-out, or a status
 * outside 200-299/304 (then `reply` carries it).
 */
export function transportFailure(message = 'offline', reply?: ServiceReply): TransportError {
  return new TransportError(message, reply);
}

/** The promise a mocked operation returns: resolved with a reply, rejected with an error. */
export function answer(outcome: ServiceReply | Error): Promise<ServiceReply> {
  return outcome instanceof Error ? Promise.reject(outcome) : Promise.resolve(outcome);
}

/** A reply the test settles when it chooses, to hold a request in flight. */
export interface HeldReply {
  promise: Promise<ServiceReply>;
  resolve: (reply: ServiceReply) => void;
  reject: (error: unknown) => void;
}

export function heldReply(): HeldReply {
  let resolve!: (reply: ServiceReply) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<ServiceReply>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}
