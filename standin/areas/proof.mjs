// Proof (photo proof of a promotion, paid as a bonus): the tasks that take proof, the proof
// code of a channel and task, the photo slots of a task, the records and their statistics, the
// bonus funding flag, and the photo upload. The bonus operations identify the user by the
// "Authorization" that earlier calls left (kind B in the operation table).
//
// Test controls (POST /standin/area/proof/<name>, see `controls`): "review" settles a record as
// a reviewer would; "seedRecords" adds many generated records (the benchmark's long list).
import crypto from 'node:crypto';
import { sniffImage } from '../assets.mjs';
import {
  DAY,
  DEMO,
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

/** Business items beyond the task list's, for the proof tab's other roads. */
export const PROOF_ITEM = {
  /** Has a configuration but no promotion code in any group ("暂无推广码"). */
  noCode: '20210315100000000011',
  /** Has a code, but its configuration text is not JSON. */
  brokenConfig: '20210315100000000012',
};

/** The generated records' submit times start this many ms before the seed's moment. */
const FIRST_RECORD_AGO = 30 * 60_000;
/** Generated records: a 20-digit id, sent as a number literal as the real service does. */
const recordId = (n) => 20260101000000000000n + BigInt(n);

function photoPath(title) {
  return at(`/standin/img/proof-${encodeURIComponent(title).replace(/%/g, '')}.png`);
}

/** Builds `count` records for `userId`, spread over the last `days` days, every state and item. */
function generatedRecords(now, { count, userId, days, firstId }) {
  const items = [
    [TASK.health, ['注册成功截图', '首笔消费截图', '客户合影']],
    [TASK.mobileCheck, ['门店照片', '营业执照']],
  ];
  const reasons = ['照片模糊', '非新客', '重复提交'];
  const span = days * DAY - FIRST_RECORD_AGO;
  return Array.from({ length: count }, (_, n) => {
    const [businessId, titles] = items[n % items.length];
    const state = [0, 1, 1, 2][n % 4];
    const rec = {
      id: recordId(firstId + n),
      userId,
      businessId,
      state,
      gmtCreate: shanghaiDateTime(now, -FIRST_RECORD_AGO - Math.floor((span * n) / count)),
      contents: JSON.stringify(titles.map((title, id) => ({ id, title, path: photoPath(title) }))),
      feature:
        state === 2
          ? JSON.stringify(
              n % 8 === 3
                ? { invalidSelect: reasons[n % 3] }
                : { invalidSelect: reasons[n % 3], exInfo: '请按要求重新拍摄' },
            )
          : '',
    };
    // Valid records are paid between 5.00 and 29.50, some not yet; the others carry no amount.
    if (state === 1 && n % 10 !== 1) rec.price = 500 + ((n * 250) % 2500);
    return rec;
  });
}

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
      { id: PROOF_ITEM.noCode, name: '美团拉新' },
      { id: PROOF_ITEM.brokenConfig, name: '抖音拉新' },
    ],
    /** Proof-tab promotion codes by "groupId|businessId"; a missing pair answers null. */
    bonusCodes: {
      [`G111|${TASK.health}`]: {
        code: 'BZ1110001',
        codeUrl: at('/standin/demo/page1.html?code=BZ1110001'),
        groupName: '杭州一组',
      },
      // No channel name: the header stays on one line.
      [`G111|${TASK.mobileCheck}`]: {
        code: 'BZ1110002',
        codeUrl: at('/standin/demo/page1.html?code=BZ1110002'),
      },
      [`G111|${PROOF_ITEM.brokenConfig}`]: { code: 'BZ1110004', groupName: '杭州一组' },
      [`G120|${TASK.health}`]: {
        code: 'BZ1200001',
        codeUrl: at('/standin/demo/page1.html?code=BZ1200001'),
        groupName: '宁波一组',
      },
    },
    /** Proof configurations by business id: an object is sent as its JSON text, a text as it is. */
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
        // The rule without its page: a tap tells that no detail is configured.
        regulation: { title: '晒单规则' },
        imgs: [{ title: '门店照片', sample: enc(page2), tips: enc(page1) }, { title: '营业执照' }],
      },
      [PROOF_ITEM.noCode]: { imgs: [{ title: '订单截图' }] },
      [PROOF_ITEM.brokenConfig]: '{"imgs": [{"title": "截图"',
    },
    /** What the uploads received: their size in pixels where the image could be read. */
    proofUploads: [],
    bonusRecords: [
      {
        id: 'BR001',
        userId: '10001',
        businessId: TASK.health,
        state: 0,
        gmtCreate: ago(0, 0.1),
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
        gmtCreate: ago(0, 0.2),
        contents: contents([[0, '注册成功截图']]),
        feature: '',
      },
      {
        id: 'BR003',
        userId: '10001',
        businessId: TASK.mobileCheck,
        state: 2,
        price: 0,
        gmtCreate: ago(0, 0.3),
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
      // Malformed texts the detail must survive, and an item the user's list does not know.
      {
        id: 'BR006',
        userId: '10001',
        businessId: '20210315100000000099',
        state: 2,
        gmtCreate: ago(8),
        contents: '[{"id":0,"title":"截图"',
        feature: '{"invalidSelect":',
      },
      // Enough for three full pages of 50 and a short fourth.
      ...generatedRecords(now, { count: 160, userId: '10001', days: 14, firstId: 1 }),
      ...generatedRecords(now, { count: 6, userId: '10002', days: 10, firstId: 1001 }),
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

/** The code of an item in a group, as the code request answers it; null when there is none. */
function codeOf(d, groupId, businessId) {
  return d.bonusCodes[`${str(groupId)}|${str(businessId)}`] ?? null;
}

/** The width and height of a PNG or JPEG, read from its header; undefined for anything else. */
export function imageSize(bytes) {
  if (
    bytes.length >= 24 &&
    bytes.readUInt32BE(0) === 0x89504e47 &&
    bytes.toString('ascii', 12, 16) === 'IHDR'
  )
    return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
  if (bytes[0] !== 0xff || bytes[1] !== 0xd8) return undefined;
  let at = 2;
  while (at + 9 < bytes.length) {
    if (bytes[at] !== 0xff) return undefined;
    const marker = bytes[at + 1];
    // Start-of-frame markers carry the size; 0xC4, 0xC8 and 0xCC are other tables.
    if (marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker))
      return { width: bytes.readUInt16BE(at + 7), height: bytes.readUInt16BE(at + 5) };
    at += 2 + bytes.readUInt16BE(at + 2);
  }
  return undefined;
}

/** The photo entries of a submission, or a refusal: one per photo of the item, each uploaded. */
function photosOf(text, wanted) {
  let photos;
  try {
    photos = JSON.parse(str(text));
  } catch {
    photos = undefined;
  }
  const address = (p) => typeof p === 'string' && /^https?:\/\/[^/]/.test(p);
  if (
    !Array.isArray(photos) ||
    photos.length === 0 ||
    !photos.every((p, i) => p && p.id === i && typeof p.title === 'string' && address(p.path))
  ) {
    refuse(1, '请上传晒单图片');
  }
  if (wanted !== undefined && photos.length !== wanted) refuse(1, '晒单图片数量不正确');
  return photos;
}

function nextRecordId(d) {
  const taken = d.bonusRecords.map((r) => (typeof r.id === 'bigint' ? r.id : 0n));
  return taken.reduce((a, b) => (b > a ? b : a), recordId(0)) + 1n;
}

// ---------------------------------------------------------------------------------------------
// Handlers: (request body, context) -> envelope, or a thrown Refusal

export const handlers = {
  addBonusRecord: (b, c) => {
    const uid = own(b, c, 'userId');
    const businessId = str(b.businessId);
    if (!c.user.groupId || !c.data.bonusBusinesses.some((x) => x.id === businessId))
      refuse(1, '该业务不支持晒单');
    const code = codeOf(c.data, c.user.groupId, businessId);
    if (!code || str(b.code) !== str(code.code)) refuse(1, '推广码不正确');
    const ext = c.data.bonusExt[businessId];
    photosOf(b.contents, Array.isArray(ext?.imgs) ? ext.imgs.length : undefined);
    c.data.bonusRecords.push({
      id: nextRecordId(c.data),
      userId: uid,
      businessId,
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
  getBonusByBG: (b, c) => ok(codeOf(c.data, b.groupId, b.businessId)),
  getBonusExtinfoByBG: (b, c) => {
    const ext = c.data.bonusExt[str(b.businessId)] ?? refuse(1, '该业务暂无晒单配置');
    return ok({ extInfo: typeof ext === 'string' ? ext : JSON.stringify(ext) });
  },
  getBonusRecordById: (b, c) => {
    const rec = c.data.bonusRecords.find((r) => str(r.id) === str(b.id) && r.userId === c.user.uid);
    return ok(rec ?? refuse(1, '记录不存在'));
  },
  // The rows carry the list's members; the photos and the review note come with the detail.
  getBonusRecordListByUser: (b, c) =>
    ok(
      paged(bonusRecordsOf(b, c), b, 50).map((r) => {
        const row = { id: r.id, businessId: r.businessId, state: r.state, gmtCreate: r.gmtCreate };
        return r.price === undefined ? row : { ...row, price: r.price };
      }),
    ),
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
    if (ext === '') refuse(1, '只能上传图片');
    const id = `${crypto.randomBytes(8).toString('hex')}${ext}`;
    c.st.uploads.set(id, { type, data: file.data, filename: file.filename });
    c.data.proofUploads.push({ id, bytes: file.data.length, ...imageSize(file.data) });
    return ok(encodeURIComponent(`{origin}/standin/uploads/${id}`));
  },
};

// ---------------------------------------------------------------------------------------------
// Test controls: (stand-in state, request body) -> reply object

export const controls = {
  /** Settles a record: {id, state (1 or 2), price?, invalidSelect?, exInfo?}. */
  review: (st, b) => {
    const rec = st.data.bonusRecords.find((r) => str(r.id) === str(b.id));
    if (!rec) return { error: 'no such record' };
    if (b.state !== 1 && b.state !== 2) return { error: 'state must be 1 or 2' };
    rec.state = b.state;
    if (typeof b.price === 'number') rec.price = b.price;
    rec.feature =
      b.state === 2 ? JSON.stringify({ invalidSelect: b.invalidSelect ?? '', exInfo: b.exInfo ?? '' }) : '';
    return { ok: true };
  },
  /** Adds {count} generated records (default 2000) for the user of {mobile} (default the demo manager). */
  seedRecords: (st, b) => {
    const count = Number.isInteger(b.count) && b.count > 0 ? b.count : 2000;
    const user = Object.values(st.data.users).find((u) => u.mobile === (b.mobile ?? DEMO.manager));
    if (!user) return { error: 'no such user' };
    const firstId = Number(nextRecordId(st.data) - recordId(0));
    st.data.bonusRecords.push(
      ...generatedRecords(Date.now(), { count, userId: user.uid, days: 14, firstId }),
    );
    return { ok: true, records: st.data.bonusRecords.length };
  },
};
