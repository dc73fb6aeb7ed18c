// What the page fuzz suites share: scripting a mocked service operation with reply cases, running
// the page's clock, and the checks every case ends with (nothing escaped, no crash screen, no
// markup from service text turned into live elements).
import { act, cleanup } from '@testing-library/react';
import { Dialog, Toast } from 'antd-mobile';
import { expect, vi, type Mock } from 'vitest';
import { TransportError, type ServiceReply } from '../Utils/KavoloApi';
import { EscapeWatch, replyPromise, type ReplyCase } from './fuzzKit';

export type OpMock = Mock<(...args: unknown[]) => Promise<ServiceReply>>;

/** Each call takes the next case; the last one answers every later call. */
export function serve(op: OpMock, cases: readonly ReplyCase[]): void {
  let i = 0;
  op.mockReset();
  op.mockImplementation(() => {
    const c = cases[Math.min(i, cases.length - 1)];
    i++;
    if (c === undefined) return Promise.resolve({ statusCode: 200, data: { code: 0, body: null } });
    return replyPromise(c, TransportError);
  });
}

/** Runs the page's timers (and the replies' delays) by `ms`, flushing React in between. */
export async function run(ms: number): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/** Shares one console.error spy per suite: the navigator's error boundary reports crashes there. */
export class CrashWatch {
  readonly escapes = new EscapeWatch();
  private errors: unknown[][] = [];

  /** `ignore`: console errors of the test environment itself, not of a page (jsdom has no layout). */
  constructor(private readonly ignore: readonly RegExp[] = []) {}

  start(): void {
    this.escapes.start();
    vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
      this.errors.push(args);
    });
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  }

  stop(): void {
    this.escapes.stop();
  }

  /** Nothing escaped, nothing crashed, and no service text became markup. */
  check(): void {
    const errors = this.errors
      .splice(0)
      .map((args) => args.map((a) => (a instanceof Error ? a.message : String(a))).join(' '))
      .filter((line) => !this.ignore.some((re) => re.test(line)));
    expect(this.escapes.take().join('\n'), 'escaped errors').toBe('');
    expect(errors.join('\n'), 'console.error').toBe('');
    expect(document.body.textContent ?? '').not.toContain('页面加载失败');
    expect(document.querySelector('[onerror], [onload], script, iframe[srcdoc]')).toBeNull();
    expect((window as unknown as { __pwned?: unknown }).__pwned).toBeUndefined();
  }
}

/** Unmounts everything a case left and stops its timers. */
export function reset(): void {
  cleanup();
  Dialog.clear();
  Toast.clear();
  vi.clearAllTimers();
  // Closed dialogs fade out on the real clock; their leftovers must not count in the next case.
  for (const el of Array.from(document.body.children)) el.remove();
}

/** The spinner a page stacks over its body while a request runs. */
export function spinnerShown(): boolean {
  return document.querySelector('[role="status"][aria-label="加载中"]') !== null;
}

export function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The errMsg a page shows for a refusal: the text, or nothing when it is empty. */
export function errMsgOf(data: unknown): string {
  const e = isRecord(data) ? data.errMsg : undefined;
  if (typeof e === 'string') return e;
  if (typeof e === 'number' || typeof e === 'boolean') return String(e);
  return '';
}
