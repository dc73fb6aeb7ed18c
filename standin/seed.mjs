// The demo data the stand-in starts with (and returns to on POST /standin/reset).
// Addresses are written with the placeholder "{origin}" (percent-encoded: "%7Borigin%7D"); the
// server puts the origin of each request in its place, so the same data works behind the dev
// server's proxy and on the stand-in's own port.

const DAY = 86_400_000;
const SHANGHAI = 8 * 3_600_000;

/** "YYYY-MM-DD" in China time, shifted by whole days. */
export function shanghaiDate(now, offsetDays = 0) {
  return new Date(now + SHANGHAI + offsetDays * DAY).toISOString().slice(0, 10);
}

/** "YYYY-MM-DD HH:mm:ss" in China time, shifted by milliseconds. */
export function shanghaiDateTime(now, offsetMs = 0) {
  const iso = new Date(now + SHANGHAI + offsetMs).toISOString();
  return `${iso.slice(0, 10)} ${iso.slice(11, 19)}`;
}

const enc = encodeURIComponent;
const at = (path) => `{origin}${path}`;
const page1 = at('/standin/demo/page1.html');
const page2 = at('/standin/demo/page2.html');

export const ROLE = {
  manager: '91020501120000000099',
  team: '91020501120000000003',
  auth4: '91020501120000000005',
};

/** Mobile numbers of the demo accounts. */
export const DEMO = {
  /** Manager of the channel tree, team role, member of a last-level group; has every record. */
  manager: '13800138000',
  /** A plain promoter in a last-level group, no roles. */
  promoter: '13900139000',
  /** A signed-up account without channel or role (the invite-code road). */
  newcomer: '13600136000',
  /** An account the service refuses (sign-in code 7001). */
  disabled: '13700137000',
};

/** Task ids the app's pages know by value. */
export const TASK = {
  health: '20190928180328253998', // health score and code change
  mobileCheck: '20191112094003319424', // customer-mobile check, full keyboard
  orderCheck: '20200106075944795407', // "查单入口"
  textCode: '20200529153814264223', // JD order list, code shown as text
  noCode: '20200524192448818133', // JD order list, no code shown
  redirect: '20210315100000000006',
  login: '20210315100000000007',
  otherType: '20210315100000000008',
};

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

function makeTasks() {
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

function makeMessages(now) {
  const ago = (h) => shanghaiDateTime(now, -h * 3_600_000);
  const rich = (rows) => JSON.stringify({ rc: rows, img: null });
  return [
    {
      id: 'M2001',
      type: 2,
      title: '五月拉新冲刺活动',
      gmtCreate: ago(2),
      body: rich([
        { txt: '活动期间完成拉新即可获得额外奖励。' },
        { img: enc(at('/standin/img/notice-1.png')) },
        { txt: '详情请咨询您的渠道负责人。' },
      ]),
    },
    {
      id: 'M2002',
      type: 2,
      title: '结算规则调整\n通知',
      gmtCreate: ago(26),
      body: rich([
        { txt: '自下月起，部分业务结算周期调整为T+3。' },
        { txt: '图文并存时以图片为准', img: enc(at('/standin/img/notice-2.png')) },
        {},
      ]),
    },
    {
      id: 'M1001',
      type: 1,
      title: '推广规范提醒',
      body: '请勿在推广中夸大宣传，违规将影响结算。',
      gmtCreate: ago(5),
    },
    { id: 'M1002', type: 1, title: '实名认证提醒', body: '提现前请先完成收款账户设置。', gmtCreate: ago(30) },
    {
      id: 'M0001',
      type: 0,
      title: '系统维护通知',
      body: '本周六凌晨2:00至4:00系统维护，期间暂停提现。',
      gmtCreate: ago(3),
    },
    {
      id: 'M0002',
      type: 0,
      title: '佣金已到账',
      body: '您昨日的推广佣金已入账，请在账单中查看。',
      gmtCreate: ago(20),
    },
    { id: 'M0003', type: 0, title: '新功能上线', body: '晒单记录现已支持按状态筛选。', gmtCreate: ago(80) },
    {
      id: 'M3001',
      type: 3,
      title: '昨日数据已更新',
      body: '昨日预估数据已生成，结算数据次日更新。',
      gmtCreate: ago(8),
    },
    {
      id: 'M3002',
      type: 3,
      title: '数据口径说明',
      body: '预估数据仅供参考，以结算数据为准。',
      gmtCreate: ago(50),
    },
  ];
}

function priceItem(id, name, price, parentPrice, eprice, dprice, chargetype = 1, state = 0) {
  return {
    id,
    name,
    icon: enc(at(`/standin/img/item-${id}.png`)),
    price,
    parentPrice,
    eprice,
    dprice,
    chargetype,
    state,
    rates: [0.9, 0.8, 0.7, 0.6, 0.5],
  };
}

function makeChannelPrices() {
  // Platform prices: I1 1500, I2 3000, I3 800, I4 2000 fen. Each level holds what the level
  // above granted it (its dprice) and grants less below.
  return {
    G100: [
      priceItem('I1', '支付宝拉新-新客首单', 1400, 1500, 1200, 1000, 1),
      priceItem('I2', '京东万家-商户开店', 2800, 3000, 2500, 2200, 7),
      priceItem('I3', '京东极速版-首单', 700, 800, 600, 500, 1, 1),
      priceItem('I4', '美团商户-有效入驻', 1800, 2000, 1600, 1400, 3),
    ],
    G110: [
      priceItem('I1', '支付宝拉新-新客首单', 1000, 1400, 900, 800, 1),
      priceItem('I2', '京东万家-商户开店', 2200, 2800, 2000, 1800, 7),
      priceItem('I4', '美团商户-有效入驻', 1400, 1800, 1300, 1200, 3),
    ],
    G111: [
      priceItem('I1', '支付宝拉新-新客首单', 800, 1000, 700, 0, 1),
      priceItem('I2', '京东万家-商户开店', 1800, 2200, 1600, 0, 7),
    ],
    G120: [
      priceItem('I1', '支付宝拉新-新客首单', 1000, 1400, 850, 0, 1),
      priceItem('I4', '美团商户-有效入驻', 1400, 1800, 1200, 0, 3),
    ],
  };
}

/** @param {number} [now] */
export function makeSeed(now = Date.now()) {
  const users = {
    [DEMO.manager]: {
      uid: '10001',
      mobile: DEMO.manager,
      nick: '演示推广员',
      roles: [ROLE.manager, ROLE.team, ROLE.auth4],
      groupId: 'G111',
    },
    [DEMO.promoter]: { uid: '10002', mobile: DEMO.promoter, nick: '普通推广员', roles: [], groupId: 'G120' },
    [DEMO.newcomer]: { uid: '10004', mobile: DEMO.newcomer, nick: '新用户', roles: [], groupId: null },
    [DEMO.disabled]: {
      uid: '10003',
      mobile: DEMO.disabled,
      nick: '停用账户',
      roles: [],
      groupId: null,
      disabled: true,
    },
    13500135000: {
      uid: '10005',
      mobile: '13500135000',
      nick: '杭州负责人',
      roles: [ROLE.team],
      groupId: 'G110',
    },
    13300133000: {
      uid: '10006',
      mobile: '13300133000',
      nick: '宁波负责人',
      roles: [ROLE.team],
      groupId: 'G120',
    },
  };
  const groups = {
    G100: {
      id: 'G100',
      name: '澄岚汇华东渠道',
      parentId: null,
      type: 1,
      tag: 1,
      ownerUid: '10001',
      invite: 'HD1000',
    },
    G110: {
      id: 'G110',
      name: '杭州分部',
      parentId: 'G100',
      type: 2,
      tag: 1,
      ownerUid: '10005',
      invite: 'HZ1100',
    },
    G111: {
      id: 'G111',
      name: '杭州一组',
      parentId: 'G110',
      type: 4,
      tag: 0,
      ownerUid: '10005',
      invite: 'HZ1110',
    },
    G120: {
      id: 'G120',
      name: '宁波分部',
      parentId: 'G100',
      type: 4,
      tag: 0,
      ownerUid: '10006',
      invite: 'NB1200',
    },
  };
  const tasks = makeTasks();
  const ago = (days, h = 10) => shanghaiDateTime(now, -days * DAY - h * 3_600_000);
  const contents = (rows) =>
    JSON.stringify(rows.map(([id, title]) => ({ id, title, path: at(`/standin/img/proof-${id}.png`) })));
  return {
    users,
    groups,
    /** Extra members of last-level groups who have no account here. */
    groupMembers: { G111: [{ roleName: '推广员', mobile: '13012340001' }, { roleName: '推广员' }] },
    /** Tasks of signed-in users (getBusinessOfCurrUser). */
    tasks,
    /** Tasks shown while nobody is signed in (getBusinessExtList). */
    defaultTasks: tasks.filter((t) => [TASK.health, TASK.orderCheck, TASK.textCode].includes(t.id)),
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
    messages: makeMessages(now),
    /** Pop-up messages (type 1) acknowledged, by uid. */
    acknowledged: {},
    banners: [
      { pic: enc(at('/standin/img/banner-1.svg')), url: page1, interval: 3 },
      { pic: enc(at('/standin/img/banner-2.svg')), url: page2, interval: 5 },
      { pic: enc(at('/standin/img/banner-3.svg')), url: page1, interval: 4 },
    ],
    version: {
      ver: '1.1.0',
      path: enc(at('/standin/download/kavolo-1.1.0.apk')),
      desc: '1. 新增推广海报\n2. 优化晒单上传速度\n3. 修复已知问题',
      force: 'false',
    },
    channelPrices: makeChannelPrices(),
    userChannels: {
      10001: [
        { id: 'G111', name: '杭州一组', dataType: 2 },
        { id: 'G100', name: '澄岚汇华东渠道', dataType: 1 },
      ],
      10002: [{ id: 'G120', name: '宁波分部', dataType: 2 }],
    },
    gifts: {
      10001: [
        {
          id: 'R001',
          name: '新人红包',
          type: 0,
          quantity: 888,
          gmtCreate: ago(1),
          gmtExpire: shanghaiDateTime(now, 29 * DAY),
          feature: '首单奖励',
          state: 1,
        },
        {
          id: 'R002',
          name: '冲刺礼包',
          type: 1,
          quantity: 5000,
          gmtCreate: ago(2),
          gmtExpire: shanghaiDateTime(now, 10 * DAY),
          feature: null,
          state: 1,
        },
        {
          id: 'R003',
          name: '积分红包',
          type: 2,
          quantity: 100,
          gmtCreate: ago(9),
          gmtExpire: shanghaiDateTime(now, 5 * DAY),
          feature: '活动积分',
          state: 2,
        },
        {
          id: 'R004',
          name: '过期红包',
          type: 0,
          quantity: 300,
          gmtCreate: ago(40),
          gmtExpire: ago(10),
          feature: null,
          state: 3,
        },
      ],
    },
    wallets: {
      10001: {
        money: { total: -12345, money: 100000, lastmoney: -5000 },
        overview: { yestodaymoney: 3200, monthmoney: 45600, totalmoney: 1234500 },
        draw: { money: 100000, totalmoney: 0 },
      },
      10002: {
        money: { total: 0, money: 0, lastmoney: 0 },
        overview: { yestodaymoney: 0, monthmoney: 0, totalmoney: 0 },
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
    /** Proof-bonus funding of an account: above 0 when proof bonuses are paid from it. */
    bonusCharge: { 10001: 1 },
    bonusBusinesses: [
      { id: TASK.health, name: '支付宝拉新' },
      { id: TASK.mobileCheck, name: '京东万家开店' },
    ],
    /** Proof-tab promotion codes by "groupId|businessId"; a missing pair answers null. */
    bonusCodes: {
      [`G111|${TASK.health}`]: {
        code: 'BZ1110001',
        codeUrl: at('/standin/demo/page1.html?code=BZ1110001'),
        groupName: '杭州一组',
      },
    },
    bonusExt: {
      [TASK.health]: {
        regulation: { title: '晒单规则', content: enc(page1) },
        promote: { title: '注意事项', content: enc(page2) },
        imgs: [
          { title: '注册成功截图', sample: enc(page1), tips: enc(page2) },
          { title: '首笔消费截图', sample: enc(page1), tips: '' },
          { title: '客户合影' },
        ],
      },
      [TASK.mobileCheck]: {
        regulation: { title: '晒单规则', content: enc(page1) },
        promote: { title: '注意事项', content: '' },
        imgs: [{ title: '门店照片', sample: enc(page2), tips: enc(page1) }, { title: '营业执照' }],
      },
    },
    bonusRecords: [
      {
        id: 'BR001',
        userId: '10001',
        businessId: TASK.health,
        state: 0,
        gmtCreate: ago(0, 1),
        contents: contents([
          [0, '注册成功截图'],
          [1, '首笔消费截图'],
        ]),
        feature: '',
      },
      {
        id: 'BR002',
        userId: '10001',
        businessId: TASK.health,
        state: 1,
        price: 1200,
        gmtCreate: ago(1),
        contents: contents([[0, '注册成功截图']]),
        feature: '',
      },
      {
        id: 'BR003',
        userId: '10001',
        businessId: TASK.mobileCheck,
        state: 2,
        price: 0,
        gmtCreate: ago(2),
        contents: contents([
          [0, '门店照片'],
          [1, '营业执照'],
        ]),
        feature: JSON.stringify({ invalidSelect: '照片模糊', exInfo: '请重新拍摄营业执照' }),
      },
      {
        id: 'BR004',
        userId: '10001',
        businessId: TASK.mobileCheck,
        state: 1,
        price: 2600,
        gmtCreate: ago(4),
        contents: contents([[0, '门店照片']]),
        feature: '',
      },
      {
        id: 'BR005',
        userId: '10001',
        businessId: TASK.health,
        state: 2,
        gmtCreate: ago(6),
        contents: contents([[0, '注册成功截图']]),
        feature: JSON.stringify({ invalidSelect: '非新客' }),
      },
    ],
    qaReports: Array.from({ length: 12 }, (_, i) => ({
      businessName: i % 2 ? '京东万家开店' : '支付宝拉新',
      judge: ['新客留存偏低', '存在重复注册', '推广区域集中'][i % 3],
      advice: ['请引导客户完成首笔消费', '请核实客户身份后再推广', '建议扩大推广范围'][i % 3],
    })),
    /** Items of the daily report per business: [itemName, daily estimated base]. */
    reportItems: {
      [TASK.health]: [
        ['新客首单', 12],
        ['次月活跃', 4],
      ],
      [TASK.mobileCheck]: [['商户开店', 3]],
      [TASK.textCode]: [['首单', 8]],
    },
  };
}
