// Commission bill and red packets: the income overview, the bill by day (business commission,
// management commission, red packets), each day's detail rows per kind, and the red packets
// (gifts) with their claim. Seeded through the wallet area, whose operations these are.
import { DAY, ok, own, paged, refuse, shanghaiDate, shanghaiDateTime, str, whole } from '../common.mjs';

// ---------------------------------------------------------------------------------------------
// Data

const ITEMS = [
  ['支付宝拉新-新客首单', 700],
  ['京东万家-商户开店', 1600],
  ['美团商户-有效入驻', 1235],
];
const BRANCHES = ['杭州分部', '宁波分部', '温州分部'];
/** Commission kinds as the service codes them. */
const KIND = { business: 0, redPacket: 1, management: 2 };
/** The service keeps detail rows for this many days. */
const DETAIL_DAYS = 90;

/**
 * Rows per kind of the i-th day: more than a page, exactly a page, a short page, none, and a
 * management day beyond one page (its detail shows the first page only).
 */
const businessRows = (i) => [13, 4, 10, 0, 7, 22][i % 6];
const managementRows = (i) => [12, 0, 3, 1, 0, 10][i % 6];

function detailRows(rptDate, count, i, toName) {
  return Array.from({ length: count }, (_, k) => {
    const [itemName, inPrice] = ITEMS[(i + k) % ITEMS.length];
    const units = 1 + ((i * 3 + k * 7) % 5);
    return { rptDate, toName: toName(k), itemName, count: units, inPrice, money: units * inPrice };
  });
}

const sum = (rows) => rows.reduce((s, r) => s + r.money, 0);

/** One user's bill: `days` in the service's order (latest first), `details` by day and kind. */
function userBill(now, nick, dayCount) {
  const days = [];
  const details = {};
  for (let i = 0; i < dayCount; i++) {
    const rptDate = shanghaiDate(now, -1 - i);
    const business = detailRows(rptDate, businessRows(i), i, () => nick);
    const management = detailRows(rptDate, managementRows(i), i + 1, (k) => BRANCHES[k % BRANCHES.length]);
    const day = { rptDate, money2: sum(business), money3: sum(management) };
    const kinds = { [KIND.business]: business, [KIND.management]: management, [KIND.redPacket]: [] };
    if (i % 3 === 0) {
      day.money4 = 300 + i * 25;
      kinds[KIND.redPacket] = [
        { rptDate, toName: nick, itemName: '现金红包', count: 1, inPrice: day.money4, money: day.money4 },
      ];
    }
    day.money1 = day.money2 + day.money3 + (day.money4 ?? 0);
    days.push(day);
    details[rptDate] = kinds;
  }
  const month = shanghaiDate(now).slice(0, 7);
  const overview = {
    yestodaymoney: days[0]?.money1 ?? 0,
    monthmoney: days.filter((d) => d.rptDate.startsWith(month)).reduce((s, d) => s + d.money1, 0),
    // Income from before the days listed here counts as well.
    totalmoney: days.reduce((s, d) => s + d.money1, 0) + (dayCount > 0 ? 1_000_000 : 0),
  };
  return { overview, days, details };
}

function gift(id, now, fields) {
  return {
    id,
    name: '拉新奖励红包',
    type: 0,
    quantity: 1234,
    gmtCreate: shanghaiDateTime(now, -2 * DAY),
    gmtExpire: shanghaiDateTime(now, 30 * DAY),
    feature: '活动奖励',
    state: 1,
    ...fields,
  };
}

/** Red packets in every state and type, over two pages of 20. */
function demoGifts(now) {
  const ago = (days) => shanghaiDateTime(now, -days * DAY);
  const special = [
    gift('R001', now, { name: '新人红包', quantity: 888, gmtCreate: ago(1) }),
    gift('R002', now, { name: '冲刺礼包', type: 1, quantity: 500, feature: null }),
    // An id beyond a double's precision: the claim must send it back with every digit.
    gift(20210315000000000123n, now, { name: '周冠军红包', quantity: 6600, feature: '' }),
    gift('R004', now, { name: '积分红包', type: 2, quantity: 100, state: 2 }),
    gift('R005', now, { name: '过期红包', quantity: 300, gmtExpire: ago(10), state: 3, feature: null }),
    gift('R006', now, { name: '保留红包', state: 0 }),
    gift('R007', now, { name: '神秘红包', type: 7, state: 5, quantity: 50 }),
    // The service writes some times with a "T", and once sent a text that is no date at all.
    gift('R008', now, { name: '月度红包', gmtCreate: ago(3).replace(' ', 'T'), quantity: 2000 }),
    gift('R009', now, { name: '老红包', gmtCreate: '昨天', gmtExpire: ago(1), state: 3 }),
  ];
  const rest = Array.from({ length: 17 }, (_, i) =>
    gift(`R${String(i + 10).padStart(3, '0')}`, now, {
      name: `每日红包${i + 1}`,
      quantity: 100 + i * 37,
      gmtCreate: ago(4 + i),
      state: i % 4 === 0 ? 1 : 2,
    }),
  );
  return [...special, ...rest];
}

/** This area's part of the demo data, by uid. */
export function seed(now) {
  return {
    bills: {
      10001: userBill(now, '推广员小王', 25),
      10002: userBill(now, '', 0),
    },
    gifts: { 10001: demoGifts(now) },
  };
}

// ---------------------------------------------------------------------------------------------
// Helpers

function billOf(d, uid) {
  d.bills[uid] ??= { overview: { yestodaymoney: 0, monthmoney: 0, totalmoney: 0 }, days: [], details: {} };
  return d.bills[uid];
}

const isOlderThan = (now, rptDate, days) => rptDate < shanghaiDate(now, -days);
const expired = (now, g) =>
  typeof g.gmtExpire === 'string' && g.gmtExpire.replace('T', ' ') < shanghaiDateTime(now);

// ---------------------------------------------------------------------------------------------
// Handlers: (request body, context) -> envelope, or a thrown Refusal

export const handlers = {
  getChargeOverview: (_b, c) => ok(billOf(c.data, c.user.uid).overview),
  getChargeList: (b, c) => ok(paged(billOf(c.data, own(b, c, 'id')).days, b)),
  getDayChargeFlowDetailList: (b, c) => {
    const bill = billOf(c.data, own(b, c, 'id'));
    const kind = whole(b.type, '佣金类型', { max: 2 });
    const rptDate = str(b.rptDate);
    if (isOlderThan(c.now, rptDate, DETAIL_DAYS)) return ok([]);
    return ok(paged(bill.details[rptDate]?.[kind] ?? [], b));
  },
  getGiftListOfCurrUser: (b, c) => ok(paged(c.data.gifts[own(b, c, 'userId')] ?? [], b, 20)),
  rogerGift: (b, c) => {
    const uid = c.user.uid;
    if (b.id === undefined || b.id === null) refuse(1, '红包不存在');
    const g = (c.data.gifts[uid] ?? []).find((x) => str(x.id) === str(b.id)) ?? refuse(1, '红包不存在');
    if (g.state === 1 && expired(c.now, g)) {
      g.state = 3;
      refuse(1, '红包已过期');
    }
    if (g.state !== 1) refuse(1, '该红包不可领取');
    g.state = 2;
    // A cash packet goes to the balance the wallet pages show.
    const w = c.data.wallets?.[uid];
    if (g.type === 0 && w) {
      w.money.money += g.quantity;
      w.draw.money += g.quantity;
    }
    return ok();
  },
};
