// @vitest-environment node
import { createCipheriv } from 'node:crypto';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { settings } from '../settings';
import { KavoloUser } from './KavoloUser';

/**
 * Builds a token the way `decryptToken` is expected to read it: AES-128-CBC, then Base64. The
 * cipher takes a key of exactly 16 bytes, so a replacement `key` must have that length too.
 */
function token(plain: string, key = settings.aesKey): string {
  const c = createCipheriv('aes-128-cbc', Buffer.from(key), Buffer.from(settings.aesIv));
  return Buffer.concat([c.update(plain, 'utf8'), c.final()]).toString('base64');
}

afterEach(() => {
  vi.restoreAllMocks();
});

function signedIn(t: string): KavoloUser {
  const user = KavoloUser.create();
  user.setToken(t);
  user.setCid('13800000000');
  return user;
}

describe('KavoloUser', () => {
  it('setToken and setCid store and notify', () => {
    const user = KavoloUser.create();
    const listener = vi.fn();
    user.addListener(listener);
    user.setToken('t');
    user.setCid('13800000000');
    expect([user.token, user.cid]).toEqual(['t', '13800000000']);
    expect(listener).toHaveBeenCalledTimes(2);
  });

  it('has no user id while signed out', () => {
    const warn = vi.spyOn(console, 'warn');
    expect(KavoloUser.create().userId).toBeUndefined();
    // A null token returns before any decrypting, so being signed out is not reported as a bad
    // token.
    expect(warn).not.toHaveBeenCalled();
  });

  it('reads "uid" from a good token, and follows a new token', () => {
    const user = signedIn(token('{"uid":"10086","exp":1}'));
    expect(user.userId).toBe('10086');
    // The remembered id is tied to the token text, so a different token is decrypted afresh
    // instead of answering "10086" again.
    user.setToken(token('{"uid":"20001"}'));
    expect(user.userId).toBe('20001');
  });

  // The rows fail at different stages: the first three before any claims exist, the list because
  // it is not a plain object, and the rest because "uid" is missing, not a text, or empty.
  it.each([
    ['not Base64', '%%%'],
    ['made with another key', token('{"uid":"1"}', '0000000000000000')],
    ['not JSON', token('hello')],
    ['a JSON list', token('["uid"]')],
    ['without uid', token('{"id":"1"}')],
    ['a numeric uid', token('{"uid":10086}')],
    ['an empty uid', token('{"uid":""}')],
  ])('yields undefined for a token %s, with one warning that leaves the token out', (_name, t) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const user = signedIn(t);
    expect(() => user.userId).not.toThrow();
    expect(user.userId).toBeUndefined();
    // `userId` was read twice, yet one warning is expected: a failed result is remembered as well,
    // so the second read does not decrypt or warn again.
    expect(warn).toHaveBeenCalledTimes(1);
    // The warning goes out as one text, so looking at the first argument covers the whole message.
    expect(String(warn.mock.calls[0]?.[0])).not.toContain(t);
  });
});
