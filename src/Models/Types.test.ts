// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { parseJson } from '../Utils/TextCodec';
import { asList, asRecord, hasRole, idText, managerRole, teamRole, textOf } from './Types';

describe('hasRole', () => {
  // The number 12345 matches through its text form. An object around the code has no text form,
  // and a bare code outside a list is not held even though it equals the one asked for.
  it.each([
    [[managerRole], managerRole, true],
    [['1', teamRole], teamRole, true],
    [[12345], '12345', true],
    [[teamRole], managerRole, false],
    [[{ code: managerRole }], managerRole, false],
    [undefined, managerRole, false],
    [managerRole, managerRole, false],
  ])('%j holds %s: %s', (list, code, held) => {
    expect(hasRole(list, code)).toBe(held);
  });

  // Doubles of this size lie 16384 apart, so both codes would round to 91020501120000000000, the
  // very text the third check must not find.
  it('matches a 20-digit code that the service sent as a bare number', () => {
    const reply = '[91020501120000000099, 91020501120000000003]';
    expect(hasRole(parseJson(reply), managerRole)).toBe(true);
    expect(hasRole(parseJson(reply), teamRole)).toBe(true);
    expect(hasRole(parseJson(reply), '91020501120000000000')).toBe(false);
    // What a double makes of it: the last digits are gone.
    expect(hasRole(JSON.parse(reply), managerRole)).toBe(false);
  });
});

describe('idText', () => {
  // NaN fails the finite check, so it gives undefined instead of the text "NaN".
  it.each<[unknown, string | undefined]>([
    ['91020501120000000099', '91020501120000000099'],
    [91020501120000000099n, '91020501120000000099'],
    [42, '42'],
    [Number.NaN, undefined],
    [null, undefined],
    [{ id: 1 }, undefined],
  ])('%o → %s', (v, text) => {
    expect(idText(v)).toBe(text);
  });
});

describe('narrowing', () => {
  // `typeof` says "object" for null and for lists too, so those rows need the extra tests in
  // `asRecord`.
  it.each([
    [{ a: 1 }, true, false, false],
    [[1], false, true, false],
    ['t', false, false, true],
    [null, false, false, false],
    [3, false, false, false],
  ])('%j', (v, isRecord, isList, isText) => {
    expect(asRecord(v) !== undefined).toBe(isRecord);
    expect(asList(v) !== undefined).toBe(isList);
    expect(textOf(v) !== undefined).toBe(isText);
  });
});
