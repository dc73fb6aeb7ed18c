// Wallet and profile: balance figures, withdrawal, payee accounts, the withdrawal records, the
// red-packet count, and the profile update (nick, position, device). The commission bill and the
// red packets live in bill.mjs; their data and handlers join this area's.
import crypto from 'node:crypto';
import { DAY, jsonObject, at, no, ok, own, paged, refuse, shanghaiDateTime, str, whole } from '../common.mjs';
import * as bill from './bill.mjs';

// ---------------------------------------------------------------------------------------------
// Data

/** This area's part of the demo data: everything by uid. */
export function seed(now) {
  // Both arguments move the time back: ago(1, 9) is 33 hours before now. The pay records below
  // step by three days per index, so they are seeded newest first.
  const ago = (days, h = 10) => shanghaiDateTime(now, -days * DAY - h * 3_600_000);
  return {
    ...bill.seed(now),
    wallets: {
      10001: {
        money: { total: -12345, money: 100000, lastmoney: -5000 },
        draw: { money: 100000, totalmoney: 0 },
      },
      10002: {
        money: { total: 0, money: 0, lastmoney: 0 },
        draw: { money: 0, totalmoney: 0 },
      },
    },
    accounts: {
      10001: [
        {
          id: 'A001',
          userId: '10001',
          type: 1,
          name: '张三',
          idCode: '11010519491231002X',
          code: 'zhangsan@example.com',
          state: 1,
          feature: JSON.stringify({
            ida: at('/standin/img/id-front.png'),
            idb: at('/standin/img/id-back.png'),
          }),
        },
        {
          id: 'A002',
          userId: '10001',
          type: 1,
          name: '张三',
          idCode: '11010519491231002X',
          code: '13800138000',
          state: 0,
          feature: JSON.stringify({ ida: null, idb: null }),
        },
      ],
    },
    payRecords: {
      10001: Array.from({ length: 13 }, (_, i) => ({
        id: `P${String(i + 1).padStart(3, '0')}`,
        gmtCreate: ago(i * 3 + 1, 9),
        money: 5000 + i * 1000,
        state: [2, 2, 0, 1, 3][i % 5],
        accountCode: 'zhangsan@example.com',
        accountFeature: i % 5 === 4 ? '账户信息有误，请核对后重新提交' : '提现到支付宝',
      })),
    },
  };
}

// ---------------------------------------------------------------------------------------------
// Helpers

function wallet(d, uid) {
  // Creates an all-zero wallet on first access, so even a read handler may add an entry to the
  // data. The caller gets the stored object itself, and drawFromCharge relies on that when it
  // changes the figures in place.
  d.wallets[uid] ??= {
    money: { total: 0, money: 0, lastmoney: 0 },
    draw: { money: 0, totalmoney: 0 },
  };
  return d.wallets[uid];
}

/** The check digit test of an 18-character mainland identity number. */
function isIdNumber(text) {
  // The pattern guarantees 17 digits plus a digit or X, so the indexing below cannot miss. A
  // number is refused because only text passes.
  if (typeof text !== 'string' || !/^\d{17}[\dXx]$/.test(text)) return false;
  const weights = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
  // For 11010519491231002X the weighted sum is 167; 167 % 11 is 2, and index 2 of the check string
  // is X, which matches the last character.
  const sum = weights.reduce((s, w, i) => s + w * Number(text[i]), 0);
  return '10X98765432'[sum % 11] === text[17].toUpperCase();
}

/** Saving the payee form, or making an account the default ({id, state 1}). */
function saveAccount(b, c) {
  const uid = c.user.uid;
  const list = (c.data.accounts[uid] ??= []);
  // Only a body with neither name nor code is a default switch; one with just one of them counts
  // as the form and fails the completeness check.
  if (b.name === undefined && b.code === undefined) {
    const account = list.find((a) => str(a.id) === str(b.id)) ?? refuse(1, '账户不存在');
    if (whole(b.state, '状态', { max: 1 }) !== 1) refuse(1, '状态不正确');
    // Rewrites every state, leaving exactly one default, which drawFromCharge then finds by state
    // 1.
    for (const a of list) a.state = a === account ? 1 : 0;
    return ok();
  }
  own(b, c, 'userId');
  const name = str(b.name).trim();
  const idCode = str(b.idCode).trim();
  const code = str(b.code).trim();
  if (name === '' || code === '') refuse(1, '请填写完整的收款信息');
  if (!isIdNumber(idCode)) refuse(1, '身份证号码不正确');
  // The photo text must parse to an object, but either picture in it may be missing and is then
  // stored as null. Other keys are dropped when the record is built.
  const feature = jsonObject(b.feature, '证件照片');
  // Built before the list is touched, so a refused type or state changes no account. It holds no
  // id, which lets Object.assign below keep the existing one.
  const record = {
    userId: uid,
    type: whole(b.type ?? 1, '账户类型', { min: 1, max: 3 }),
    name,
    idCode,
    code,
    state: whole(b.state ?? 0, '状态', { max: 1 }),
    feature: JSON.stringify({ ida: feature.ida ?? null, idb: feature.idb ?? null }),
  };
  if (str(b.id) === '') {
    list.push({ id: `A${crypto.randomBytes(3).toString('hex')}`, ...record });
  } else {
    const account = list.find((a) => str(a.id) === str(b.id)) ?? refuse(1, '账户不存在');
    Object.assign(account, record);
  }
  if (record.state === 1) for (const a of list) if (a.code !== code) a.state = 0;
  return ok();
}

// ---------------------------------------------------------------------------------------------
// Handlers: (request body, context) -> envelope, or a thrown Refusal

export const handlers = {
  ...bill.handlers,
  drawFromCharge: (b, c) => {
    const uid = own(b, c, 'id');
    // Amounts are in hundredths of a yuan: the minimum of 1000 below is 10 yuan.
    const amount = whole(b.drawMoney, '提现金额', { min: 1 });
    const w = wallet(c.data, uid);
    const account = (c.data.accounts[uid] ?? []).find((a) => a.state === 1);
    // Unlike refuse, no() only builds an envelope, so it has to be returned to stop the
    // withdrawal.
    if (!account) return no(1003, '您需要设定默认收款账户才能提现!');
    if (w.draw.totalmoney > 0) refuse(1, '您有提现申请正在处理中，请稍后再试');
    if (amount < 1000) refuse(1, '提现金额最小为10元！');
    if (amount > w.draw.money) refuse(1, '可提现余额不足');
    // A proof-funding account keeps a reserve of 500 yuan for the bonuses it pays.
    if ((c.data.bonusCharge?.[uid] ?? 0) > 0 && amount > w.draw.money - 50000) {
      // With 100000 available, 50000 still passes and 50001 is refused. A user without a
      // bonusCharge entry counts as 0 and skips this test.
      refuse(1, '您的账户是晒单出资账户，请保证足够余额！');
    }
    // Every check comes before this point, so a refused request leaves the wallet as it was.
    // Drawing 20000 from the seeded wallet of 10001 moves draw from 100000/0 to 80000/20000 and
    // total from -12345 to -32345.
    w.draw.money -= amount;
    w.draw.totalmoney += amount;
    w.money.money -= amount;
    w.money.total -= amount;
    w.money.lastmoney = -amount;
    // Added at the front to keep the list newest first, since getPayList pages it in stored order.
    (c.data.payRecords[uid] ??= []).unshift({
      id: `P${crypto.randomBytes(4).toString('hex')}`,
      gmtCreate: shanghaiDateTime(c.now),
      money: amount,
      state: 0,
      accountCode: account.code,
      accountFeature: '提现到支付宝',
    });
    return ok();
  },
  getAccountListByUserId: (b, c) => ok(c.data.accounts[own(b, c, 'userId')] ?? []),
  getDefaultAccountByUserId: (b, c) => {
    const account = (c.data.accounts[own(b, c, 'userId')] ?? []).find((a) => a.state === 1);
    return account ? ok(account) : no(1003, '您需要设定默认收款账户才能提现!');
  },
  getDrawInfoByUser: (_b, c) => ok(wallet(c.data, c.user.uid).draw),
  getGiftInfoByUser: (b, c) =>
    ok((c.data.gifts[own(b, c, 'userId')] ?? []).filter((g) => g.state === 1).length),
  getMoneyInfo: (b, c) => ok(wallet(c.data, own(b, c, 'userId')).money),
  getPayById: (b, c) => {
    // Searches only the signed-in user's records, so another user's record id gets the same
    // refusal as an unknown one.
    const rec = (c.data.payRecords[c.user.uid] ?? []).find((r) => str(r.id) === str(b.id));
    return ok(rec ?? refuse(1, '记录不存在'));
  },
  getPayList: (b, c) => ok(paged(c.data.payRecords[own(b, c, 'userId')] ?? [], b)),
  updateAccount: saveAccount,
  updateUser: (b, c) => {
    own(b, c, 'id');
    if (b.nick !== undefined) {
      const nick = str(b.nick).trim();
      // Length is measured after trimming and in UTF-16 units, so an emoji outside the basic plane
      // counts as two or more.
      if (nick.length < 1 || nick.length > 16) refuse(1, '昵称不正确');
      c.user.nick = nick;
    }
    if (b.position !== undefined) {
      const p = jsonObject(b.position, '位置信息');
      // Coordinates sent as text are refused; the parsed object is then stored whole, including
      // any further keys.
      if (typeof p.lat !== 'number' || typeof p.lon !== 'number') refuse(1, '位置信息格式不正确');
      c.user.position = p;
    }
    if (b.ca !== undefined) c.user.device = jsonObject(b.ca, '设备信息');
    return ok();
  },
};
