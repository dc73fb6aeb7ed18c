import { asRecord } from '../Models/Types';
import { CommonUtils } from '../Utils/CommonUtil';
import type { ServiceReply } from '../Utils/KavoloApi';
import { outcomeMessage } from '../Utils/ServiceOutcome';

/** The code button's resting label. */
export const CODE_LABEL = '获取验证码';
/** Seconds before another code may be requested. */
export const COUNTDOWN_SECONDS = 60;

export interface Countdown {
  /** Seconds left; the code button reacts only at 0. */
  seconds: number;
  label: string;
}

export const idleCountdown: Countdown = { seconds: 0, label: CODE_LABEL };

/** Right after a request: the button turns inactive at once, the label changes at the first tick. */
export const startedCountdown: Countdown = { seconds: COUNTDOWN_SECONDS, label: CODE_LABEL };

/**
 * One 1-second tick. At 0 the button is usable again but still shows "0秒后重新获取"; the tick after
 * that one stops the timer (`done`) and restores the resting label.
 */
export function countdownTick(now: Countdown): Countdown & { done: boolean } {
  if (now.seconds >= 1) {
    const seconds = now.seconds - 1;
    return { seconds, label: `${seconds}秒后重新获取`, done: false };
  }
  return { seconds: 0, label: CODE_LABEL, done: true };
}

export type SignInInput =
  { ok: true; mobile: string; code: string } | { ok: false; field: 'phone' | 'code'; message: string };

/** The typed number and code, trimmed and checked; only the code's length is tested. */
export function checkSignInInput(phoneText: string, codeText: string): SignInInput {
  const mobile = phoneText.trim();
  if (!CommonUtils.checkPhone(mobile)) return { ok: false, field: 'phone', message: '请输入正确的手机号' };
  const code = codeText.trim();
  if (code.length !== 6) return { ok: false, field: 'code', message: '请输入正确的验证码' };
  return { ok: true, mobile, code };
}

/** The toast for a refused sign-in; the service's own errMsg is not shown. */
export function signInRefusalText(code: unknown): string {
  if (code === 7001) return '用户账户不正确';
  if (code === 7004) return '用户验证码不正确';
  return '登陆失败！';
}

/**
 * The toast for an accepted reply that is not a success: the envelope's errMsg when it has one;
 * otherwise (a 204 without a body, a text body) the status, so the user never reads "undefined".
 */
export function failedReplyText(reply: ServiceReply): string {
  const errMsg = asRecord(reply.data)?.errMsg;
  if (typeof errMsg === 'string' && errMsg !== '') return errMsg;
  return outcomeMessage({ kind: 'status', status: reply.statusCode }) ?? '';
}

/** The `code` member of a reply's envelope (undefined when the reply is no envelope). */
export function envelopeCode(reply: ServiceReply): unknown {
  return asRecord(reply.data)?.code;
}

/** The envelope's body of a reply. */
export function envelopeBody(reply: ServiceReply): unknown {
  return asRecord(reply.data)?.body;
}
