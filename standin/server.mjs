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
import { DEMO, makeSeed } from './seed.mjs';
import { Refusal, isPhone, no, str, userByUid } from './common.mjs';
import { memberTypes, parseJson, stringifyJson } from './json.mjs';
import {
  blankPage,
  demoPage,
  documentPng,
  mimeTypes,
  parseMultipart,
  pngImage,
  svgImage,
} from './assets.mjs';
import * as channels from './areas/channels.mjs';
import * as data from './areas/data.mjs';
import * as proof from './areas/proof.mjs';
import * as signin from './areas/signin.mjs';
import * as tasks from './areas/tasks.mjs';
import * as team from './areas/team.mjs';
import * as wallet from './areas/wallet.mjs';

/** The service areas, each with its `handlers` (and `seed`, put together in seed.mjs). */
const AREAS = { signin, tasks, proof, channels, team, wallet, data };
const areaName = new Map(Object.entries(AREAS).map(([name, area]) => [area, name]));

// ---------------------------------------------------------------------------------------------
// Sign-in cryptography

if (Buffer.byteLength(AES_KEY) !== 16 || Buffer.byteLength(AES_IV) !== 16) {
  throw new Error('VITE_AES_KEY and VITE_AES_IV must each be 16 bytes');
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

const NOT_SIGNED_IN = [401, '请先登录'];

// ---------------------------------------------------------------------------------------------
// The operations: one row per path, side by side with the app's client. The handler of a row is
// the member of its area's `handlers` by the operation's name (standin/areas/*.mjs).
// Kinds: S signed-in, B bonus (identified by the Authorization that earlier calls left), O open,
// U upload.

const S = 'S';
const B = 'B';
const O = 'O';
const U = 'U';

/** Rows: [operation name, path, kind, area]. */
// prettier-ignore
const OPERATIONS = [
  ['addBonusRecord', '/api-lx/lx/addBonusRecord', B, proof],
  ['applyMyDefaultPrice2All', '/api-lx/lx/applyMyDefaultPrice2All', S, channels],
  ['drawFromCharge', '/api-user/charge/drawFromCharge', S, wallet],
  ['getAccountListByUserId', '/api-user/charge/getAccountListByUserId', S, wallet],
  ['getAlipayLastQualityByCode', '/api-lx/report/getAlipayLastQualityByCode', S, tasks],
  ['getAlipayQualityListByCode', '/api-lx/report/getAlipayQualityListByCode', S, tasks],
  ['getBonusBusinessByUser', '/api-lx/lx/getBonusBusinessByUser', B, proof],
  ['getBonusByBG', '/api-lx/lx/getBonusByBG', B, proof],
  ['getBonusExtinfoByBG', '/api-lx/lx/getBonusExtinfoByBG', B, proof],
  ['getBonusRecordById', '/api-lx/lx/getBonusRecordById', B, proof],
  ['getBonusRecordListByUser', '/api-lx/lx/getBonusRecordListByUser', B, proof],
  ['getBonusRecordStatByUser', '/api-lx/lx/getBonusRecordStatByUser', B, proof],
  ['getChargeList', '/api-user/charge/getDayChargeFlowList', S, wallet],
  ['getChargeOverview', '/api-user/charge/getChargeOverwiewByUser', S, wallet],
  ['getCheckPhone', '/api-lx/lx/isExistLxMobile', S, tasks],
  ['getChnnByOwner', '/api-user/user/getChnnByOwner', S, channels],
  ['getChnnByStaff', '/api-user/user/getChnnByStaff', S, channels],
  ['getDayBalanceDataByBusiness', '/api-lx/report/getDayBalanceDataByBusiness', S, data],
  ['getDayBalanceDataByParentGroupWithBusiness', '/api-lx/report/getDayBalanceDataByParentGroupWithBusiness', S, data],
  ['getDayChargeFlowDetailList', '/api-user/charge/getDayChargeFlowDetailList', S, wallet],
  ['getDefaultAccountByUserId', '/api-user/charge/getDefaultAccountByUserId', S, wallet],
  ['getDefaultTasks', '/api-lx/lx/getBusinessExtList', O, signin],
  ['getDrawInfoByUser', '/api-user/charge/getDrawInfoByUser', S, wallet],
  ['getGiftInfoByUser', '/api-user/charge/getGiftInfoByUser', S, wallet],
  ['getGiftListOfCurrUser', '/api-user/charge/getGiftListOfCurrUser', S, wallet],
  ['getGlobalInfo', '/api-user/user/getGlobalInfo', O, signin],
  ['getGoupInfo', '/api-user/user/getGroupById', S, channels],
  ['getGroupByInvite', '/api-user/user/getGroupByInvite', S, team],
  ['getGroupByName', '/api-user/user/getGroupByName', S, team],
  ['getGroupListByOwner', '/api-user/user/getGroupListByOwner', S, channels],
  ['getGroupListByParentId', '/api-user/user/getGroupListByParentId', S, channels],
  ['getGroupPath', '/api-user/user/getGroupPath', S, channels],
  ['getInviteOfGroup', '/api-user/user/getInviteOfGroup', S, team],
  ['getJingdongSkuList', '/api-lx/lx/getJingdongSkuList', S, tasks],
  ['getMask', '/api-user/user/getMask', O, signin],
  ['getMessageList', '/api-user/user/getMyMessage', S, data],
  ['getMoneyInfo', '/api-user/charge/getNewChargeInfoByUser', S, wallet],
  ['getNewGroupListByOwner', '/api-user/user/getNewGroupListByOwner', S, channels],
  ['getNewMyMessage', '/api-user/user/getNewMyMessage', S, data],
  ['getNewOrder', '/api-lx/lx/newOrder', S, tasks],
  ['getoutFromWorkingGroup', '/api-user/user/getoutFromWorkingGroup', S, team],
  ['getOwnerListByParent', '/api-user/user/getGroupOwnerListByParentId', S, channels],
  ['getPayById', '/api-user/charge/getPayById', S, wallet],
  ['getPayList', '/api-user/charge/getPayListByUserId', S, wallet],
  ['getPriceByGI', '/api-lx/lx/getPriceByGI', S, channels],
  ['getPriceDefaultByGI', '/api-lx/lx/getPriceDefaultByGI', S, channels],
  ['getPriceItemListByGroup', '/api-lx/lx/getPriceItemListByGroup', S, channels],
  ['getPriceListByBG', '/api-lx/lx/getPriceListByBG', S, tasks],
  ['getPubKey', '/api-user/user/getPubKey', O, signin],
  ['getQaList', '/api-lx/lx/getQaList', S, data],
  ['getUser', '/api-user/user/getUser', S, signin],
  ['getUserConfig', '/api-lx/lx/getParamsOfUser', S, signin],
  ['getUserGroupRoleList', '/api-user/user/getUserGroupRoleList', S, team],
  ['getUserInfo', '/api-user/user/getRolesOfUser', S, signin],
  ['getUserListByGroup', '/api-user/user/getUserListByGroup', S, team],
  ['getUserTasks', '/api-lx/lx/getBusinessOfCurrUser', S, tasks],
  ['getVersion', '/api-user/misc/getVersion', O, signin],
  ['getWorkingGroupByUser', '/api-user/user/getWorkingGroupByUser', S, signin],
  ['isBonusCharge', '/api-lx/lx/isBonusCharge', B, proof],
  ['isGroupManager', '/api-user/user/isGroupManager', S, channels],
  ['login', '/api-user/user/login4App', O, signin],
  ['offerUser', '/api-user/user/offer', S, team],
  ['pushNotice', '/api-user/user/pushNotice', S, data],
  ['resetPriceByGI', '/api-lx/lx/resetPriceByGI', S, channels],
  ['rogerGift', '/api-user/charge/rogerGift', S, wallet],
  ['setPriceChargeType', '/api-lx/lx/setPriceChargeType', S, channels],
  ['switchPriceState', '/api-lx/lx/switchPriceState', S, channels],
  ['updateAccount', '/api-user/charge/updateAccount', S, wallet],
  ['updateBusinessPromote', '/api-lx/lx/updateBusinessPromote', S, tasks],
  ['updateGroupPrivTag', '/api-user/user/updateGroupPrivTag', S, channels],
  ['updatePrice', '/api-lx/lx/updatePrice', S, channels],
  ['updatePriceDefault', '/api-lx/lx/updatePriceDefault', S, channels],
  ['updateUser', '/api-user/user/update', S, wallet],
  ['uploadingFile', '/api-up/tools/upImage', U, proof],
];

/** Path -> { name, kind, area, handler }. */
export const OPERATION_TABLE = new Map(
  OPERATIONS.map(([name, p, kind, area]) => {
    const handler = area.handlers[name];
    if (typeof handler !== 'function') throw new Error(`no handler for ${name} in ${areaName.get(area)}`);
    return [p, { name, kind, area: areaName.get(area), handler }];
  }),
);
// A handler without a row would never run; one with two rows would hide a typo.
for (const [areaKey, area] of Object.entries(AREAS)) {
  for (const name of Object.keys(area.handlers)) {
    const rows = OPERATIONS.filter(([n, , , a]) => n === name && a === area).length;
    if (rows !== 1) throw new Error(`handler ${name} of ${areaKey} has ${rows} paths`);
  }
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
    // Tokens are not kept: any token that decrypts under the AES key to a known user is a
    // session, so a browser signed in before a restart of `npm start` stays signed in.
    this.sessionsFrom = 0;
  }

  /** Fresh demo data, empty journal, no scripts; sessions issued before now end. */
  reset() {
    this.data = makeSeed();
    this.journal = [];
    this.seq = 0;
    this.scripts = new Map();
    this.sms = new Map();
    this.uploads = new Map();
    this.sessionsFrom = Date.now();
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
    return encryptToken({ uid: user.uid, sid: crypto.randomBytes(6).toString('hex'), iat: Date.now() });
  }

  /**
   * The user of the token the "Authorization" header carries, or undefined: the token must
   * decrypt under the AES key to the uid of a known, enabled account, issued by this
   * process or an earlier one, and not before the last reset.
   */
  userOf(authorization) {
    if (typeof authorization !== 'string') return undefined;
    let auth;
    let payload;
    try {
      auth = JSON.parse(authorization);
      payload = isPlainObject(auth) && typeof auth.token === 'string' ? decryptToken(auth.token) : undefined;
    } catch {
      return undefined;
    }
    if (!isPlainObject(payload) || typeof payload.uid !== 'string') return undefined;
    // A token without its issue time is older than this stand-in: good until the next reset.
    const iat = typeof payload.iat === 'number' ? payload.iat : 0;
    if (iat < this.sessionsFrom) return undefined;
    const user = userByUid(this.data, payload.uid);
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

const sendJson = (res, status, value) => send(res, status, stringifyJson(value));
const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

/**
 * The request body as the journal keeps it and the handlers read it, with the JSON type of each
 * member by dotted path (multipart: each text field "string", each file part "file").
 */
function journalBody(raw, contentType) {
  if (/^multipart\/form-data/i.test(contentType)) {
    const form = parseMultipart(raw, contentType);
    const types = {};
    if (form) {
      for (const name of Object.keys(form.fields)) types[name] = 'string';
      for (const f of form.files) types[f.name] = 'file';
    }
    return {
      form,
      types,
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
  if (text === '') return { body: undefined, types: {} };
  try {
    const body = parseJson(text);
    return { body, text, types: memberTypes(body), json: true };
  } catch {
    return { body: text, text, types: {} };
  }
}

async function handleApi(st, req, res, pathname, raw) {
  const contentType = str(req.headers['content-type']);
  const { body, form, json, text, types } = journalBody(raw, contentType);
  st.journal.push({
    seq: ++st.seq,
    time: Date.now(),
    method: req.method,
    path: pathname,
    headers: { ...req.headers },
    body,
    text,
    types,
  });
  const op = OPERATION_TABLE.get(pathname);
  const run = () => {
    if (!op) return { status: 404, text: stringifyJson(no(404, '接口不存在')) };
    if (req.method !== 'POST') return { status: 405, text: stringifyJson(no(405, '请使用POST')) };
    const user = op.kind === O ? undefined : st.userOf(req.headers.authorization);
    let envelope;
    if (op.kind !== O && !user) envelope = no(...NOT_SIGNED_IN);
    else if (op.kind !== U && body !== undefined && (!json || !isPlainObject(body)))
      envelope = no(1, '请求格式不正确');
    else {
      try {
        envelope = op.handler(body ?? {}, {
          st,
          data: st.data,
          user,
          form,
          now: Date.now(),
          rsa: { publicKey: rsaKeys().spkiBase64, decrypt: rsaDecrypt },
        });
      } catch (e) {
        if (!(e instanceof Refusal)) throw e;
        envelope = no(e.code, e.message);
      }
    }
    return { status: 200, text: stringifyJson(envelope) };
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
        withOrigin(stringifyJson(scripted.body), origin),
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
    return raw.length === 0 ? {} : parseJson(raw.toString('utf8'));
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
  // The app's remote resources (`resourceBaseUrl` under `npm start`): the agreement's pages as
  // document pictures, any other name as a labelled picture.
  const resource = /^\/standin\/res\/((?:[\w-]+\/)*([\w-]+))\.png$/.exec(p);
  if (resource && req.method === 'GET') {
    const png = resource[1].startsWith('agreement/') ? documentPng(resource[2]) : pngImage(resource[2]);
    send(res, 200, png, 'image/png', { 'cache-control': 'max-age=3600' });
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
  // An area's own test controls: POST /standin/area/<area>/<name> runs `controls[name]` of it.
  const areaControl = /^\/standin\/area\/(\w+)\/(\w+)$/.exec(p);
  if (areaControl && req.method === 'POST') {
    const [, areaKey, name] = areaControl;
    const controls = Object.hasOwn(AREAS, areaKey) ? AREAS[areaKey].controls : undefined;
    if (!controls || !Object.hasOwn(controls, name)) return sendJson(res, 404, { error: `no control ${p}` });
    return sendJson(res, 200, controls[name](st, isPlainObject(body) ? body : {}));
  }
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
      return send(res, 200, withOrigin(stringifyJson(st.data), originOf(req)));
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
