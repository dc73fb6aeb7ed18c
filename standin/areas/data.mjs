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

/** Users a message is addressed to; a message without `to` goes to everyone. */
const PROMOTER_UID = '10002';

function makeMessages(now) {
  const ago = (h) => shanghaiDateTime(now, -h * 3_600_000);
  const rich = (rows) => JSON.stringify({ rc: rows, img: null });
  return [
    {
      id: 'M2001',
      type: 2,
      title: '五月拉新冲刺活动',
      gmtCreate: ago(2),
      // The service's editor leaves raw line feeds inside the texts of a rich body.
      body: rich([
        { txt: '活动期间完成拉新即可获得额外奖励。@@' },
        { img: enc(at('/standin/img/notice-1.png')) },
        { txt: '详情请咨询您的渠道负责人。' },
      ]).replace('@@', '\n'),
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
    // Notices whose bodies a page must not trust: markup in the texts, addresses that are not
    // http(s) or do not decode, and bodies that are no JSON at all.
    {
      id: 'M2101',
      to: [PROMOTER_UID],
      type: 2,
      title: '<img src=x onerror=alert(1)>活动须知',
      gmtCreate: ago(40),
      body: rich([
        { txt: '<script>window.__pwned=1</script>请按规范推广' },
        { img: 'javascript%3Aalert(1)' },
        { img: '%E0%A4%A' },
        { img: enc('data:image/svg+xml,<svg onload=alert(1)>') },
        { txt: '<b>加粗</b>只是文字' },
      ]),
    },
    {
      id: 'M2102',
      to: [PROMOTER_UID],
      type: 2,
      title: '格式有误的通知',
      gmtCreate: ago(44),
      body: '{"rc":[{"txt":"未写完的通知"}',
    },
    {
      id: 'M2103',
      to: [PROMOTER_UID],
      type: 2,
      title: '缺少内容行的通知',
      gmtCreate: ago(46),
      body: JSON.stringify({ img: null }),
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
    /** Days ("YYYY-MM-DD") on which the service has no figures: their `businessList` is null. */
    quietDays: [shanghaiDate(now, -3)],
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

const dateRe = /^\d{4}-\d{2}-\d{2}$/;

/** A "YYYY-MM-DD" member, or a refusal. */
function dayMember(v, what) {
  const day = typeof v === 'string' ? v.trim() : '';
  const t = dateRe.test(day) ? Date.parse(`${day}T00:00:00Z`) : Number.NaN;
  // Date.parse rolls 02-30 over into March: a day must read back as itself.
  if (Number.isNaN(t) || new Date(t).toISOString().slice(0, 10) !== day) refuse(1, `${what}不正确`);
  return day;
}

/**
 * The days from `end` back to `begin`, newest first, none after today (China time), at most 62.
 * `endExclusive`: the subordinates' request names the day after its last day.
 */
function reportDays(b, now, { endExclusive = false } = {}) {
  const begin = dayMember(b.dateBegin, '开始日期');
  const end = dayMember(b.dateEnd, '结束日期');
  const today = shanghaiDate(now);
  const days = [];
  let t = Date.parse(`${end}T00:00:00Z`);
  if (endExclusive) t -= 86_400_000;
  for (; days.length < 62; t -= 86_400_000) {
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
    const numConfirm =
      base + (figure(`${day}${businessId}${itemName}${extra.groupName ?? ''}${extra.userMobile ?? ''}`) % 7);
    return { itemName, numConfirm, numBalance: settledToday ? Math.max(0, numConfirm - 1) : null, ...extra };
  });
}

/** The channels whose report a user may read: the user-config list, or the user's own group. */
function readableChannels(d, user) {
  const listed = d.userChannels?.[user.uid];
  if (Array.isArray(listed)) return listed;
  const g = user.groupId ? d.groups[user.groupId] : undefined;
  return g ? [{ id: g.id, name: g.name, dataType: 2 }] : [];
}

/** Whether `groupId` is one of the user's channels or lies below one. */
function mayRead(d, user, groupId) {
  const roots = new Set(readableChannels(d, user).map((ch) => str(ch.id)));
  for (let g = d.groups[groupId]; g; g = g.parentId ? d.groups[g.parentId] : undefined) {
    if (roots.has(g.id)) return true;
  }
  return false;
}

const forUser = (m, user) => !Array.isArray(m.to) || m.to.includes(user.uid);

// ---------------------------------------------------------------------------------------------
// Handlers: (request body, context) -> envelope, or a thrown Refusal

export const handlers = {
  /** {userId, businessId?, regionId, dataType, dateBegin, dateEnd}: days of one channel's figures. */
  getDayBalanceDataByBusiness: (b, c) => {
    own(b, c, 'userId');
    if (b.regionId === undefined || b.regionId === null) refuse(1, '请选择渠道');
    const groupId = str(b.regionId);
    const channel = readableChannels(c.data, c.user).find((ch) => str(ch.id) === groupId);
    if (!channel) refuse(403, '无权查看该渠道数据');
    if (b.dataType === undefined || str(b.dataType) !== str(channel.dataType)) refuse(1, '数据类型不正确');
    const days = reportDays(b, c.now);
    const today = shanghaiDate(c.now);
    const businesses = c.data.tasks.filter(
      (t) => c.data.reportItems[t.id] && (b.businessId === undefined || t.id === str(b.businessId)),
    );
    const dataType = Number(b.dataType);
    const group = c.data.groups[groupId];
    return ok(
      days.map((day) => ({
        rptDate: day,
        businessList: c.data.quietDays.includes(day)
          ? null
          : businesses.map((t) => ({
              businessName: t.name,
              businessId: t.id,
              groupId,
              dbdList: dayItems(
                c.data,
                t.id,
                day,
                { dataType, nick: c.user.nick, userMobile: c.user.mobile, groupName: group?.name ?? '' },
                day < today,
              ),
            })),
      })),
    );
  },
  /**
   * {businessId, parentGroupId, dateBegin, dateEnd (the day after), dataType, from, size}: the
   * channels below the group (agent data), or the members of a last-level group (order data).
   * A group outside the user's channels is refused with 1000, the code the app shows.
   */
  getDayBalanceDataByParentGroupWithBusiness: (b, c) => {
    const parent = groupOf(c.data, b.parentGroupId);
    if (!mayRead(c.data, c.user, parent.id)) refuse(1000, '无权查看该渠道的下级数据');
    const task = taskOf(c.data, b.businessId);
    const begin = dayMember(b.dateBegin, '开始日期');
    if (dayMember(b.dateEnd, '结束日期') <= begin) refuse(1, '结束日期须晚于开始日期');
    const today = shanghaiDate(c.now);
    const children = childrenOf(c.data, parent.id);
    const subordinates =
      children.length > 0
        ? children.map((ch) => {
            const owner = userByUid(c.data, ch.ownerUid);
            const extra = {
              dataType: 1,
              groupName: ch.name,
              nick: owner?.nick ?? '',
              userMobile: owner?.mobile ?? '',
            };
            return { groupName: ch.name, groupId: ch.id, extra };
          })
        : Object.values(c.data.users)
            .filter((u) => u.groupId === parent.id)
            .map((u) => ({
              groupName: parent.name,
              groupId: parent.id,
              extra: { dataType: 2, groupName: parent.name, nick: u.nick ?? '', userMobile: u.mobile },
            }));
    const days = reportDays(b, c.now, { endExclusive: true }).map((day) => ({
      rptDate: day,
      rptList: subordinates.map((sub) => ({
        groupName: sub.groupName,
        groupList: [
          {
            businessName: task.name,
            businessId: task.id,
            groupId: sub.groupId,
            dbdList: dayItems(c.data, task.id, day, sub.extra, day < today),
          },
        ],
      })),
    }));
    return ok(paged(days, b, 40));
  },
  getMessageList: (b, c) => {
    const type = whole(b.type, '消息类型');
    const seen = c.data.acknowledged[c.user.uid] ?? [];
    const list = c.data.messages
      .filter((m) => forUser(m, c.user) && m.type === type && !(type === 1 && seen.includes(m.id)))
      .sort(byNewest('gmtCreate'));
    return ok(paged(list, b, 20));
  },
  getNewMyMessage: (b, c) => {
    const types = Array.isArray(b.types) ? b.types.map(Number) : [1, 2];
    return ok(
      paged(
        c.data.messages
          .filter((m) => forUser(m, c.user) && types.includes(m.type))
          .sort(byNewest('gmtCreate')),
        b,
        20,
      ),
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
