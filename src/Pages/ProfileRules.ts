// The profile tab's decisions, without a view: which feature rows a user's roles open, what the
// version row reads and does, and the money card's figures.
import { auth4Role, hasRole, managerRole, teamRole, textOf, type VersionInfo } from '../Models/Types';
import type { RouteName } from '../Utils/routes';
import { CommonUtils } from '../Utils/CommonUtil';
import { fenToYuan } from '../Utils/Money';
import { decodeUri, isHttpUrl } from '../Utils/TextCodec';

export interface RoleFlags {
  team: boolean;
  manager: boolean;
  auth4: boolean;
}

export const noRoles: RoleFlags = { team: false, manager: false, auth4: false };

/** The flags after reading a role list: a flag is only ever switched on here, never off. */
export function readRoleFlags(list: unknown, previous: RoleFlags): RoleFlags {
  return {
    team: previous.team || hasRole(list, teamRole),
    manager: previous.manager || hasRole(list, managerRole),
    auth4: previous.auth4 || hasRole(list, auth4Role),
  };
}

export const anyRole = (f: RoleFlags): boolean => f.team || f.manager || f.auth4;

export interface ProfileTile {
  id: number;
  name: string;
  icon: string;
  auth: number;
  router: RouteName | undefined;
}

/** The feature rows in the order shown; tile 3 carries the manager flag, tile 8 is the version row. */
export const profileTiles: readonly ProfileTile[] = [
  { id: 2, name: '我的团队', icon: 'team', auth: 2, router: '/gomyteam' },
  { id: 3, name: '渠道配置', icon: 'config', auth: 1, router: '/channelnext' },
  { id: 4, name: '业务通知', icon: 'notification', auth: 0, router: '/gobusimessage' },
  { id: 5, name: '输入邀请码', icon: 'invite', auth: 0, router: '/goinvitecode' },
  { id: 6, name: '我的红包', icon: 'redpack', auth: 0, router: '/redpack' },
  { id: 7, name: '在线客服', icon: 'kefu', auth: 0, router: '/gokefu' },
  { id: 8, name: '版本', icon: '', auth: 0, router: undefined },
];

/** Whether a row of the given visibility level shows for these role flags. */
export function tileVisible(auth: number, f: RoleFlags): boolean {
  switch (auth) {
    case 0:
      return true;
    case 1:
      return f.team || f.manager;
    case 2:
      return f.team;
    case 3:
      return f.manager;
    case 4:
      return f.auth4;
    default:
      return false;
  }
}

export function visibleTiles(f: RoleFlags): ProfileTile[] {
  return profileTiles.filter((t) => tileVisible(t.auth, f));
}

/** What a tap on the version row does. */
export type VersionTap = { kind: 'toast'; text: string } | { kind: 'open'; url: string } | { kind: 'none' };

export interface VersionRow {
  text: string;
  chevron: boolean;
  tap: VersionTap;
}

const threeNumbers = /^\d+\.\d+\.\d+$/;

/**
 * The version row. Only two well-formed versions are compared; without a latest-version record
 * (the start-up check failed), or with a version that is not three numbers, the row shows the
 * app's own version and a tap says nothing new. The update link opens only an http(s) address.
 */
export function versionRow(
  current: string | undefined,
  latest: VersionInfo | undefined,
  ios: boolean,
): VersionRow {
  const own = current ?? '';
  const ver = textOf(latest?.ver);
  const comparable = ver !== undefined && threeNumbers.test(own) && threeNumbers.test(ver);
  const isLatest = !comparable || CommonUtils.compareVersion(own, ver) <= 0;
  if (isLatest) {
    return { text: `已是最新版（${own}）`, chevron: false, tap: { kind: 'toast', text: '当前已是最新版！' } };
  }
  if (ios) return { text: own, chevron: true, tap: { kind: 'toast', text: '您可前往AppStore更新应用' } };
  const path = textOf(latest?.path);
  const url = path === undefined ? undefined : decodeUri(path);
  return {
    text: `${own} （点击更新）`,
    chevron: true,
    tap: url !== undefined && isHttpUrl(url) ? { kind: 'open', url } : { kind: 'none' },
  };
}

/** The money card's three figures: "-" for a missing figure; withdrawals are sent negative. */
export function moneyCard(info: Record<string, unknown> | undefined): [string, string, string] {
  const negated = (v: unknown) => (typeof v === 'number' ? fenToYuan(-v, 1) : undefined);
  if (info === undefined) return ['-', '-', '-'];
  return [negated(info.total) ?? '-', fenToYuan(info.money, 1) ?? '-', negated(info.lastmoney) ?? '-'];
}
