// Tasks: the signed-in task list, promotion codes and their change, the health score of a code,
// the prices of a task, the JD order list and the customer-mobile check.
import {
  DAY,
  TASK,
  at,
  enc,
  isPhone,
  ok,
  page1,
  page2,
  paged,
  refuse,
  shanghaiDate,
  shanghaiDateTime,
  str,
  whole,
} from '../common.mjs';

// ---------------------------------------------------------------------------------------------
// Data

function extInfo({ tips, shipin = '', tishi = '', steps = ['step-1.png', 'step-2.png', 'step-3.png'] }) {
  const info = {
    jc: { shipin: shipin && enc(shipin), tishi: tishi && enc(tishi) },
    czlc: { dir: at('/standin/img/'), image: steps },
  };
  if (tips !== undefined) info.tips = tips;
  return JSON.stringify(info);
}

function task(id, name, feature, type, tags, ext) {
  return {
    id,
    name,
    logo: enc(at(`/standin/img/logo-${id.slice(-4)}.png`)),
    feature,
    type,
    tags,
    extInfo: extInfo(ext),
  };
}

/** The demo tasks (the sign-in area shows some of them while nobody is signed in). */
export function makeTasks() {
  return [
    task(TASK.health, '支付宝拉新', '邀请新用户注册支付宝并完成首笔消费，按有效新客结算', 1, 0x4000, {
      tips: '推广码仅限本人使用，请勿转借他人',
      shipin: page1,
      tishi: page2,
    }),
    task(TASK.mobileCheck, '京东万家开店', '帮助商户在京东万家完成开店注册，先校验客户手机号', 1, 0x4, {
      tips: '请使用营业执照上的名称注册',
      shipin: page1,
    }),
    task(TASK.orderCheck, '美团商户拉新', '推荐新商户入驻美团，审核通过后结算', 1, 0, {
      tips: '入驻审核约需3个工作日',
    }),
    task(TASK.textCode, '京东极速版拉新', '新用户下载京东极速版并完成首单', 1, 0x800, {
      shipin: page2,
      tishi: page1,
    }),
    task(TASK.noCode, '京东到家推广', '线下推广京东到家，订单明细可在应用内查看', 1, 0x80, {}),
    task(TASK.redirect, '淘宝特价版', '跳转至合作方页面完成任务', 1, 0x200, {}),
    task(TASK.login, '云闪付绑卡', '需在合作方完成登录后推广', 1, 0x40, {}),
    task(TASK.otherType, '数字人民币开户', '由合作方页面承接的推广任务', 2, 0, {}),
  ];
}

function makeTaskPrices(now) {
  const items = (rows) =>
    rows.map(([itemName, price, employeePrice, chargeType, days, itemFeature]) => ({
      itemName,
      price,
      employeePrice,
      chargeType,
      gmtModify: shanghaiDateTime(now, -days * DAY),
      itemFeature,
    }));
  return {
    [TASK.health]: items([
      ['新客首单', 1500, 1200, 1, 30, '首次注册并完成一笔支付'],
      ['次月活跃', 500, 400, 30, 30, '次月内再消费两笔'],
    ]),
    [TASK.mobileCheck]: items([['商户开店', 3000, 2600, 7, 12, '营业执照审核通过']]),
    [TASK.orderCheck]: items([['有效入驻', 2000, 1800, 3, 5, '商户审核通过并上线']]),
    [TASK.textCode]: items([
      ['首单', 800, 650, 1, 3, '新用户完成首单且未退款'],
      ['复购', 200, 150, 15, 3, '首单后七日内再下单'],
    ]),
    [TASK.noCode]: items([['到家订单', 600, 500, 2, 60, '订单完成且无售后']]),
  };
}

function makeOrderTemplates() {
  const page = { url: at('/standin/demo/page1.html?code={code}'), feature: page2 };
  return {
    default: page,
    [TASK.textCode]: { url: 'https://u.jd.example/{code}', feature: page2 },
  };
}

function makeJdOrders(now) {
  const day = (offset) => shanghaiDate(now, offset);
  const time = (offset, h) => `${day(offset)} ${String(h).padStart(2, '0')}:12:45`;
  return {
    [day(0)]: [
      {
        orderId: 240000000001,
        skuName: '京东超市 有机牛奶 250ml*12',
        orderTime: time(0, 9),
        orderText: '已完成',
        balanceState: 0,
      },
      { orderId: '240000000002', skuName: '家用电动牙刷', orderTime: time(0, 10), orderText: '' },
      {
        orderId: '240000000003',
        skuName: '蓝牙耳机',
        orderTime: time(0, 11),
        orderText: '已完成',
        balanceState: 1,
      },
    ],
    [day(-1)]: [
      { orderId: '240000000010', skuName: '空气炸锅', orderTime: time(-1, 14), orderText: '已取消' },
      { orderId: '240000000011', skuName: '保温杯', orderTime: time(-1, 19), balanceState: 0 },
    ],
  };
}

/** This area's part of the demo data. */
export function seed(now) {
  return {
    /** Tasks of signed-in users (getBusinessOfCurrUser). */
    tasks: makeTasks(),
    /** Customer numbers already known for every task: the mobile check answers true for them. */
    knownCustomers: ['13912345678', '15888886666'],
    /** QR content and order-check page per task ("{code}" becomes the promotion code). */
    orderTemplates: makeOrderTemplates(),
    /** Promotion orders by "uid|businessId": the code's sequence number (a change adds one). */
    orders: {},
    /** Health records by promotion code, newest first; a code without an entry follows qualityPlan. */
    quality: {},
    /** Latest health level of the n-th code of a user and task (n from 1); null: no record at all. */
    qualityPlan: ['2', '4', '1', '5', '3', '', null],
    taskPrices: makeTaskPrices(now),
    jdOrders: makeJdOrders(now),
  };
}

// ---------------------------------------------------------------------------------------------
// Helpers

/** A task the signed-in user may promote (the data area reads it too). */
export function taskOf(d, id) {
  return d.tasks.find((t) => t.id === str(id)) ?? refuse(1, '您没有该业务的推广权限');
}

function orderCode(uid, taskId, seq) {
  return `K${uid}${taskId.slice(-4)}${String(seq).padStart(2, '0')}`;
}

const qualityDesc = {
  1: '健康分不合格，推广码可能被限制使用',
  2: '健康分偏低，建议更换推广码',
  3: '健康分良好',
  4: '健康分良好',
  5: '健康分优秀',
};

/** Health records of a code, newest first: seeded ones, else made from the plan by the code's sequence. */
function qualityOf(d, code, now) {
  if (d.quality[code]) return d.quality[code];
  const m = /^K\d+(\d{2})$/.exec(code);
  if (!m || d.qualityPlan.length === 0) return [];
  const latest = d.qualityPlan[(Number(m[1]) - 1) % d.qualityPlan.length];
  if (latest === null || latest === undefined) return [];
  const older = ['3', '', '4', '2'];
  return [latest, ...older].map((level, i) => {
    const rec = { rptDate: shanghaiDate(now, -1 - i), healthScoreLevel: level };
    if (level !== '') rec.desc = qualityDesc[level];
    return rec;
  });
}

// ---------------------------------------------------------------------------------------------
// Handlers: (request body, context) -> envelope, or a thrown Refusal

export const handlers = {
  getAlipayLastQualityByCode: (b, c) => ok(qualityOf(c.data, str(b.code), c.now)[0] ?? null),
  getAlipayQualityListByCode: (b, c) => ok(qualityOf(c.data, str(b.code), c.now)),
  getCheckPhone: (b, c) => {
    taskOf(c.data, b.businessId);
    if (!isPhone(b.mobile)) refuse(1, '手机号格式不正确');
    return ok(c.data.knownCustomers.includes(b.mobile));
  },
  getJingdongSkuList: (b, c) => ok(paged(c.data.jdOrders[str(b.rptDate)] ?? [], b)),
  getNewOrder: (b, c) => {
    const task = taskOf(c.data, b.businessId);
    if (task.type !== 1) refuse(1, '该业务暂不支持推广码');
    if (task.tags & 0x4) {
      if (!isPhone(b.mobile)) refuse(1, '请先校验客户手机号');
      if (c.data.knownCustomers.includes(b.mobile)) refuse(1, '该手机号码不是新客');
    }
    const key = `${c.user.uid}|${task.id}`;
    const seq = (c.data.orders[key] ??= 1);
    const code = orderCode(c.user.uid, task.id, seq);
    const template = c.data.orderTemplates[task.id] ?? c.data.orderTemplates.default;
    return ok({
      url: template.url.replaceAll('{code}', code),
      code,
      feature: template.feature,
      businessName: task.name,
    });
  },
  getPriceListByBG: (b, c) => ok(c.data.taskPrices[taskOf(c.data, b.businessId).id] ?? []),
  getUserTasks: (_b, c) => ok(c.data.tasks),
  updateBusinessPromote: (b, c) => {
    const task = taskOf(c.data, b.business);
    const key = `${c.user.uid}|${task.id}`;
    const seq = c.data.orders[key];
    if (seq === undefined || orderCode(c.user.uid, task.id, seq) !== str(b.code))
      refuse(1, '推广码不存在或已更换');
    if (whole(b.state, '状态') !== 3) refuse(1, '状态不正确');
    c.data.orders[key] = seq + 1;
    return ok();
  },
};
