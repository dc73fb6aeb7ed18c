// @vitest-environment node
import type { VersionInfo } from '../Models/Types';
import { describe, expect, it } from 'vitest';
import { auth4Role, managerRole, teamRole } from '../Models/Types';
import { moneyCard, noRoles, readRoleFlags, versionRow, visibleTiles } from './ProfileRules';

/**
 * The rows that are there for any role list, even an absent one. Roles put further rows in front
 * of them.
 */
const LEVEL0 = ['业务通知', '输入邀请码', '我的红包', '在线客服', '版本'];

// The team role adds two rows, the manager role only '渠道配置', and having both does not list that
// row twice. The auth4 role adds none.
describe('feature rows by role', () => {
  it.each([
    ['no role', [], LEVEL0],
    ['team only', [teamRole], ['我的团队', '渠道配置', ...LEVEL0]],
    ['manager only', [managerRole], ['渠道配置', ...LEVEL0]],
    ['both', [managerRole, teamRole], ['我的团队', '渠道配置', ...LEVEL0]],
    ['auth4 only', [auth4Role], LEVEL0],
    // A 20-digit code sent as a number literal keeps its digits (a bigint after decoding).
    ['team as a long number', [BigInt(teamRole)], ['我的团队', '渠道配置', ...LEVEL0]],
    ['no list', undefined, LEVEL0],
  ])('%s', (_name, roles, names) => {
    // Starting from `noRoles` keeps the cases independent, because earlier flags would be carried
    // over.
    expect(visibleTiles(readRoleFlags(roles, noRoles)).map((t) => t.name)).toEqual(names);
  });

  // Since an empty list does not clear a flag, a caller that changes users has to start again from
  // `noRoles`, as the page does on sign-out.
  it('switches flags on only: a later list without a role keeps it', () => {
    const first = readRoleFlags([teamRole], noRoles);
    expect(readRoleFlags([], first)).toEqual({ team: true, manager: false, auth4: false });
  });
});

describe('version row', () => {
  // Records as the service may send them, wrong member types included.
  const latest = (ver: unknown, path: unknown = encodeURIComponent('https://example.com/app.apk')) =>
    ({ ver, path }) as VersionInfo;
  // Links are percent-encoded in the record and expected decoded in the tap. The missing link is
  // passed as null because undefined would bring in the default address. A link that is unusable
  // changes only the tap to 'none'; the text still offers the update. A latest version that is
  // absent, not a text or without three parts, such as '2.0', counts as no update.
  it.each([
    [
      'same version',
      '1.2.0',
      latest('1.2.0'),
      false,
      '已是最新版（1.2.0）',
      false,
      { kind: 'toast', text: '当前已是最新版！' },
    ],
    [
      'newer app',
      '1.3.0',
      latest('1.2.9'),
      false,
      '已是最新版（1.3.0）',
      false,
      { kind: 'toast', text: '当前已是最新版！' },
    ],
    [
      'older on Android',
      '1.2.0',
      latest('1.2.1'),
      false,
      '1.2.0 （点击更新）',
      true,
      { kind: 'open', url: 'https://example.com/app.apk' },
    ],
    [
      'older on iOS',
      '1.2.0',
      latest('1.2.1'),
      true,
      '1.2.0',
      true,
      { kind: 'toast', text: '您可前往AppStore更新应用' },
    ],
    [
      'no record',
      '1.2.0',
      undefined,
      false,
      '已是最新版（1.2.0）',
      false,
      { kind: 'toast', text: '当前已是最新版！' },
    ],
    [
      'malformed latest',
      '1.2.0',
      latest('2.0'),
      false,
      '已是最新版（1.2.0）',
      false,
      { kind: 'toast', text: '当前已是最新版！' },
    ],
    [
      'latest not a text',
      '1.2.0',
      latest(13),
      false,
      '已是最新版（1.2.0）',
      false,
      { kind: 'toast', text: '当前已是最新版！' },
    ],
    [
      'no own version',
      undefined,
      latest('1.2.1'),
      false,
      '已是最新版（）',
      false,
      { kind: 'toast', text: '当前已是最新版！' },
    ],
    [
      'update link not http(s)',
      '1.2.0',
      latest('1.2.1', 'javascript%3Aalert(1)'),
      false,
      '1.2.0 （点击更新）',
      true,
      { kind: 'none' },
    ],
    [
      'update link missing',
      '1.2.0',
      latest('1.2.1', null),
      false,
      '1.2.0 （点击更新）',
      true,
      { kind: 'none' },
    ],
  ] as const)('%s', (_name, own, record, ios, text, chevron, tap) => {
    expect(versionRow(own, record, ios)).toEqual({ text, chevron, tap });
  });
});

// Amounts are divided by 100, lose their sign and get one decimal. A missing or non-numeric member
// gives '-' for its own column only, while a real 0 stays '0.0'. Rounding follows the binary
// value: 12.35 is stored slightly below itself and gives 12.3, while 0.25 is exact and goes up to
// 0.3.
describe('money card', () => {
  it.each([
    [{ total: -12345, money: 100000, lastmoney: -5000 }, ['123.5', '1000.0', '50.0']],
    [{ total: -1235, money: 0, lastmoney: -25 }, ['12.3', '0.0', '0.3']],
    [{ total: -12345, lastmoney: -5000 }, ['123.5', '-', '50.0']],
    [{ total: null, money: null, lastmoney: 'x' }, ['-', '-', '-']],
    [undefined, ['-', '-', '-']],
  ])('%j → %j', (info, figures) => {
    expect(moneyCard(info)).toEqual(figures);
  });
});
