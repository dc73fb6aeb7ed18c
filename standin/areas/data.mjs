// Data and messages: the daily estimated/settled figures by business and by child channel, the
// messages (pop-up, notice, system, data), their acknowledgement, and the QA reports.
import {
  TASK,
  at,
  byNewest,
  enc,
  ok,
  own,
  paged,
  refuse,
  shanghaiDate,
  shanghaiDateTime,
  str,
  userByUid,
  whole,
} from '../common.mjs';
import { childrenOf, groupOf } from './channels.mjs';
import { taskOf } from './tasks.mjs';

// ---------------------------------------------------------------------------------------------
// Data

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

/** This area's part of the demo data. */
export function seed(now) {
  return {
    messages: makeMessages(now),
    /** Pop-up messages (type 1) acknowledged, by uid. */
    acknowledged: {},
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

// ---------------------------------------------------------------------------------------------
// Helpers

/** The days from `end` back to `begin` ("YYYY-MM-DD…"), newest first, none after today, at most 62. */
function reportDays(b, now) {
  const begin = str(b.dateBegin).slice(0, 10);
  const end = str(b.dateEnd).slice(0, 10);
  const dateRe = /^\d{4}-\d{2}-\d{2}$/;
  if (!dateRe.test(begin) || !dateRe.test(end)) refuse(1, '日期不正确');
  const today = shanghaiDate(now);
  const days = [];
  for (let t = Date.parse(`${end}T00:00:00Z`); days.length < 62; t -= 86_400_000) {
    const day = new Date(t).toISOString().slice(0, 10);
    if (day < begin) break;
    if (day <= today) days.push(day);
  }
  return days;
}

/** A stable made-up figure for a text, so a day's report is the same on every call. */
function figure(seed) {
  let h = 0;
  for (const ch of seed) h = (h * 33 + ch.charCodeAt(0)) % 9973;
  return h;
}

function dayItems(d, businessId, day, extra, settledToday) {
  return (d.reportItems[businessId] ?? []).map(([itemName, base]) => {
    const numConfirm = base + (figure(`${day}${businessId}${itemName}${extra.groupName ?? ''}`) % 7);
    return { itemName, numConfirm, numBalance: settledToday ? Math.max(0, numConfirm - 1) : null, ...extra };
  });
}

// ---------------------------------------------------------------------------------------------
// Handlers: (request body, context) -> envelope, or a thrown Refusal

export const handlers = {
  getDayBalanceDataByBusiness: (b, c) => {
    own(b, c, 'userId');
    const groupId = b.regionId !== undefined ? str(b.regionId) : c.user.groupId;
    if (!groupId) return ok([]);
    const today = shanghaiDate(c.now);
    const businesses = c.data.tasks.filter(
      (t) => c.data.reportItems[t.id] && (b.businessId === undefined || t.id === str(b.businessId)),
    );
    const dataType = b.dataType === undefined ? 2 : Number(b.dataType);
    return ok(
      reportDays(b, c.now).map((day) => ({
        rptDate: day,
        businessList: businesses.map((t) => ({
          businessName: t.name,
          businessId: t.id,
          groupId,
          dbdList: dayItems(
            c.data,
            t.id,
            day,
            {
              dataType,
              nick: c.user.nick,
              userMobile: c.user.mobile,
              groupName: c.data.groups[groupId]?.name ?? '',
            },
            day < today,
          ),
        })),
      })),
    );
  },
  getDayBalanceDataByParentGroupWithBusiness: (b, c) => {
    const parent = groupOf(c.data, b.parentGroupId);
    const task = taskOf(c.data, b.businessId);
    const children = childrenOf(c.data, parent.id);
    if (children.length === 0) return ok([]);
    const today = shanghaiDate(c.now);
    const dataType = b.dataType === undefined ? 1 : Number(b.dataType);
    const days = reportDays(b, c.now).map((day) => ({
      rptDate: day,
      rptList: children.map((ch) => {
        const owner = userByUid(c.data, ch.ownerUid);
        const extra = {
          dataType,
          groupName: ch.name,
          nick: owner?.nick ?? '',
          userMobile: owner?.mobile ?? '',
        };
        return {
          groupName: ch.name,
          groupList: [
            {
              businessName: task.name,
              businessId: task.id,
              groupId: ch.id,
              dbdList: dayItems(c.data, task.id, day, extra, day < today),
            },
          ],
        };
      }),
    }));
    return ok(paged(days, b, 40));
  },
  getMessageList: (b, c) => {
    const type = whole(b.type, '消息类型');
    const seen = c.data.acknowledged[c.user.uid] ?? [];
    const list = c.data.messages
      .filter((m) => m.type === type && !(type === 1 && seen.includes(m.id)))
      .sort(byNewest('gmtCreate'));
    return ok(paged(list, b, 20));
  },
  getNewMyMessage: (b, c) => {
    const types = Array.isArray(b.types) ? b.types.map(Number) : [1, 2];
    return ok(
      paged(c.data.messages.filter((m) => types.includes(m.type)).sort(byNewest('gmtCreate')), b, 20),
    );
  },
  getQaList: (b, c) => {
    own(b, c, 'userId');
    return ok(paged(c.data.qaReports, b));
  },
  pushNotice: (b, c) => {
    const msg = c.data.messages.find((m) => str(m.id) === str(b.id)) ?? refuse(1, '消息不存在');
    const seen = (c.data.acknowledged[c.user.uid] ??= []);
    if (!seen.includes(msg.id)) seen.push(msg.id);
    return ok();
  },
};
