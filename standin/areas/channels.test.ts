// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { DEMO } from '../seed.mjs';
import { standinForFile, type Envelope } from '../testing';

/** Runs the Hangzhou branch G110 and the group G111 below it. */
const HANGZHOU = '13500135000';

const standin = standinForFile();

/**
 * Sends one request as the user of `mobile` and returns the parsed envelope. The HTTP status is
 * not checked, so a test tells a refusal from an answer by `code` alone.
 */
async function call(mobile: string, path: string, body: unknown): Promise<Envelope> {
  const res = await fetch(`${standin.url}${path}`, {
    method: 'POST',
    headers: { authorization: await standin.authorization(mobile), 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return (await res.json()) as Envelope;
}

/**
 * Path and body of each read. `it.each` spreads a row into the test's arguments and puts the path
 * in the `%s` of its title. Every body names G110, so the same users must pass or fail on all
 * rows.
 */
const reads: [string, Record<string, unknown>][] = [
  ['/api-user/user/getGroupListByParentId', { parentId: 'G110' }],
  ['/api-lx/lx/getPriceItemListByGroup', { groupId: 'G110', state: 0 }],
  ['/api-lx/lx/getPriceByGI', { groupId: 'G110', itemId: 'I1' }],
  ['/api-lx/lx/getPriceDefaultByGI', { groupId: 'G110', itemId: 'I1', itemName: '支付宝拉新-新客首单' }],
];

describe('channel reads follow the rule of the writes', () => {
  it.each(reads)(
    '%s is answered for the owner of the channel and of a channel above it',
    async (path, body) => {
      // Only `code` is compared here, because each path answers with a different body.
      for (const mobile of [HANGZHOU, DEMO.manager])
        expect(await call(mobile, path, body)).toMatchObject({ code: 0 });
    },
  );

  it.each(reads)('%s is refused to anyone else, as a write to the same channel is', async (path, body) => {
    const read = await call(DEMO.promoter, path, body);
    // `toEqual` compares the whole envelope, so a refusal that still carried channel data in
    // `body` would fail.
    expect(read).toEqual({ code: 403, body: null, errMsg: '您无权查看该渠道' });
    const write = await call(DEMO.promoter, '/api-lx/lx/setPriceChargeType', {
      rootGroupId: 'G110',
      itemId: 'I1',
      chargeType: 2,
    });
    expect(write.code).toBe(403);
  });

  it('refuses the owner of a sibling branch, and answers a null parent as an unknown channel', async () => {
    // The Ningbo owner runs G120, beside G110 under the same root.
    expect((await call('13300133000', '/api-lx/lx/getPriceItemListByGroup', { groupId: 'G110' })).code).toBe(
      403,
    );
    // The manager may read G110, yet a null parent gives code 1 rather than 403: it counts as no
    // channel, not as a forbidden one.
    expect(
      await call(DEMO.manager, '/api-user/user/getGroupListByParentId', { parentId: null }),
    ).toMatchObject({
      code: 1,
      errMsg: '渠道不存在',
    });
  });
});
