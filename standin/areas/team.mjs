// Join and team: joining a channel (as a member or as the owner of a new sub-channel), the
// invite code of a channel, finding a channel by invite code or name, the members of a channel,
// the channels a user holds a role in, and leaving the working channel.
//
// The join replies the app handles by code, and how the demo accounts reach them:
//   0     joined (newcomer 13600136000 with invite code 201100 and a new name, or 201110)
//   7023  the typed name is a channel right below the group: join it as a member ("杭州一组"
//         below 杭州分部, code 201100)
//   7024  no name of his own for the new channel: empty, or the group's own name ("杭州分部")
//   7025  the name is taken by a channel elsewhere in the tree ("宁波分部" below 杭州分部)
//   1     any other refusal (a second sub-channel below the same group, a sub-channel of a
//         last-level group, a member join while working in another group)
// The promoter 13900139000 works in 宁波分部: joining 杭州一组 (201110) goes through the role move.
import crypto from 'node:crypto';
import { ROLE, no, ok, own, paged, refuse, str, userByUid, whole } from '../common.mjs';
import { groupOf, groupView, isAncestorOrSelf } from './channels.mjs';

// ---------------------------------------------------------------------------------------------
// Data

/** Members of 杭州一组 who have no account here: enough rows for three pages of ten. */
function hangzhouMembers() {
  const rows = [];
  for (let i = 1; i <= 23; i++) {
    const row = { roleName: i % 5 === 0 ? '组长' : '推广员' };
    // Every seventh member left no number.
    if (i % 7 !== 0) row.mobile = `1301234${String(i).padStart(4, '0')}`;
    rows.push(row);
  }
  return rows;
}

/** This area's part of the demo data (channels and accounts are seeded by their own areas). */
export function seed() {
  return {
    /** Extra members of last-level groups who have no account here. */
    groupMembers: { G111: hangzhouMembers() },
  };
}

// ---------------------------------------------------------------------------------------------
// Helpers

/** Whether the user owns the group or a channel above it. */
function runs(d, uid, g) {
  return Object.values(d.groups).some((owned) => owned.ownerUid === uid && isAncestorOrSelf(d, owned.id, g));
}

/** Six digits, never beginning with 0 (so a test may take "000000" for a code that names nothing). */
function newInvite(d) {
  for (;;) {
    const code = String(crypto.randomInt(100000, 1000000));
    if (!Object.values(d.groups).some((g) => g.invite === code)) return code;
  }
}

/** Joining a channel: as a member (mode 1) or as the owner of a new sub-channel. The joining
 *  user is the one the token names; `userId` names the inviter (or the user himself). */
function offer(b, c) {
  const d = c.data;
  const g = groupOf(d, b.groupId);
  if (!userByUid(d, str(b.userId))) refuse(1, '邀请人不存在');
  const mode = whole(b.mode, '加入方式');
  if (mode === 1) {
    if (c.user.groupId && c.user.groupId !== g.id) refuse(1, '您已是其他渠道的做单员');
    c.user.groupId = g.id;
    return ok();
  }
  if (g.type === 4) refuse(1, '末级渠道不能新建下级渠道');
  const name = str(b.subGroupName).trim();
  if (name === '' || name === g.name) return no(7024, '请为自己新建的渠道取个名字');
  const same = Object.values(d.groups).find((x) => x.name === name);
  if (same && same.parentId === g.id) return no(7023, '该渠道已存在，将以成员身份加入');
  if (same) return no(7025, '渠道名称重复');
  if (Object.values(d.groups).some((x) => x.parentId === g.id && x.ownerUid === c.user.uid))
    refuse(1, '您已在该渠道下创建过渠道');
  const id = `G${crypto.randomBytes(3).toString('hex')}`;
  d.groups[id] = {
    id,
    name,
    parentId: g.id,
    type: Math.min(g.type + 1, 4),
    tag: 0,
    ownerUid: c.user.uid,
    invite: newInvite(d),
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

// ---------------------------------------------------------------------------------------------
// Handlers: (request body, context) -> envelope, or a thrown Refusal

export const handlers = {
  getGroupByInvite: (b, c) => {
    const code = str(b.invite).trim().toUpperCase();
    if (code === '') refuse(1, '请输入邀请码');
    const g = Object.values(c.data.groups).find((x) => x.invite === code);
    return ok(g ? groupView(c.data, g) : null);
  },
  getGroupByName: (b, c) => {
    const g = Object.values(c.data.groups).find((x) => x.name === str(b.name));
    return ok(groupView(c.data, g ?? refuse(1, '渠道不存在')));
  },
  getInviteOfGroup: (b, c) => {
    const g = groupOf(c.data, b.groupId);
    // The code lets anyone found a channel below this one: only its owner may hand it out.
    if (g.ownerUid !== c.user.uid) refuse(403, '无权查看该渠道的拓展码');
    return ok(g.invite ?? null);
  },
  getoutFromWorkingGroup: (b, c) => {
    own(b, c, 'userId');
    if (!c.user.groupId || c.user.groupId !== str(b.groupId)) refuse(1, '您不在该渠道中');
    c.user.groupId = null;
    return ok();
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
  getUserListByGroup: (b, c) => {
    const g = groupOf(c.data, b.groupId);
    if (!runs(c.data, c.user.uid, g)) refuse(403, '无权查看该渠道的成员');
    const members = Object.values(c.data.users)
      .filter((u) => u.groupId === g.id)
      .map((u) => ({ roleName: u.uid === g.ownerUid ? '负责人' : '推广员', mobile: u.mobile }));
    return ok(paged([...members, ...(c.data.groupMembers[g.id] ?? [])], b));
  },
  offerUser: offer,
};
