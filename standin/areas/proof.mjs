// Proof (photo proof of a promotion, paid as a bonus): the tasks that take proof, the proof
// code of a channel and task, the photo slots of a task, the records and their statistics, the
// bonus funding flag, and the photo upload. The bonus operations identify the user by the
// "Authorization" that earlier calls left (kind B in the operation table).
import crypto from 'node:crypto';
import { sniffImage } from '../assets.mjs';
import {
  DAY,
  TASK,
  at,
  byNewest,
  enc,
  ok,
  own,
  page1,
  page2,
  paged,
  refuse,
  shanghaiDateTime,
  str,
} from '../common.mjs';

// ---------------------------------------------------------------------------------------------
// Data

/** This area's part of the demo data. */
export function seed(now) {
  const ago = (days, h = 10) => shanghaiDateTime(now, -days * DAY - h * 3_600_000);
  const contents = (rows) =>
    JSON.stringify(rows.map(([id, title]) => ({ id, title, path: at(`/standin/img/proof-${id}.png`) })));
  return {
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
  };
}

// ---------------------------------------------------------------------------------------------
// Helpers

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

// ---------------------------------------------------------------------------------------------
// Handlers: (request body, context) -> envelope, or a thrown Refusal

export const handlers = {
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
  isBonusCharge: (b, c) => ok(c.data.bonusCharge[own(b, c, 'userId')] ?? 0),
  /** The multipart upload (kind U): the parsed form is `c.form`. */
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
