// Join and team: joining a channel (as a member or as the owner of a new sub-channel), the
// invite code of a channel, finding a channel by invite code or name, the members of a channel,
// the channels a user holds a role in, and leaving the working channel.
import crypto from 'node:crypto';
import { ROLE, no, ok, own, paged, refuse, str } from '../common.mjs';
import { groupOf, groupView } from './channels.mjs';

// ---------------------------------------------------------------------------------------------
// Data

/** This area's part of the demo data (channels and accounts are seeded by their own areas). */
export function seed() {
  return {
    /** Extra members of last-level groups who have no account here. */
    groupMembers: { G111: [{ roleName: '推广员', mobile: '13012340001' }, { roleName: '推广员' }] },
  };
}

// ---------------------------------------------------------------------------------------------
// Helpers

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

// ---------------------------------------------------------------------------------------------
// Handlers: (request body, context) -> envelope, or a thrown Refusal

export const handlers = {
  getGroupByInvite: (b, c) => {
    const code = str(b.invite).trim().toUpperCase();
    const g = Object.values(c.data.groups).find((x) => x.invite === code);
    return ok(g ? groupView(c.data, g) : null);
  },
  getGroupByName: (b, c) => {
    const g = Object.values(c.data.groups).find((x) => x.name === str(b.name));
    return ok(groupView(c.data, g ?? refuse(1, '渠道不存在')));
  },
  getInviteOfGroup: (b, c) => ok(groupOf(c.data, b.groupId).invite),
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
    const members = Object.values(c.data.users)
      .filter((u) => u.groupId === g.id)
      .map((u) => ({ roleName: u.uid === g.ownerUid ? '负责人' : '推广员', mobile: u.mobile }));
    return ok(paged([...members, ...(c.data.groupMembers[g.id] ?? [])], b));
  },
  offerUser: offer,
};
