// The stand-in service: speaks the app's service protocol (POST of JSON to the 74 operation
// paths, the {code, body, errMsg} envelope, the "Authorization" header, the multipart upload)
// and its sign-in protocol, over in-memory demo data that changes as the app saves.
// It is a development and test tool, not part of the app.
//
//   node standin/server.mjs [--static dist] [--port 8787] [--quiet]
//
// Test control (not part of the service's protocol) lives under /standin/: see handleControl.
import http from 'node:http';
import crypto from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import forge from 'node-forge';
import { AES_IV, AES_KEY, RSA_BITS, STANDIN_PORT } from './config.mjs';
import { DEMO, ROLE, makeSeed, shanghaiDate, shanghaiDateTime } from './seed.mjs';
import { blankPage, demoPage, mimeTypes, parseMultipart, pngImage, sniffImage, svgImage } from './assets.mjs';

// ---------------------------------------------------------------------------------------------
// Sign-in cryptography

if (Buffer.byteLength(AES_KEY) !== 16 || Buffer.byteLength(AES_IV) !== 16) {
  throw new Error('AES_KEY and AES_IV must each be 16 bytes');
}

let rsa;
/** One RSA key pair per process: generating it is the slowest step of a start. */
function rsaKeys() {
  if (!rsa) {
    const { publicKey, privateKey } = crypto.generateKeyPairSync('rsa', {
      modulusLength: RSA_BITS,
      publicKeyEncoding: { type: 'spki', format: 'der' },
      privateKeyEncoding: { type: 'pkcs1', format: 'pem' },
    });
    // Node 20 refuses PKCS#1 v1.5 private decryption, so decryption goes through node-forge.
    rsa = { spkiBase64: publicKey.toString('base64'), forgeKey: forge.pki.privateKeyFromPem(privateKey) };
  }
  return rsa;
}

/** Decrypts one RSA PKCS#1 v1.5 block given as Base64; undefined when it is not one. */
function rsaDecrypt(base64) {
  if (typeof base64 !== 'string' || base64 === '') return undefined;
  try {
    const bytes = rsaKeys().forgeKey.decrypt(forge.util.decode64(base64), 'RSAES-PKCS1-V1_5');
    return Buffer.from(bytes, 'binary').toString('utf8');
  } catch {
    return undefined;
  }
}

/** The token the app decrypts with its AES settings: Base64(AES-128-CBC(JSON)). */
export function encryptToken(payload) {
  const cipher = crypto.createCipheriv('aes-128-cbc', Buffer.from(AES_KEY), Buffer.from(AES_IV));
  return Buffer.concat([cipher.update(JSON.stringify(payload), 'utf8'), cipher.final()]).toString('base64');
}

/** @returns {unknown} the token's JSON object */
export function decryptToken(token) {
  const decipher = crypto.createDecipheriv('aes-128-cbc', Buffer.from(AES_KEY), Buffer.from(AES_IV));
  const plain = Buffer.concat([decipher.update(Buffer.from(token, 'base64')), decipher.final()]);
  return JSON.parse(plain.toString('utf8'));
}

// ---------------------------------------------------------------------------------------------
// Envelope helpers

const ok = (body = null) => ({ code: 0, body, errMsg: '' });
const no = (code, errMsg) => ({ code, body: null, errMsg });

class Refusal extends Error {
  constructor(code, errMsg) {
    super(errMsg);
    this.code = code;
  }
}
/** Ends a handler with a refused envelope. */
function refuse(code, errMsg) {
  throw new Refusal(code, errMsg);
}

const NOT_SIGNED_IN = [401, '请先登录'];
const isPhone = (v) => typeof v === 'string' && /^1[3-9]\d{9}$/.test(v);
const str = (v) => (v === undefined || v === null ? '' : String(v));

/** A request member that must be a whole number (sent as a number or as its text). */
function whole(v, what, { min = 0, max = Number.MAX_SAFE_INTEGER } = {}) {
  const n = typeof v === 'string' && v.trim() !== '' ? Number(v) : v;
  if (typeof n !== 'number' || !Number.isInteger(n) || n < min || n > max) refuse(1, `${what}不正确`);
  return n;
}

/** One page of a list by the request's `from` (rows held) and `size`. */
function paged(list, b, defaultSize = 10) {
  const from = b.from === undefined ? 0 : whole(b.from, '分页参数');
  const size = b.size === undefined ? defaultSize : whole(b.size, '分页参数', { min: 1, max: 200 });
  return list.slice(from, from + size);
}

/** The signed-in user's id; a member naming another user is refused (the body is not trusted). */
function own(b, c, key) {
  if (b[key] !== undefined && str(b[key]) !== c.user.uid) refuse(403, '无权访问其他用户的数据');
  return c.user.uid;
}

const byNewest = (key) => (a, b) => str(b[key]).localeCompare(str(a[key]));

function jsonObject(text, what) {
  try {
    const v = typeof text === 'string' ? JSON.parse(text) : undefined;
    if (v && typeof v === 'object' && !Array.isArray(v)) return v;
  } catch {
    // refused below
  }
  return refuse(1, `${what}格式不正确`);
}

/** The check digit test of an 18-character mainland identity number. */
function isIdNumber(text) {
  if (typeof text !== 'string' || !/^\d{17}[\dXx]$/.test(text)) return false;
  const weights = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
  const sum = weights.reduce((s, w, i) => s + w * Number(text[i]), 0);
  return '10X98765432'[sum % 11] === text[17].toUpperCase();
}

// ---------------------------------------------------------------------------------------------
// Demo-data helpers used by the handlers

function userByUid(d, uid) {
  return Object.values(d.users).find((u) => u.uid === uid);
}

function groupOf(d, id) {
  return d.groups[str(id)] ?? refuse(1, '渠道不存在');
}

/** A channel as the service returns it (`ChannelGroup`). */
function groupView(d, g) {
  const parent = g.parentId ? d.groups[g.parentId] : undefined;
  return { id: g.id, name: g.name, parentName: parent?.name ?? '', type: g.type, tag: g.tag };
}

const childrenOf = (d, id) => Object.values(d.groups).filter((g) => g.parentId === id);

function isAncestorOrSelf(d, ancestorId, g) {
  for (let cur = g; cur; cur = cur.parentId ? d.groups[cur.parentId] : undefined) {
    if (cur.id === ancestorId) return true;
  }
  return false;
}

function managesGroup(d, uid, g) {
  return Object.values(d.groups).some((owned) => owned.ownerUid === uid && isAncestorOrSelf(d, owned.id, g));
}

function priceItemOf(d, groupId, itemId) {
  groupOf(d, groupId);
  return (
    (d.channelPrices[str(groupId)] ?? []).find((i) => str(i.id) === str(itemId)) ?? refuse(1, '任务项不存在')
  );
}

/** A price item without the stand-in's own member (the five-level rates). */
function priceItemView(item) {
  const view = { ...item };
  delete view.rates;
  return view;
}

function taskOf(d, id) {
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

function wallet(d, uid) {
  d.wallets[uid] ??= {
    money: { total: 0, money: 0, lastmoney: 0 },
    overview: { yestodaymoney: 0, monthmoney: 0, totalmoney: 0 },
    draw: { money: 0, totalmoney: 0 },
  };
  return d.wallets[uid];
}

function chargeDays(d, uid, now) {
  if (wallet(d, uid).overview.totalmoney <= 0) return [];
  return Array.from({ length: 25 }, (_, i) => {
    const money2 = 1000 + ((i * 137) % 900);
    const money3 = (i * 53) % 400;
    const day = { rptDate: shanghaiDate(now, -1 - i), money2, money3 };
    if (i % 4 === 0) day.money4 = 300;
    day.money1 = money2 + money3 + (day.money4 ?? 0);
    return day;
  });
}

function chargeDetails(d, uid, type, rptDate) {
  const user = userByUid(d, uid);
  const items = ['支付宝拉新-新客首单', '京东万家-商户开店', '美团商户-有效入驻'];
  return Array.from({ length: 13 }, (_, i) => {
    const count = 1 + ((i * 7) % 5);
    const inPrice = [700, 1600, 1300][i % 3];
    return {
      rptDate,
      toName: str(type) === '2' ? ['杭州分部', '宁波分部'][i % 2] : (user?.nick ?? ''),
      itemName: items[i % 3],
      count,
      inPrice,
      money: count * inPrice,
    };
  });
}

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
// The operations: one row per path, side by side with the app's client.
// Kinds: S signed-in, B bonus (identified by the Authorization that earlier calls left), O open,
// U upload.

const S = 'S';
const B = 'B';
const O = 'O';
const U = 'U';

/** Rows: [operation name, path, kind]; the handler of each is the member of `handlers` by that name. */
// prettier-ignore
const OPERATIONS = [
  ['addBonusRecord', '/api-lx/lx/addBonusRecord', B],
  ['applyMyDefaultPrice2All', '/api-lx/lx/applyMyDefaultPrice2All', S],
  ['drawFromCharge', '/api-user/charge/drawFromCharge', S],
  ['getAccountListByUserId', '/api-user/charge/getAccountListByUserId', S],
  ['getAlipayLastQualityByCode', '/api-lx/report/getAlipayLastQualityByCode', S],
  ['getAlipayQualityListByCode', '/api-lx/report/getAlipayQualityListByCode', S],
  ['getBonusBusinessByUser', '/api-lx/lx/getBonusBusinessByUser', B],
  ['getBonusByBG', '/api-lx/lx/getBonusByBG', B],
  ['getBonusExtinfoByBG', '/api-lx/lx/getBonusExtinfoByBG', B],
  ['getBonusRecordById', '/api-lx/lx/getBonusRecordById', B],
  ['getBonusRecordListByUser', '/api-lx/lx/getBonusRecordListByUser', B],
  ['getBonusRecordStatByUser', '/api-lx/lx/getBonusRecordStatByUser', B],
  ['getChargeList', '/api-user/charge/getDayChargeFlowList', S],
  ['getChargeOverview', '/api-user/charge/getChargeOverwiewByUser', S],
  ['getCheckPhone', '/api-lx/lx/isExistLxMobile', S],
  ['getChnnByOwner', '/api-user/user/getChnnByOwner', S],
  ['getChnnByStaff', '/api-user/user/getChnnByStaff', S],
  ['getDayBalanceDataByBusiness', '/api-lx/report/getDayBalanceDataByBusiness', S],
  ['getDayBalanceDataByParentGroupWithBusiness', '/api-lx/report/getDayBalanceDataByParentGroupWithBusiness', S],
  ['getDayChargeFlowDetailList', '/api-user/charge/getDayChargeFlowDetailList', S],
  ['getDefaultAccountByUserId', '/api-user/charge/getDefaultAccountByUserId', S],
  ['getDefaultTasks', '/api-lx/lx/getBusinessExtList', O],
  ['getDrawInfoByUser', '/api-user/charge/getDrawInfoByUser', S],
  ['getGiftInfoByUser', '/api-user/charge/getGiftInfoByUser', S],
  ['getGiftListOfCurrUser', '/api-user/charge/getGiftListOfCurrUser', S],
  ['getGlobalInfo', '/api-user/user/getGlobalInfo', O],
  ['getGoupInfo', '/api-user/user/getGroupById', S],
  ['getGroupByInvite', '/api-user/user/getGroupByInvite', S],
  ['getGroupByName', '/api-user/user/getGroupByName', S],
  ['getGroupListByOwner', '/api-user/user/getGroupListByOwner', S],
  ['getGroupListByParentId', '/api-user/user/getGroupListByParentId', S],
  ['getGroupPath', '/api-user/user/getGroupPath', S],
  ['getInviteOfGroup', '/api-user/user/getInviteOfGroup', S],
  ['getJingdongSkuList', '/api-lx/lx/getJingdongSkuList', S],
  ['getMask', '/api-user/user/getMask', O],
  ['getMessageList', '/api-user/user/getMyMessage', S],
  ['getMoneyInfo', '/api-user/charge/getNewChargeInfoByUser', S],
  ['getNewGroupListByOwner', '/api-user/user/getNewGroupListByOwner', S],
  ['getNewMyMessage', '/api-user/user/getNewMyMessage', S],
  ['getNewOrder', '/api-lx/lx/newOrder', S],
  ['getoutFromWorkingGroup', '/api-user/user/getoutFromWorkingGroup', S],
  ['getOwnerListByParent', '/api-user/user/getGroupOwnerListByParentId', S],
  ['getPayById', '/api-user/charge/getPayById', S],
  ['getPayList', '/api-user/charge/getPayListByUserId', S],
  ['getPriceByGI', '/api-lx/lx/getPriceByGI', S],
  ['getPriceDefaultByGI', '/api-lx/lx/getPriceDefaultByGI', S],
  ['getPriceItemListByGroup', '/api-lx/lx/getPriceItemListByGroup', S],
  ['getPriceListByBG', '/api-lx/lx/getPriceListByBG', S],
  ['getPubKey', '/api-user/user/getPubKey', O],
  ['getQaList', '/api-lx/lx/getQaList', S],
  ['getUser', '/api-user/user/getUser', S],
  ['getUserConfig', '/api-lx/lx/getParamsOfUser', S],
  ['getUserGroupRoleList', '/api-user/user/getUserGroupRoleList', S],
  ['getUserInfo', '/api-user/user/getRolesOfUser', S],
  ['getUserListByGroup', '/api-user/user/getUserListByGroup', S],
  ['getUserTasks', '/api-lx/lx/getBusinessOfCurrUser', S],
  ['getVersion', '/api-user/misc/getVersion', O],
  ['getWorkingGroupByUser', '/api-user/user/getWorkingGroupByUser', S],
  ['isBonusCharge', '/api-lx/lx/isBonusCharge', B],
  ['isGroupManager', '/api-user/user/isGroupManager', S],
  ['login', '/api-user/user/login4App', O],
  ['offerUser', '/api-user/user/offer', S],
  ['pushNotice', '/api-user/user/pushNotice', S],
  ['resetPriceByGI', '/api-lx/lx/resetPriceByGI', S],
  ['rogerGift', '/api-user/charge/rogerGift', S],
  ['setPriceChargeType', '/api-lx/lx/setPriceChargeType', S],
  ['switchPriceState', '/api-lx/lx/switchPriceState', S],
  ['updateAccount', '/api-user/charge/updateAccount', S],
  ['updateBusinessPromote', '/api-lx/lx/updateBusinessPromote', S],
  ['updateGroupPrivTag', '/api-user/user/updateGroupPrivTag', S],
  ['updatePrice', '/api-lx/lx/updatePrice', S],
  ['updatePriceDefault', '/api-lx/lx/updatePriceDefault', S],
  ['updateUser', '/api-user/user/update', S],
  ['uploadingFile', '/api-up/tools/upImage', U],
];

/** Handlers get (request body, context) and return an envelope or throw a Refusal. */
const handlers = {
  addBonusRecord: (b, c) => {
    const uid = own(b, c, 'userId');
    if (!c.data.bonusBusinesses.some((x) => x.id === str(b.businessId))) refuse(1, '该业务不支持晒单');
    let photos;
    try {
      photos = JSON.parse(str(b.contents));
    } catch {
      photos = undefined;
    }
    if (
      !Array.isArray(photos) ||
      photos.length === 0 ||
      !photos.every((p) => p && typeof p.path === 'string' && p.path !== '')
    ) {
      refuse(1, '请上传晒单图片');
    }
    c.data.bonusRecords.push({
      id: `BR${String(c.data.bonusRecords.length + 1).padStart(3, '0')}`,
      userId: uid,
      businessId: str(b.businessId),
      code: str(b.code),
      state: 0,
      gmtCreate: shanghaiDateTime(c.now),
      contents: str(b.contents),
      feature: '',
    });
    return ok();
  },
  applyMyDefaultPrice2All: (b, c) => {
    const item = priceItemOf(c.data, b.groupId, b.itemId);
    const spread = (groupId, price) => {
      for (const child of childrenOf(c.data, groupId)) {
        const childItem = (c.data.channelPrices[child.id] ?? []).find((i) => str(i.id) === str(b.itemId));
        if (!childItem) continue;
        childItem.parentPrice = price;
        childItem.price = item.dprice;
        spread(child.id, childItem.price);
      }
    };
    spread(str(b.groupId), item.price);
    return ok();
  },
  drawFromCharge: (b, c) => {
    const uid = own(b, c, 'id');
    const amount = whole(b.drawMoney, '提现金额', { min: 1 });
    const w = wallet(c.data, uid);
    const account = (c.data.accounts[uid] ?? []).find((a) => a.state === 1);
    if (!account) return no(1003, '您需要设定默认收款账户才能提现!');
    if (w.draw.totalmoney > 0) refuse(1, '您有提现申请正在处理中，请稍后再试');
    if (amount > w.draw.money) refuse(1, '可提现余额不足');
    w.draw.money -= amount;
    w.draw.totalmoney += amount;
    w.money.money -= amount;
    w.money.total -= amount;
    w.money.lastmoney = -amount;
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
  getAlipayLastQualityByCode: (b, c) => ok(qualityOf(c.data, str(b.code), c.now)[0] ?? null),
  getAlipayQualityListByCode: (b, c) => ok(qualityOf(c.data, str(b.code), c.now)),
  getBonusBusinessByUser: (b, c) => {
    own(b, c, 'userId');
    return ok(c.user.groupId ? c.data.bonusBusinesses : []);
  },
  getBonusByBG: (b, c) => ok(c.data.bonusCodes[`${str(b.groupId)}|${str(b.businessId)}`] ?? null),
  getBonusExtinfoByBG: (b, c) => {
    const ext = c.data.bonusExt[str(b.businessId)] ?? refuse(1, '该业务暂无晒单配置');
    return ok({ extInfo: JSON.stringify(ext) });
  },
  getBonusRecordById: (b, c) => {
    const rec = c.data.bonusRecords.find((r) => str(r.id) === str(b.id) && r.userId === c.user.uid);
    return ok(rec ?? refuse(1, '记录不存在'));
  },
  getBonusRecordListByUser: (b, c) => ok(paged(bonusRecordsOf(b, c), b, 50)),
  getBonusRecordStatByUser: (b, c) => {
    const recs = bonusRecordsOf({ ...b, state: undefined }, c);
    return ok({
      total: recs.length,
      money: recs.reduce((s, r) => s + (typeof r.price === 'number' ? r.price : 0), 0),
      valid: recs.filter((r) => r.state === 1).length,
      invalid: recs.filter((r) => r.state === 2).length,
    });
  },
  getChargeList: (b, c) => ok(paged(chargeDays(c.data, own(b, c, 'id'), c.now), b)),
  getChargeOverview: (_b, c) => ok(wallet(c.data, c.user.uid).overview),
  getCheckPhone: (b, c) => {
    taskOf(c.data, b.businessId);
    if (!isPhone(b.mobile)) refuse(1, '手机号格式不正确');
    return ok(c.data.knownCustomers.includes(b.mobile));
  },
  getChnnByOwner: (b, c) => {
    const uid = own(b, c, 'userId');
    return ok(
      Object.values(c.data.groups)
        .filter((g) => g.ownerUid === uid)
        .map((g) => groupView(c.data, g)),
    );
  },
  getChnnByStaff: (b, c) => {
    own(b, c, 'userId');
    const g = c.user.groupId ? c.data.groups[c.user.groupId] : undefined;
    return ok(g ? groupView(c.data, g) : null);
  },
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
  getDayChargeFlowDetailList: (b, c) => {
    const uid = own(b, c, 'id');
    if (!chargeDays(c.data, uid, c.now).some((day) => day.rptDate === str(b.rptDate))) return ok([]);
    return ok(paged(chargeDetails(c.data, uid, b.type, str(b.rptDate)), b));
  },
  getDefaultAccountByUserId: (b, c) => {
    const account = (c.data.accounts[own(b, c, 'userId')] ?? []).find((a) => a.state === 1);
    return account ? ok(account) : no(1003, '您需要设定默认收款账户才能提现!');
  },
  getDefaultTasks: (b, c) => ok(paged(c.data.defaultTasks, b)),
  getDrawInfoByUser: (_b, c) => ok(wallet(c.data, c.user.uid).draw),
  getGiftInfoByUser: (b, c) =>
    ok((c.data.gifts[own(b, c, 'userId')] ?? []).filter((g) => g.state === 1).length),
  getGiftListOfCurrUser: (b, c) => ok(paged(c.data.gifts[own(b, c, 'userId')] ?? [], b, 20)),
  getGlobalInfo: (_b, c) => ok(JSON.stringify({ swipe: c.data.banners })),
  getGoupInfo: (b, c) => ok(groupView(c.data, groupOf(c.data, b.id))),
  getGroupByInvite: (b, c) => {
    const code = str(b.invite).trim().toUpperCase();
    const g = Object.values(c.data.groups).find((x) => x.invite === code);
    return ok(g ? groupView(c.data, g) : null);
  },
  getGroupByName: (b, c) => {
    const g = Object.values(c.data.groups).find((x) => x.name === str(b.name));
    return ok(groupView(c.data, g ?? refuse(1, '渠道不存在')));
  },
  getGroupListByOwner: (_b, c) =>
    ok(
      Object.values(c.data.groups)
        .filter((g) => g.ownerUid === c.user.uid)
        .map((g) => groupView(c.data, g)),
    ),
  getGroupListByParentId: (b, c) =>
    ok(childrenOf(c.data, groupOf(c.data, b.parentId).id).map((g) => groupView(c.data, g))),
  getGroupPath: (b, c) => {
    const names = [];
    for (let g = groupOf(c.data, b.groupId); g; g = g.parentId ? c.data.groups[g.parentId] : undefined)
      names.unshift(g.name);
    return ok(names.join('/'));
  },
  getInviteOfGroup: (b, c) => ok(groupOf(c.data, b.groupId).invite),
  getJingdongSkuList: (b, c) => ok(paged(c.data.jdOrders[str(b.rptDate)] ?? [], b)),
  getMask: (b, c) => {
    if (!isPhone(b.mobile)) return no(1, '手机号格式不正确');
    const code = String(crypto.randomInt(0, 1_000_000)).padStart(6, '0');
    c.st.sms.set(b.mobile, { code, time: c.now });
    // This line is the SMS gateway of the stand-in: the code reaches the developer here.
    if (!c.st.quiet) console.log(`[standin] SMS code for ${b.mobile}: ${code}`);
    return ok();
  },
  getMessageList: (b, c) => {
    const type = whole(b.type, '消息类型');
    const seen = c.data.acknowledged[c.user.uid] ?? [];
    const list = c.data.messages
      .filter((m) => m.type === type && !(type === 1 && seen.includes(m.id)))
      .sort(byNewest('gmtCreate'));
    return ok(paged(list, b, 20));
  },
  getMoneyInfo: (b, c) => ok(wallet(c.data, own(b, c, 'userId')).money),
  getNewGroupListByOwner: (_b, c) => {
    const owned = Object.values(c.data.groups).filter((g) => g.ownerUid === c.user.uid);
    const roots = owned.filter((g) => !owned.some((o) => o.id !== g.id && isAncestorOrSelf(c.data, o.id, g)));
    return ok(roots.map((g) => groupView(c.data, g)));
  },
  getNewMyMessage: (b, c) => {
    const types = Array.isArray(b.types) ? b.types.map(Number) : [1, 2];
    return ok(
      paged(c.data.messages.filter((m) => types.includes(m.type)).sort(byNewest('gmtCreate')), b, 20),
    );
  },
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
  getoutFromWorkingGroup: (b, c) => {
    own(b, c, 'userId');
    if (!c.user.groupId || c.user.groupId !== str(b.groupId)) refuse(1, '您不在该渠道中');
    c.user.groupId = null;
    return ok();
  },
  getOwnerListByParent: (b, c) => {
    const rows = childrenOf(c.data, groupOf(c.data, b.parentId).id).map((g) => {
      const owner = userByUid(c.data, g.ownerUid);
      return owner ? { name: g.name, ownerMobile: owner.mobile } : { name: g.name };
    });
    return ok(paged(rows, b));
  },
  getPayById: (b, c) => {
    const rec = (c.data.payRecords[c.user.uid] ?? []).find((r) => str(r.id) === str(b.id));
    return ok(rec ?? refuse(1, '记录不存在'));
  },
  getPayList: (b, c) => ok(paged(c.data.payRecords[own(b, c, 'userId')] ?? [], b)),
  getPriceByGI: (b, c) => {
    const item = priceItemOf(c.data, b.groupId, b.itemId);
    return ok({
      itemName: item.name,
      price: item.price,
      employeePrice: item.eprice,
      parentPrice: item.parentPrice,
      defaultPrice: item.dprice,
      defaultRate: item.price > 0 ? Math.round((item.dprice / item.price) * 100) / 100 : 0,
    });
  },
  getPriceDefaultByGI: (b, c) => {
    const item = priceItemOf(c.data, b.groupId, b.itemId);
    let root = groupOf(c.data, b.groupId);
    while (root.parentId && c.data.groups[root.parentId]) root = c.data.groups[root.parentId];
    const rootItem = (c.data.channelPrices[root.id] ?? []).find((i) => str(i.id) === str(b.itemId)) ?? item;
    const [rate1, rate2, rate3, rate4, rate5] = item.rates;
    return ok({ itemPrice: rootItem.parentPrice, rate1, rate2, rate3, rate4, rate5 });
  },
  getPriceItemListByGroup: (b, c) => {
    const items = c.data.channelPrices[groupOf(c.data, b.groupId).id] ?? [];
    const state = b.state === undefined ? undefined : Number(b.state);
    return ok(items.filter((i) => state === undefined || i.state === state).map(priceItemView));
  },
  getPriceListByBG: (b, c) => ok(c.data.taskPrices[taskOf(c.data, b.businessId).id] ?? []),
  getPubKey: (b) => (isPhone(b.mobile) ? ok(rsaKeys().spkiBase64) : no(1, '手机号格式不正确')),
  getQaList: (b, c) => {
    own(b, c, 'userId');
    return ok(paged(c.data.qaReports, b));
  },
  getUser: (_b, c) => ok({ id: c.user.uid, nick: c.user.nick, mobile: c.user.mobile }),
  getUserConfig: (b, c) => {
    const uid = own(b, c, 'userId');
    const g = c.user.groupId ? c.data.groups[c.user.groupId] : undefined;
    const fallback = g ? [{ id: g.id, name: g.name, dataType: 2 }] : [];
    return ok({ chnns: c.data.userChannels[uid] ?? fallback });
  },
  getUserGroupRoleList: (b, c) => {
    const uid = own(b, c, 'userId');
    if (str(b.roleId) !== ROLE.manager || !c.user.roles.includes(ROLE.manager)) return ok([]);
    const owned = Object.values(c.data.groups).filter((g) => g.ownerUid === uid && !g.parentId);
    return ok(
      paged(
        owned.map((g) => ({ groupId: g.id })),
        b,
        1,
      ),
    );
  },
  getUserInfo: (b, c) => {
    own(b, c, 'userId');
    return ok(c.user.roles);
  },
  getUserListByGroup: (b, c) => {
    const g = groupOf(c.data, b.groupId);
    const members = Object.values(c.data.users)
      .filter((u) => u.groupId === g.id)
      .map((u) => ({ roleName: u.uid === g.ownerUid ? '负责人' : '推广员', mobile: u.mobile }));
    return ok(paged([...members, ...(c.data.groupMembers[g.id] ?? [])], b));
  },
  getUserTasks: (_b, c) => ok(c.data.tasks),
  getVersion: (b, c) =>
    str(b.app) === 'kavolo-release' ? ok(JSON.stringify(c.data.version)) : no(1, '未知的应用'),
  getWorkingGroupByUser: (b, c) => {
    own(b, c, 'userId');
    const g = c.user.groupId ? c.data.groups[c.user.groupId] : undefined;
    return ok(g ? groupView(c.data, g) : null);
  },
  isBonusCharge: (b, c) => ok(c.data.bonusCharge[own(b, c, 'userId')] ?? 0),
  isGroupManager: (b, c) => ok(managesGroup(c.data, own(b, c, 'userId'), groupOf(c.data, b.groupId))),
  login: (b, c) => signIn(b, c),
  offerUser: (b, c) => offer(b, c),
  pushNotice: (b, c) => {
    const msg = c.data.messages.find((m) => str(m.id) === str(b.id)) ?? refuse(1, '消息不存在');
    const seen = (c.data.acknowledged[c.user.uid] ??= []);
    if (!seen.includes(msg.id)) seen.push(msg.id);
    return ok();
  },
  resetPriceByGI: (b, c) => {
    priceItemOf(c.data, b.groupId, b.itemId).rates = [0.9, 0.8, 0.7, 0.6, 0.5];
    return ok();
  },
  rogerGift: (b, c) => {
    const gift = (c.data.gifts[c.user.uid] ?? []).find((g) => str(g.id) === str(b.id));
    if (!gift || gift.state !== 1) refuse(1, '该红包不可领取');
    gift.state = 2;
    if (gift.type === 0) {
      const w = wallet(c.data, c.user.uid);
      w.money.money += gift.quantity;
      w.draw.money += gift.quantity;
    }
    return ok();
  },
  setPriceChargeType: (b, c) => {
    priceItemOf(c.data, b.rootGroupId, b.itemId).chargetype = whole(b.chargeType, '结算周期', { max: 90 });
    return ok();
  },
  switchPriceState: (b, c) => {
    priceItemOf(c.data, b.rootGroupId, b.itemId).state = whole(b.state, '上线状态', { max: 1 });
    return ok();
  },
  updateAccount: (b, c) => saveAccount(b, c),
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
  updateGroupPrivTag: (b, c) => {
    groupOf(c.data, b.id).tag = whole(b.tag, '权限标记', { max: 1 });
    return ok();
  },
  updatePrice: (b, c) => {
    const item = priceItemOf(c.data, b.groupId, b.itemId);
    if (b.employeePrice !== undefined) {
      const v = whole(b.employeePrice, '价格');
      if (v > item.price) refuse(1, '做单价格不能高于基准价格');
      item.eprice = v;
    } else if (b.defaultPrice !== undefined) {
      const v = whole(b.defaultPrice, '价格');
      if (v > item.price) refuse(1, '默认价格不能高于基准价格');
      item.dprice = v;
    } else if (b.price !== undefined) {
      const v = whole(b.price, '价格');
      if (v > item.parentPrice) refuse(1, '授予价格不能高于上级价格');
      item.price = v;
    } else {
      refuse(1, '缺少价格');
    }
    return ok();
  },
  updatePriceDefault: (b, c) => {
    const item = priceItemOf(c.data, b.groupId, b.itemId);
    const rates = [b.rate1, b.rate2, b.rate3, b.rate4, b.rate5].map(Number);
    if (!rates.every((r) => Number.isFinite(r) && r >= 0 && r <= 1)) refuse(1, '比例不正确');
    item.rates = rates;
    return ok();
  },
  updateUser: (b, c) => {
    own(b, c, 'id');
    if (b.nick !== undefined) {
      const nick = str(b.nick).trim();
      if (nick.length < 1 || nick.length > 16) refuse(1, '昵称不正确');
      c.user.nick = nick;
    }
    if (b.position !== undefined) {
      const p = jsonObject(b.position, '位置信息');
      if (typeof p.lat !== 'number' || typeof p.lon !== 'number') refuse(1, '位置信息格式不正确');
      c.user.position = p;
    }
    if (b.ca !== undefined) c.user.device = jsonObject(b.ca, '设备信息');
    return ok();
  },
  uploadingFile: (_b, c) => {
    const form = c.form;
    const file = form?.files.find((f) => f.name === 'file');
    if (
      !form ||
      form.fields.user !== 'user' ||
      form.fields.method !== 'POST' ||
      !file ||
      file.data.length === 0
    ) {
      refuse(1, '上传参数不正确');
    }
    const { type, ext } = sniffImage(file.data);
    const id = `${crypto.randomBytes(8).toString('hex')}${ext}`;
    c.st.uploads.set(id, { type, data: file.data, filename: file.filename });
    return ok(encodeURIComponent(`{origin}/standin/uploads/${id}`));
  },
};

function bonusRecordsOf(b, c) {
  const uid = own(b, c, 'userId');
  const begin = b.dateBegin === undefined ? '' : str(b.dateBegin);
  const end = b.dateEnd === undefined ? '\uffff' : str(b.dateEnd);
  return c.data.bonusRecords
    .filter((r) => r.userId === uid)
    .filter((r) => b.businessId === undefined || r.businessId === str(b.businessId))
    .filter((r) => b.state === undefined || r.state === Number(b.state))
    .filter((r) => r.gmtCreate >= begin && r.gmtCreate <= end)
    .sort(byNewest('gmtCreate'));
}

/** The sign-in request: {mobile, pwd, aeskey, cid, mode}, pwd and aeskey RSA-encrypted. */
function signIn(b, c) {
  const mobile = str(b.mobile);
  if (!isPhone(mobile)) return no(7001, '用户账户不正确');
  if (c.data.users[mobile]?.disabled) return no(7001, '用户账户已停用');
  const code = rsaDecrypt(b.pwd);
  const aesKey = rsaDecrypt(b.aeskey);
  if (code === undefined || aesKey === undefined) return no(7002, '登录信息无法解密');
  if (aesKey !== AES_KEY) return no(7003, '客户端密钥不正确');
  const sent = c.st.sms.get(mobile);
  // A code is good for ten minutes and for one sign-in.
  if (!sent || sent.code !== code || c.now - sent.time > 10 * 60_000) return no(7004, '用户验证码不正确');
  c.st.sms.delete(mobile);
  return ok(c.st.issueToken(c.st.userFor(mobile)));
}

/** Joining a channel: as a member (mode 1) or as the owner of a new sub-channel. */
function offer(b, c) {
  const d = c.data;
  const g = groupOf(d, b.groupId);
  const mode = Number(b.mode);
  if (mode === 1) {
    if (c.user.groupId && c.user.groupId !== g.id) refuse(1, '您已是其他渠道的成员');
    c.user.groupId = g.id;
    return ok();
  }
  const name = str(b.subGroupName).trim();
  if (name === '') return no(7024, '请为自己新建的渠道取个名字');
  const same = Object.values(d.groups).find((x) => x.name === name);
  if (same && same.parentId === g.id) return no(7023, '该渠道已存在，将以成员身份加入');
  if (same) return no(7025, '渠道名称重复');
  if (g.type === 4) refuse(1, '末级渠道不能新建下级渠道');
  const id = `G${crypto.randomBytes(3).toString('hex')}`;
  d.groups[id] = {
    id,
    name,
    parentId: g.id,
    type: Math.min(g.type + 1, 4),
    tag: 0,
    ownerUid: c.user.uid,
    invite: id.slice(1).toUpperCase(),
  };
  d.channelPrices[id] = (d.channelPrices[g.id] ?? []).map((i) => ({
    ...i,
    price: i.dprice,
    parentPrice: i.price,
    eprice: 0,
    dprice: 0,
    rates: [...i.rates],
  }));
  if (!c.user.roles.includes(ROLE.team)) c.user.roles.push(ROLE.team);
  return ok();
}

/** Saving the payee form, or making an account the default ({id, state 1}). */
function saveAccount(b, c) {
  const uid = c.user.uid;
  const list = (c.data.accounts[uid] ??= []);
  if (b.name === undefined && b.code === undefined) {
    const account = list.find((a) => str(a.id) === str(b.id)) ?? refuse(1, '账户不存在');
    if (whole(b.state, '状态', { max: 1 }) !== 1) refuse(1, '状态不正确');
    for (const a of list) a.state = a === account ? 1 : 0;
    return ok();
  }
  own(b, c, 'userId');
  const name = str(b.name).trim();
  const idCode = str(b.idCode).trim();
  const code = str(b.code).trim();
  if (name === '' || code === '') refuse(1, '请填写完整的收款信息');
  if (!isIdNumber(idCode)) refuse(1, '身份证号码不正确');
  const feature = jsonObject(b.feature, '证件照片');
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

/** Path -> { name, kind, handler }. */
export const OPERATION_TABLE = new Map(
  OPERATIONS.map(([name, p, kind]) => {
    const handler = handlers[name];
    if (typeof handler !== 'function') throw new Error(`no handler for ${name}`);
    return [p, { name, kind, handler }];
  }),
);
for (const name of Object.keys(handlers)) {
  if (!OPERATIONS.some(([n]) => n === name)) throw new Error(`handler ${name} has no path`);
}

// ---------------------------------------------------------------------------------------------
// State of one stand-in instance

function isPlainObject(v) {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

/** Objects merge member by member; arrays and plain values replace. */
function deepMerge(target, patch) {
  for (const [k, v] of Object.entries(patch)) {
    if (isPlainObject(v) && isPlainObject(target[k])) deepMerge(target[k], v);
    else target[k] = structuredClone(v);
  }
  return target;
}

class StandinState {
  constructor({ quiet }) {
    this.quiet = quiet;
    this.reset();
  }

  reset() {
    this.data = makeSeed();
    this.journal = [];
    this.seq = 0;
    this.scripts = new Map();
    this.sms = new Map();
    this.tokens = new Map();
    this.uploads = new Map();
  }

  /** The account of a mobile number; an unknown number signs up, as the real service does. */
  userFor(mobile) {
    let user = this.data.users[mobile];
    if (!user) {
      const uids = Object.values(this.data.users).map((u) => Number(u.uid));
      user = {
        uid: String(Math.max(10000, ...uids) + 1),
        mobile,
        nick: `用户${mobile.slice(-4)}`,
        roles: [],
        groupId: null,
      };
      this.data.users[mobile] = user;
    }
    return user;
  }

  issueToken(user) {
    const token = encryptToken({ uid: user.uid, sid: crypto.randomBytes(6).toString('hex') });
    this.tokens.set(token, user.mobile);
    return token;
  }

  /** The user whose issued token the "Authorization" header carries, or undefined. */
  userOf(authorization) {
    if (typeof authorization !== 'string') return undefined;
    let auth;
    try {
      auth = JSON.parse(authorization);
    } catch {
      return undefined;
    }
    if (!isPlainObject(auth) || typeof auth.token !== 'string') return undefined;
    const mobile = this.tokens.get(auth.token);
    const user = mobile === undefined ? undefined : this.data.users[mobile];
    return user && !user.disabled ? user : undefined;
  }
}

// ---------------------------------------------------------------------------------------------
// HTTP

const API_PREFIXES = ['/api-user/', '/api-lx/', '/api-up/'];
const MAX_BODY = 20 * 1024 * 1024;
const JSON_TYPE = 'application/json; charset=utf-8';

function readBody(req) {
  return new Promise((resolve, reject) => {
    const chunks = [];
    let size = 0;
    req.on('data', (chunk) => {
      size += chunk.length;
      if (size > MAX_BODY) {
        reject(new Error('body too large'));
        req.destroy();
      } else chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

function originOf(req) {
  const host = req.headers['x-forwarded-host'] ?? req.headers.host ?? 'localhost';
  return `http://${String(host).split(',')[0].trim()}`;
}

/** Puts the request's origin in place of the "{origin}" placeholders (plain and percent-encoded). */
function withOrigin(text, origin) {
  return text.replaceAll('%7Borigin%7D', encodeURIComponent(origin)).replaceAll('{origin}', origin);
}

function send(res, status, body, contentType = JSON_TYPE, extra = {}) {
  if (res.destroyed) return;
  res.writeHead(status, { 'content-type': contentType, 'cache-control': 'no-store', ...extra });
  res.end(body);
}

const sendJson = (res, status, value) => send(res, status, JSON.stringify(value));
const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

function journalBody(raw, contentType) {
  if (/^multipart\/form-data/i.test(contentType)) {
    const form = parseMultipart(raw, contentType);
    return {
      form,
      body: form
        ? {
            fields: form.fields,
            files: form.files.map((f) => ({
              name: f.name,
              filename: f.filename,
              contentType: f.contentType,
              size: f.data.length,
            })),
          }
        : raw.toString('utf8'),
    };
  }
  const text = raw.toString('utf8');
  if (text === '') return { body: undefined };
  try {
    return { body: JSON.parse(text), json: true };
  } catch {
    return { body: text };
  }
}

async function handleApi(st, req, res, pathname, raw) {
  const contentType = str(req.headers['content-type']);
  const { body, form, json } = journalBody(raw, contentType);
  st.journal.push({
    seq: ++st.seq,
    time: Date.now(),
    method: req.method,
    path: pathname,
    headers: { ...req.headers },
    body,
  });
  const op = OPERATION_TABLE.get(pathname);
  const run = () => {
    if (!op) return { status: 404, text: JSON.stringify(no(404, '接口不存在')) };
    if (req.method !== 'POST') return { status: 405, text: JSON.stringify(no(405, '请使用POST')) };
    const user = op.kind === O ? undefined : st.userOf(req.headers.authorization);
    let envelope;
    if (op.kind !== O && !user) envelope = no(...NOT_SIGNED_IN);
    else if (op.kind !== U && body !== undefined && (!json || !isPlainObject(body)))
      envelope = no(1, '请求格式不正确');
    else {
      try {
        envelope = op.handler(body ?? {}, { st, data: st.data, user, form, now: Date.now() });
      } catch (e) {
        if (!(e instanceof Refusal)) throw e;
        envelope = no(e.code, e.message);
      }
    }
    return { status: 200, text: JSON.stringify(envelope) };
  };

  const origin = originOf(req);
  const scripted = st.scripts.get(pathname)?.shift();
  if (scripted) {
    if (scripted.delayMs) await sleep(scripted.delayMs);
    if (scripted.drop) {
      // The connection breaks after the first bytes of a reply. Closing it before any byte
      // would not reach the app: a browser silently repeats a request whose reused
      // keep-alive connection closed without an answer.
      req.socket.end(
        'HTTP/1.1 200 OK\r\nContent-Type: application/json; charset=utf-8\r\nContent-Length: 64\r\n\r\n{"co',
        () => req.socket.destroy(),
      );
      return;
    }
    if (scripted.raw !== undefined) {
      send(
        res,
        scripted.status ?? 200,
        String(scripted.raw),
        scripted.contentType ?? 'text/plain; charset=utf-8',
      );
      return;
    }
    if ('body' in scripted) {
      send(
        res,
        scripted.status ?? 200,
        withOrigin(JSON.stringify(scripted.body), origin),
        scripted.contentType ?? JSON_TYPE,
      );
      return;
    }
    const out = run();
    send(res, scripted.status ?? out.status, withOrigin(out.text, origin), scripted.contentType ?? JSON_TYPE);
    return;
  }
  const out = run();
  send(res, out.status, withOrigin(out.text, origin));
}

function parseJsonBody(raw) {
  try {
    return raw.length === 0 ? {} : JSON.parse(raw.toString('utf8'));
  } catch {
    return undefined;
  }
}

/** Test control: not part of the service's protocol. */
async function handleControl(st, req, res, url, raw) {
  const p = url.pathname;
  const route = `${req.method} ${p}`;
  const asset = /^\/standin\/img\/([\w.-]+)\.(svg|png)$/.exec(p);
  if (asset && req.method === 'GET') {
    if (asset[2] === 'svg')
      send(res, 200, svgImage(asset[1]), 'image/svg+xml', { 'cache-control': 'max-age=3600' });
    else send(res, 200, pngImage(asset[1]), 'image/png', { 'cache-control': 'max-age=3600' });
    return;
  }
  const demo = /^\/standin\/demo\/([\w.-]+)$/.exec(p);
  if (demo && req.method === 'GET') {
    const html = demoPage(demo[1]);
    if (html) send(res, 200, html, 'text/html; charset=utf-8');
    else send(res, 404, 'not found', 'text/plain; charset=utf-8');
    return;
  }
  const upload = /^\/standin\/uploads\/([\w.-]+)$/.exec(p);
  if (upload && req.method === 'GET') {
    const file = st.uploads.get(upload[1]);
    if (file) send(res, 200, file.data, file.type);
    else send(res, 404, 'not found', 'text/plain; charset=utf-8');
    return;
  }
  const body = req.method === 'POST' ? parseJsonBody(raw) : undefined;
  if (req.method === 'POST' && body === undefined) return sendJson(res, 400, { error: 'body is not JSON' });
  switch (route) {
    case 'GET /standin/health':
      return sendJson(res, 200, { ok: true });
    case 'GET /standin/blank.html':
      return send(res, 200, blankPage, 'text/html; charset=utf-8');
    case 'GET /standin/journal': {
      const since = Number(url.searchParams.get('since') ?? 0);
      const only = url.searchParams.get('path');
      return sendJson(
        res,
        200,
        st.journal.filter((e) => e.seq > since && (only === null || e.path === only)),
      );
    }
    case 'POST /standin/reset':
      st.reset();
      return sendJson(res, 200, { ok: true });
    case 'POST /standin/script': {
      if (!isPlainObject(body) || typeof body.path !== 'string' || !Array.isArray(body.replies)) {
        return sendJson(res, 400, { error: 'expected {path, replies: [...]}' });
      }
      const queue = st.scripts.get(body.path) ?? [];
      queue.push(...body.replies);
      st.scripts.set(body.path, queue);
      return sendJson(res, 200, { ok: true, pending: queue.length });
    }
    case 'POST /standin/seed':
      if (!isPlainObject(body)) return sendJson(res, 400, { error: 'expected a patch object' });
      deepMerge(st.data, body);
      return sendJson(res, 200, { ok: true });
    case 'GET /standin/data':
      return send(res, 200, withOrigin(JSON.stringify(st.data), originOf(req)));
    case 'GET /standin/sms': {
      const mobile = url.searchParams.get('mobile') ?? '';
      const sent = st.sms.get(mobile);
      return sendJson(res, sent ? 200 : 404, { mobile, code: sent?.code ?? null });
    }
    case 'POST /standin/token': {
      if (!isPlainObject(body) || !isPhone(body.mobile))
        return sendJson(res, 400, { error: 'expected {mobile}' });
      const user = st.userFor(body.mobile);
      const token = st.issueToken(user);
      return sendJson(res, 200, {
        token,
        cid: user.mobile,
        uid: user.uid,
        authorization: JSON.stringify({ token, cid: user.mobile }),
      });
    }
    default:
      return sendJson(res, 404, { error: `no control route ${route}` });
  }
}

async function serveStatic(staticDir, req, res, pathname) {
  let rel;
  try {
    rel = decodeURIComponent(pathname);
  } catch {
    return send(res, 400, 'bad path', 'text/plain; charset=utf-8');
  }
  const file = path.resolve(staticDir, `.${rel}`);
  if (file !== staticDir && !file.startsWith(staticDir + path.sep))
    return send(res, 403, 'forbidden', 'text/plain; charset=utf-8');
  const tryFile = async (f) => {
    try {
      const stat = await fs.stat(f);
      return stat.isFile() ? await fs.readFile(f) : undefined;
    } catch {
      return undefined;
    }
  };
  let data = await tryFile(file);
  let type = mimeTypes[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
  if (!data && path.extname(rel) === '') {
    // The app keeps its own page stack; any other path of the origin opens the app.
    data = await tryFile(path.join(staticDir, 'index.html'));
    type = mimeTypes['.html'];
  }
  if (!data) return send(res, 404, 'not found', 'text/plain; charset=utf-8');
  const cache = type.startsWith('text/html') ? 'no-store' : 'max-age=300';
  res.writeHead(200, { 'content-type': type, 'cache-control': cache });
  res.end(req.method === 'HEAD' ? undefined : data);
}

/**
 * Starts a stand-in on its own port (0: a free one).
 * @param {{ port?: number, host?: string, staticDir?: string, quiet?: boolean }} [options]
 */
export async function startStandin({
  port = STANDIN_PORT,
  host = '127.0.0.1',
  staticDir,
  quiet = false,
} = {}) {
  rsaKeys();
  const st = new StandinState({ quiet });
  const root = staticDir ? path.resolve(staticDir) : undefined;
  const server = http.createServer(async (req, res) => {
    try {
      const url = new URL(req.url ?? '/', 'http://standin');
      let raw;
      try {
        raw = await readBody(req);
      } catch {
        return send(res, 413, 'body too large', 'text/plain; charset=utf-8');
      }
      if (url.pathname.startsWith('/standin/')) return await handleControl(st, req, res, url, raw);
      if (API_PREFIXES.some((prefix) => url.pathname.startsWith(prefix)))
        return await handleApi(st, req, res, url.pathname, raw);
      if (root && (req.method === 'GET' || req.method === 'HEAD'))
        return await serveStatic(root, req, res, url.pathname);
      return send(res, 404, 'not found', 'text/plain; charset=utf-8');
    } catch (e) {
      console.error('[standin] handler failed:', e);
      if (!res.headersSent) send(res, 500, 'stand-in error', 'text/plain; charset=utf-8');
      else res.destroy();
    }
  });
  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => resolve(undefined));
  });
  const address = server.address();
  const url = `http://${host}:${typeof address === 'object' && address ? address.port : port}`;
  return {
    url,
    state: st,
    close: () =>
      new Promise((resolve) => {
        server.close(() => resolve(undefined));
        server.closeAllConnections();
      }),
  };
}

function argValue(name) {
  const i = process.argv.indexOf(name);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const port = Number(argValue('--port') ?? STANDIN_PORT);
  const staticDir = argValue('--static') ?? process.env.STANDIN_STATIC;
  const standin = await startStandin({ port, staticDir, quiet: process.argv.includes('--quiet') });
  console.log(`[standin] listening on ${standin.url}${staticDir ? ` (serving ${staticDir})` : ''}`);
  console.log(
    `[standin] demo numbers: ${DEMO.manager} (manager), ${DEMO.promoter} (promoter), ${DEMO.newcomer} (no channel)`,
  );
  const stop = () => standin.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}
