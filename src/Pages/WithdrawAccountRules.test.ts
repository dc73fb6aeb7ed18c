// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { accountFormOf, accountKind, checkAccountForm, photosOf, saveRequest } from './WithdrawAccountRules';

/**
 * Passes every check, so each case below overrides just the fields it is about and any message
 * comes from those. The weighted sum of the first 17 digits is 167, which leaves 2 when divided by
 * 11, and the standard gives X for 2.
 */
const valid = {
  name: '李四',
  idCode: '11010519491231002X',
  code: 'lisi@example.com',
  agreePayment: true,
  agreeDisclaimer: true,
};

describe('the payee form checks, first failure wins', () => {
  // An undefined message means the form passes. Several rows break two fields at once to fix the
  // order: blank name with empty number reports the name, 17 characters with empty account reports
  // the number, and blank account with an unticked box reports the account.
  it.each([
    ['a one-character name', { name: '李' }, undefined],
    ['a name of spaces', { name: '   ', idCode: '' }, '请输入用户名！'],
    ['no identity number', { idCode: '  ', code: '' }, '请输入身份证号！'],
    ['17 characters', { idCode: '11010519491231002', code: '' }, '请输入正确的身份证号！'],
    ['a wrong check character', { idCode: '110105194912310021' }, '请输入正确的身份证号！'],
    ['check character 10 as "x"', { idCode: '11010519491231002x' }, undefined],
    ['blanks around the number', { idCode: ' 11010519491231002X ' }, undefined],
    ['an old 15-digit number', { idCode: '110105491231002' }, undefined],
    ['an impossible birth day', { idCode: '110105194902300028' }, '请输入正确的身份证号！'],
    ['no account', { code: ' ', agreePayment: false }, '请输入支付宝账号！'],
    ['neither box', { agreePayment: false, agreeDisclaimer: false }, '您尚未同意平台协议！'],
    ['only the agreement', { agreeDisclaimer: false }, '您尚未同意平台协议！'],
    ['only the disclaimer', { agreePayment: false }, '您尚未同意平台协议！'],
  ])('%s', (_name, change, message) => {
    expect(checkAccountForm({ ...valid, ...change })).toBe(message);
  });
});

describe('the save request', () => {
  const photos = { ida: 'https://img.example.com/a.png', idb: null };

  it('a new account: empty id, state 0, type 1, trimmed texts, photos as a JSON text in order', () => {
    const body = saveRequest(
      accountFormOf(undefined),
      '10002',
      { ...valid, name: ' 李四 ', code: ' x@y.cn ' },
      photos,
    );
    // The null photo must stay in the feature text as "idb":null instead of being left out.
    expect(body).toEqual({
      userId: '10002',
      id: '',
      state: 0,
      type: 1,
      name: '李四',
      idCode: '11010519491231002X',
      code: 'x@y.cn',
      feature: '{"ida":"https://img.example.com/a.png","idb":null}',
    });
    // toEqual ignores the order of keys, so the order of the request's fields is checked
    // separately.
    expect(Object.keys(body)).toEqual(['userId', 'id', 'state', 'type', 'name', 'idCode', 'code', 'feature']);
  });

  it('a modified account keeps its own id (in the form it came) and state; saved as Alipay', () => {
    // Too large for an exact number, so the id has to pass through the form and the request as the
    // same bigint. The state is kept as well, while type 3 is replaced by 1.
    const id = 12345678901234567890n;
    const form = accountFormOf({
      id,
      state: 1,
      type: 3,
      name: '张三',
      idCode: '1',
      code: 'c',
      feature: '{"ida":null,"idb":null}',
    });
    const body = saveRequest(form, '10001', valid, { ida: null, idb: null });
    expect(body).toMatchObject({ id, state: 1, type: 1, feature: '{"ida":null,"idb":null}' });
  });

  it('the form starts from the account it modifies', () => {
    // Being given an account is what makes isNew false. The type is not carried into the form, and
    // the feature text arrives already split into its two photos.
    expect(
      accountFormOf({
        id: 'A1',
        state: 0,
        name: '张三',
        idCode: '110',
        code: 'z@x.cn',
        feature: '{"ida":"https://a/1.png","idb":"https://a/2.png"}',
      }),
    ).toEqual({
      isNew: false,
      id: 'A1',
      state: 0,
      name: '张三',
      idCode: '110',
      code: 'z@x.cn',
      photos: { ida: 'https://a/1.png', idb: 'https://a/2.png' },
    });
  });

  // The cases fail at different points: no text, text that JSON can't parse, valid JSON that is
  // not a plain object, and an object whose photo is a number. All must give two nulls rather than
  // throw, so a bad stored value can't stop the form from opening.
  it.each([undefined, '', 'not json', '[1]', '"text"', '{"ida":5}'])(
    'a feature of %j starts without photos',
    (feature) => {
      expect(photosOf(feature)).toEqual({ ida: null, idb: null });
    },
  );
});

describe('account kind', () => {
  // Type 4 and a missing type share the Alipay result with type 1; 2 and 3 are the ones with their
  // own name and icon here.
  it.each([
    [1, '支付宝', 'alipay.png'],
    [4, '支付宝', 'alipay.png'],
    [undefined, '支付宝', 'alipay.png'],
    [2, '微信', 'wechat.png'],
    [3, '银行', 'bank.png'],
  ])('type %j → %s', (type, name, icon) => {
    expect(accountKind(type)).toEqual({ name, icon });
  });
});
