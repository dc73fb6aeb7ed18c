/*
 * Pins down the pure rules behind the sign-in form: the countdown steps, the check of the typed
 * number and code, and the texts for refused or failed replies. Nothing is rendered and no timer
 * runs; plain values go in and the returned value is compared. The Chinese texts are matched to
 * the character, so rewording one in LoginForm.ts breaks a case here.
 */
import { describe, expect, it } from 'vitest';
import {
  checkSignInInput,
  countdownTick,
  failedReplyText,
  signInRefusalText,
  startedCountdown,
  type Countdown,
} from './LoginForm';

describe('countdownTick', () => {
  it('counts 59 … 0 after a request, then stops with the resting label', () => {
    const labels: string[] = [];
    let now: Countdown = startedCountdown;
    let done = false;
    // Each result becomes the next input, as in the page's timer callback, until a tick reports
    // done.
    while (!done) {
      const next = countdownTick(now);
      labels.push(next.label);
      done = next.done;
      now = next;
    }
    // 60 ticks take the seconds from 59 down to 0 and one more restores the resting label, hence
    // 61.
    expect(labels).toHaveLength(61);
    expect(labels[0]).toBe('59秒后重新获取');
    expect(labels[59]).toBe('0秒后重新获取');
    expect(labels[60]).toBe('获取验证码');
    expect(now.seconds).toBe(0);
  });
});

describe('checkSignInInput', () => {
  // Outer blanks are trimmed but inner ones stay: '138 00138000' fails as a number, while '12 456'
  // passes because it is six characters long. With both fields empty the phone is reported, since
  // it is checked first.
  it.each([
    ['13800138000', '123456', { ok: true, mobile: '13800138000', code: '123456' }],
    [' 13800138000 ', ' 123456 ', { ok: true, mobile: '13800138000', code: '123456' }],
    ['19912345678', 'ab12cd', { ok: true, mobile: '19912345678', code: 'ab12cd' }],
    ['12800138000', '123456', { ok: false, field: 'phone', message: '请输入正确的手机号' }],
    ['1380013800', '123456', { ok: false, field: 'phone', message: '请输入正确的手机号' }],
    ['138 00138000', '123456', { ok: false, field: 'phone', message: '请输入正确的手机号' }],
    ['', '', { ok: false, field: 'phone', message: '请输入正确的手机号' }],
    ['13800138000', '12345', { ok: false, field: 'code', message: '请输入正确的验证码' }],
    ['13800138000', '1234567', { ok: false, field: 'code', message: '请输入正确的验证码' }],
    ['13800138000', '12 456', { ok: true, mobile: '13800138000', code: '12 456' }],
  ])('%j / %j', (phone, code, expected) => {
    expect(checkSignInInput(phone, code)).toEqual(expected);
  });
});

describe('signInRefusalText', () => {
  // The comparison is strict, so the string '7004' gets the general text.
  it.each([
    [7001, '用户账户不正确'],
    [7004, '用户验证码不正确'],
    [7002, '登陆失败！'],
    ['7004', '登陆失败！'],
    [undefined, '登陆失败！'],
  ])('%j', (code, text) => {
    expect(signInRefusalText(code)).toBe(text);
  });
});

describe('failedReplyText', () => {
  // A non-empty errMsg wins whatever the status; a missing or null one, or a text body, falls back
  // to the status.
  it.each([
    [{ statusCode: 200, data: { code: 1, errMsg: '发送过于频繁' } }, '发送过于频繁'],
    [{ statusCode: 202, data: { code: 1, errMsg: '请稍后' } }, '请稍后'],
    [{ statusCode: 204, data: '' }, 'http错误码:204'],
    [{ statusCode: 200, data: { code: 1 } }, 'http错误码:200'],
    [{ statusCode: 304, data: { code: 1, errMsg: null } }, 'http错误码:304'],
  ])('%j', (reply, text) => {
    expect(failedReplyText(reply)).toBe(text);
  });
});
