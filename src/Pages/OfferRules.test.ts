/*
 * Checks the join flow's pure decisions with tables of inputs and exact results, without mocks or
 * DOM. Offer ids are tested both ways: texts are parsed, and ids built for an invite code are
 * parsed back. The rest covers the limits of a typed name, the step a reply code leads to on the
 * join page and in the role move, and cutting the prefix off a scanned text. Message texts are
 * compared in full, so rewording one fails here.
 */
import { describe, expect, it } from 'vitest';
import {
  checkName,
  invitationPrefix,
  inviteOfferId,
  joinStep,
  offerIdOfInvitation,
  parseOfferId,
  roleMoveStep,
} from './OfferRules';

describe('parseOfferId', () => {
  // A mode left out counts as 0, so the first and third texts give the same offer. The 20-digit
  // group id stays a string, as a number could not hold it exactly.
  it.each([
    ['10005+G110', { userId: '10005', groupId: 'G110', mode: 0 }],
    ['10005+G110+1', { userId: '10005', groupId: 'G110', mode: 1 }],
    ['10005+G110+0', { userId: '10005', groupId: 'G110', mode: 0 }],
    ['u_1-a+20200529153814264223+7', { userId: 'u_1-a', groupId: '20200529153814264223', mode: 7 }],
  ])('%s is read', (text, offer) => {
    expect(parseOfferId(text)).toEqual(offer);
  });

  // "10005++1" and "10005+G110+-1" both split into three parts, so they pass the count and fail on
  // a part's pattern. The last mode has 11 digits where at most nine are taken.
  it.each([
    ['one part', '10005'],
    ['four parts', '10005+G110+1+2'],
    ['an empty part', '10005++1'],
    ['an empty mode', '10005+G110+'],
    ['the empty text', ''],
    ['a mode that is no integer', '10005+G110+x'],
    ['a signed mode', '10005+G110+-1'],
    ['a decimal mode', '10005+G110+1.5'],
    ['a query in an id', '10005+G110&x=1'],
    ['a path in an id', '../10005+G110'],
    ['spaces', '10005 +G110'],
    ['a mode too long to be exact', '10005+G110+12345678901'],
  ])('%s is refused', (_what, text) => {
    expect(parseOfferId(text)).toBeUndefined();
  });

  // The type is checked before the split, so such a value is refused and does not throw.
  it.each([[undefined], [null], [42], [{ offerId: '1+2' }]])('a non-text (%s) is refused', (value) => {
    expect(parseOfferId(value)).toBeUndefined();
  });

  // Whatever type the id had, it reads back as text: 110 returns as "110", and the bigint keeps
  // all its digits.
  it.each([
    ['a text id', 'G110'],
    ['a number id', 110],
    ['a 20-digit id kept as a bigint', 20200529153814264223n],
  ])('the offer id built for an invite code always reads back (%s)', (_what, id) => {
    const offerId = inviteOfferId('10004', { id });
    expect(offerId).toBe(`10004+${String(id)}+0`);
    expect(parseOfferId(offerId)).toEqual({ userId: '10004', groupId: String(id), mode: 0 });
  });

  // Without this check the first case would build "undefined+G110+0", which the parser would
  // accept as a plain id.
  it('no offer id without a user or a readable group id', () => {
    expect(inviteOfferId(undefined, { id: 'G110' })).toBeUndefined();
    expect(inviteOfferId('10004', { id: { nested: 1 } })).toBeUndefined();
  });
});

describe('checkName', () => {
  it.each([
    ['', '名称不能为空'],
    ['   ', '名称不能为空'],
    ['\u3000\t', '名称不能为空'],
    ['a', '名称要在2-16个字之间'],
    [' 组 ', '名称要在2-16个字之间'],
    ['一二三四五六七八九十一二三四五六七', '名称要在2-16个字之间'],
    // One emoji is two UTF-16 code units: eight of them are sixteen, nine too many.
    ['😀😀😀😀😀😀😀😀😀', '名称要在2-16个字之间'],
  ])('%j is refused with "%s"', (text, message) => {
    expect(checkName(text)).toEqual({ ok: false, message });
  });

  // Both ends of the range are covered: two characters, and sixteen units written as 16 numerals
  // or as eight emoji.
  it.each([
    ['西湖', '西湖'],
    ['  西湖小组 ', '西湖小组'],
    ['一二三四五六七八九十一二三四五六', '一二三四五六七八九十一二三四五六'],
    ['😀😀😀😀😀😀😀😀', '😀😀😀😀😀😀😀😀'],
  ])('%j is sent as %j', (text, name) => {
    expect(checkName(text)).toEqual({ ok: true, name });
  });
});

describe('joinStep', () => {
  // Holds both names, so the failure texts below show that subGroupName is preferred to groupName.
  const params = { userId: '1', groupId: 'G', groupName: '杭州分部', subGroupName: '西湖小组', mode: 0 };

  // The code is compared strictly, so the text "0" is a failure like any code without a branch of
  // its own. Of the dialogs here, only 7025 stays on the page.
  it.each([
    [0, false, { kind: 'welcome' }],
    [7023, false, { kind: 'byName' }],
    [7024, false, { kind: 'dialog', text: '请为自己新建的渠道取个名字！', then: 'home' }],
    [7025, false, { kind: 'dialog', text: '渠道名称重复，请换一个名字！', then: 'stay' }],
    [1, false, { kind: 'dialog', text: '创建新建渠道西湖小组的管理员失败，请联系客服！', then: 'home' }],
    ['0', false, { kind: 'dialog', text: '创建新建渠道西湖小组的管理员失败，请联系客服！', then: 'home' }],
    [
      undefined,
      false,
      { kind: 'dialog', text: '创建新建渠道西湖小组的管理员失败，请联系客服！', then: 'home' },
    ],
    // A second 7023 to the member join that followed the first would only loop.
    [7023, true, { kind: 'dialog', text: '创建新建渠道西湖小组的管理员失败，请联系客服！', then: 'home' }],
  ])('code %j (after a lookup by name: %s)', (code, afterByName, step) => {
    expect(joinStep(code, params, afterByName)).toEqual(step);
  });

  it('after a lookup by name the failure names the channel found, which has no typed name', () => {
    const member = { userId: '1', groupId: 'G111', groupName: '杭州一组', mode: 1 };
    expect(joinStep(9, member, true)).toEqual({
      kind: 'dialog',
      text: '创建新建渠道杭州一组的管理员失败，请联系客服！',
      then: 'home',
    });
  });

  // Codes the join page tells apart fall together here, 7023 included, as the role move has no
  // lookup by name.
  it.each([[7023], [7024], [7025], [1], [undefined]])(
    'the role move turns code %j into one failure',
    (code) => {
      expect(roleMoveStep(code)).toEqual({ kind: 'dialog', text: '出现错误，请联系客服！', then: 'home' });
    },
  );

  it('the role move welcomes on 0', () => {
    expect(roleMoveStep(0)).toEqual({ kind: 'welcome' });
  });
});

describe('offerIdOfInvitation', () => {
  const prefix = invitationPrefix('https://api.example.cn', 'http://ignored');

  it('the prefix comes from the service base URL, else the page origin', () => {
    expect(prefix).toBe('https://api.example.cn/api-user/user/offer?');
    expect(invitationPrefix('', 'http://127.0.0.1:8787')).toBe('http://127.0.0.1:8787/api-user/user/offer?');
  });

  // What follows the prefix is returned unchecked. In the last row it still holds a whole address,
  // which parseOfferId would refuse for its characters.
  it.each([
    [`${prefix}10005+G110+1`, '10005+G110+1'],
    [`${prefix}10005+G110`, '10005+G110'],
    [prefix, ''],
    // Only the prefix at the start is taken off; a second one stays part of the offer id.
    [`${prefix}${prefix}1+2`, `${prefix}1+2`],
  ])('%s gives the offer id %j', (text, offerId) => {
    expect(offerIdOfInvitation(text, prefix)).toBe(offerId);
  });

  // The sub-domain row is caught because the prefix runs on past the host into the path. The
  // comparison is by exact characters, so an address in upper case does not match either.
  it.each([
    ['another host', 'https://evil.example.cn/api-user/user/offer?1+2'],
    ['the host as a sub-domain of another', 'https://api.example.cn.evil.cn/api-user/user/offer?1+2'],
    ['http instead of https', 'http://api.example.cn/api-user/user/offer?1+2'],
    ['the prefix inside', `see ${prefix}1+2`],
    ['another path', 'https://api.example.cn/api-user/user/offerX?1+2'],
    ['plain text', '10005+G110'],
    ['upper case', 'HTTPS://API.EXAMPLE.CN/api-user/user/offer?1+2'],
  ])('%s is ignored', (_what, text) => {
    expect(offerIdOfInvitation(text, prefix)).toBeUndefined();
  });
});
