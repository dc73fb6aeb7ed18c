// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { asList, asRecord, hasRole, managerRole, teamRole, textOf } from './Types';

describe('hasRole', () => {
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
});

describe('narrowing', () => {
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
