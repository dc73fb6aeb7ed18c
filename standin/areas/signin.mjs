// Sign-in and start-up: the public key, the SMS code, the sign-in itself, the version check,
// the global info (banners), the tasks shown signed out, and what the app loads once signed
// in (user, roles, per-user config, working group). The RSA key pair and the tokens belong to
// the server (context `rsa` and `st.issueToken`); this area only uses them.
import crypto from 'node:crypto';
import { AES_KEY } from '../config.mjs';
import { DEMO, ROLE, TASK, at, enc, isPhone, no, ok, own, page1, page2, paged, str } from '../common.mjs';
import { groupView } from './channels.mjs';
import { makeTasks } from './tasks.mjs';

// ---------------------------------------------------------------------------------------------
// Data

/** This area's part of the demo data. */
export function seed() {
  return {
    /** Accounts by mobile number. */
    users: {
      [DEMO.manager]: {
        uid: '10001',
        mobile: DEMO.manager,
        nick: '演示推广员',
        roles: [ROLE.manager, ROLE.team, ROLE.auth4],
        groupId: 'G111',
      },
      [DEMO.promoter]: {
        uid: '10002',
        mobile: DEMO.promoter,
        nick: '普通推广员',
        roles: [],
        groupId: 'G120',
      },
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
    },
    /** Tasks shown while nobody is signed in (getBusinessExtList). */
    defaultTasks: makeTasks().filter((t) => [TASK.health, TASK.orderCheck, TASK.textCode].includes(t.id)),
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
    /** The channels of the per-user config by uid (default: the user's own group). */
    userChannels: {
      10001: [
        { id: 'G111', name: '杭州一组', dataType: 2 },
        { id: 'G100', name: '澄岚汇华东渠道', dataType: 1 },
      ],
      10002: [{ id: 'G120', name: '宁波分部', dataType: 2 }],
    },
  };
}

// ---------------------------------------------------------------------------------------------
// Helpers

/** The sign-in request: {mobile, pwd, aeskey, cid, mode}, pwd and aeskey RSA-encrypted. */
function signIn(b, c) {
  const mobile = str(b.mobile);
  if (!isPhone(mobile)) return no(7001, '用户账户不正确');
  if (c.data.users[mobile]?.disabled) return no(7001, '用户账户已停用');
  const code = c.rsa.decrypt(b.pwd);
  const aesKey = c.rsa.decrypt(b.aeskey);
  if (code === undefined || aesKey === undefined) return no(7002, '登录信息无法解密');
  if (aesKey !== AES_KEY) return no(7003, '客户端密钥不正确');
  const sent = c.st.sms.get(mobile);
  // A code is good for ten minutes and for one sign-in.
  if (!sent || sent.code !== code || c.now - sent.time > 10 * 60_000) return no(7004, '用户验证码不正确');
  c.st.sms.delete(mobile);
  return ok(c.st.issueToken(c.st.userFor(mobile)));
}

// ---------------------------------------------------------------------------------------------
// Handlers: (request body, context) -> envelope, or a thrown Refusal

export const handlers = {
  getDefaultTasks: (b, c) => ok(paged(c.data.defaultTasks, b)),
  getGlobalInfo: (_b, c) => ok(JSON.stringify({ swipe: c.data.banners })),
  getMask: (b, c) => {
    if (!isPhone(b.mobile)) return no(1, '手机号格式不正确');
    const code = String(crypto.randomInt(0, 1_000_000)).padStart(6, '0');
    c.st.sms.set(b.mobile, { code, time: c.now });
    // This line is the SMS gateway of the stand-in: the code reaches the developer here.
    if (!c.st.quiet) console.log(`[standin] SMS code for ${b.mobile}: ${code}`);
    return ok();
  },
  getPubKey: (b, c) => (isPhone(b.mobile) ? ok(c.rsa.publicKey) : no(1, '手机号格式不正确')),
  getUser: (_b, c) => ok({ id: c.user.uid, nick: c.user.nick, mobile: c.user.mobile }),
  getUserConfig: (b, c) => {
    const uid = own(b, c, 'userId');
    const g = c.user.groupId ? c.data.groups[c.user.groupId] : undefined;
    const fallback = g ? [{ id: g.id, name: g.name, dataType: 2 }] : [];
    return ok({ chnns: c.data.userChannels[uid] ?? fallback });
  },
  getUserInfo: (b, c) => {
    own(b, c, 'userId');
    return ok(c.user.roles);
  },
  getVersion: (b, c) =>
    str(b.app) === 'kavolo-release' ? ok(JSON.stringify(c.data.version)) : no(1, '未知的应用'),
  getWorkingGroupByUser: (b, c) => {
    own(b, c, 'userId');
    const g = c.user.groupId ? c.data.groups[c.user.groupId] : undefined;
    return ok(g ? groupView(c.data, g) : null);
  },
  login: signIn,
};
