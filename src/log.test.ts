// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { log } from './log';

// Restoring `console.debug` gives the next case a fresh spy. Otherwise `calls[0]` in `printed`
// would still be the value of an earlier case.
afterEach(() => {
  vi.restoreAllMocks();
});

/** What the console receives for one value passed to the log. */
function printed(value: unknown): unknown {
  // The spy also silences the console. The first argument of the first call is the value after
  // masking.
  const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  log.debug(value);
  return debug.mock.calls[0]?.[0];
}

/**
 * 43 Base64 characters and one "=". The padding belongs to the masked run, so no "=" may remain
 * after the mask.
 */
const token44 = 'q3Jv8KfXbN2mWzT0sLpR9dYhGc7uEa1iOkQnV5xB6w4=';

describe('the log', () => {
  // The identity number ending in X depends on the order of the patterns: were cards tried first,
  // its 17 digits would be masked and the X left behind. The token without digits reads like
  // camelCase, but only 16 of its 32 characters are small letters, below the 0.6 share a name
  // needs, and 32 characters are enough to count as a token.
  it.each<[string, unknown, unknown]>([
    ['a mobile number passed as a number', 13800138000, '***'],
    ['an SMS code passed as a number', 482913, '***'],
    ['an SMS code in a text', 'SMS code 482913 sent', 'SMS code *** sent'],
    ['an SMS code after "_"', 'code_482913', 'code_***'],
    ['a mobile with "+86"', 'cid +8613800138000', 'cid ***'],
    ['a mobile with "86"', 'cid=8613800138000', 'cid=***'],
    ['a mobile after a letter', 'tel13800138000', 'tel***'],
    ['a mobile after "_"', 'user_13800138000', 'user_***'],
    ['a bank card of 16 digits', 'card 6222021234567890 added', 'card *** added'],
    ['a bank card of 19 digits', '6217001234567890123', '***'],
    ['a bank card of 13 digits', 'no.4123456789012', 'no.***'],
    ['an identity number ending in X', 'id_11010119900307425X', 'id_***'],
    ['an identity number of 15 digits', '110101900307425', '***'],
    ['a short token (20 Base64 characters)', 'token=Ab3dEf9hIj2kLm5nOp7q', 'token=***'],
    ['a long token', `{"token":"${token44}"}`, '{"token":"***"}'],
    ['a long token without digits', 'QwErTyUiOpAsDfGhJkLzXcVbNmQwErTy', '***'],
    ['a token and a cid in an object', { token: token44, cid: '13800138000' }, '{"token":"***","cid":"***"}'],
    ['a mobile held as a bigint', { mobile: 13800138000n }, '{"mobile":"***"}'],
    ['an error message with a mobile', new Error('no user 13800138000'), 'Error: no user ***'],
  ])('masks %s', (_what, value, expected) => {
    expect(printed(value)).toBe(expected);
  });

  // Near misses of the masking rules. "30000ms" has a letter after its digits, so it is no SMS
  // code. The 20-digit id is one digit too long for a card and has no letters, so it is no token
  // either. "applyMyDefaultPrice2All" has a digit but passes as a name, with 18 small letters out
  // of 23 characters.
  it.each<[string, unknown, unknown]>([
    ['a path', '/api-lx/lx/getPriceByGI', '/api-lx/lx/getPriceByGI'],
    [
      'a path with a digit in its name',
      '/api-lx/lx/applyMyDefaultPrice2All',
      '/api-lx/lx/applyMyDefaultPrice2All',
    ],
    [
      'a long path',
      '/api-lx/report/getDayBalanceDataByParentGroupWithBusiness',
      '/api-lx/report/getDayBalanceDataByParentGroupWithBusiness',
    ],
    ['a sign-in path', '/api-user/user/login4App', '/api-user/user/login4App'],
    ['an operation name', 'getBonusRecordById', 'getBonusRecordById'],
    ['a long operation name', 'getGroupOwnerListByParentId failed', 'getGroupOwnerListByParentId failed'],
    ['a sentence', 'load failed, asking again:', 'load failed, asking again:'],
    ['a time-out', 'timeout of 30000ms exceeded', 'timeout of 30000ms exceeded'],
    ['a status', 'http错误码:500', 'http错误码:500'],
    ['a status passed as a number', 204, 204],
    ['a count passed as a number', 20, 20],
    ['a 20-digit id', 'record 91020501120000000099', 'record 91020501120000000099'],
    ['an object holding a bigint', { id: 91020501120000000099n }, '{"id":"91020501120000000099"}'],
    ['a bigint', 91020501120000000099n, '91020501120000000099'],
    ['a boolean', false, false],
  ])('keeps %s readable', (_what, value, expected) => {
    // `toBe` also checks the type: an unmasked number comes back as a number, while a bigint comes
    // back as text.
    expect(printed(value)).toBe(expected);
  });

  it('prints an object it cannot write as JSON as "[unprintable]"', () => {
    const loop: Record<string, unknown> = {};
    // `JSON.stringify` throws on a cycle, and logging must not pass that error on to its caller.
    loop.self = loop;
    expect(printed(loop)).toBe('[unprintable]');
  });
});
