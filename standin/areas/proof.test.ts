// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { DEMO } from '../seed.mjs';
import { standinForFile, type Envelope } from '../testing';

const standin = standinForFile();
let authorization: string;

beforeEach(async () => {
  authorization = await standin.authorization(DEMO.manager);
});

async function call(path: string, body: unknown): Promise<Envelope> {
  const res = await fetch(`${standin.url}/api-lx/lx/${path}`, {
    method: 'POST',
    headers: { authorization, 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return (await res.json()) as Envelope;
}

async function control(
  name: string,
  body: unknown,
): Promise<{ status: number; reply: Record<string, unknown> }> {
  // With no content type set, fetch labels the string body text/plain, so the control route must
  // parse JSON regardless of that header.
  const res = await fetch(`${standin.url}/standin/area/proof/${name}`, {
    method: 'POST',
    body: JSON.stringify(body),
  });
  return { status: res.status, reply: (await res.json()) as Record<string, unknown> };
}

/**
 * The uid seeded for DEMO.manager, matching the token; the century-wide span keeps dates from
 * filtering records out.
 */
const range = { userId: '10001', dateBegin: '2000-01-01 00:00:00', dateEnd: '2100-01-01 23:59:59' };

describe('proof area', () => {
  it('lists at least three full pages, newest first, and totals that add up the records', async () => {
    const pages = await Promise.all(
      [0, 50, 100].map((from) => call('getBonusRecordListByUser', { ...range, from, size: 50 })),
    );
    // Promise.all keeps the order of the offsets whichever reply lands first, so the sort check
    // below also spans page borders.
    const rows = pages.flatMap((p) => p.body as Array<{ gmtCreate: string }>);
    expect(rows).toHaveLength(150);
    expect(rows.map((r) => r.gmtCreate)).toEqual([...rows.map((r) => r.gmtCreate)].sort().reverse());
    const stat = (await call('getBonusRecordStatByUser', range)).body as {
      total: number;
      valid: number;
      invalid: number;
    };
    expect(stat.total).toBeGreaterThanOrEqual(150);
    // Strictly less: some records must be neither valid nor invalid.
    expect(stat.valid + stat.invalid).toBeLessThan(stat.total);
  });

  it('settles a record through the review control, and seeds 2,000 more on request', async () => {
    expect((await control('review', { id: 'BR001', state: 2, invalidSelect: '非新客' })).reply).toEqual({
      ok: true,
    });
    const rec = (await call('getBonusRecordById', { id: 'BR001' })).body as {
      state: number;
      feature: string;
    };
    expect(rec.state).toBe(2);
    // `feature` is JSON text inside the record, and `exInfo` comes back empty although the request
    // left it out.
    expect(JSON.parse(rec.feature)).toEqual({ invalidSelect: '非新客', exInfo: '' });
    const before = (await call('getBonusRecordStatByUser', range)).body as { total: number };
    expect((await control('seedRecords', { count: 2000 })).reply).toMatchObject({ ok: true });
    const after = (await call('getBonusRecordStatByUser', range)).body as { total: number };
    // Comparing the difference keeps this independent of how many records existed before.
    expect(after.total - before.total).toBe(2000);
    expect((await control('nothing', {})).status).toBe(404);
  });

  it('refuses a submission with another code or too few photos, and takes the right one', async () => {
    const photo = (id: number) => ({ id, title: 't', path: `http://x/${id}.png` });
    const base = { userId: '10001', businessId: '20190928180328253998', code: 'BZ1110001' };
    const send = (over: Record<string, unknown>) => call('addBonusRecord', { ...base, ...over });
    // Three photos here, so the code alone can cause the refusal; the next call keeps the right
    // code and sends one photo.
    expect((await send({ code: 'X', contents: JSON.stringify([0, 1, 2].map(photo)) })).errMsg).toBe(
      '推广码不正确',
    );
    expect((await send({ contents: JSON.stringify([photo(0)]) })).errMsg).toBe('晒单图片数量不正确');
    expect((await send({ contents: JSON.stringify([0, 1, 2].map(photo)) })).code).toBe(0);
  });

  it('refuses an upload that is no picture and records the size of one that is', async () => {
    const upload = async (bytes: Uint8Array<ArrayBuffer>) => {
      const form = new FormData();
      form.set('user', 'user');
      form.set('method', 'POST');
      // Neither the file name nor the untyped blob hints at a picture, leaving the bytes to
      // decide.
      form.set('file', new Blob([bytes]), 'a.bin');
      const res = await fetch(`${standin.url}/api-up/tools/upImage`, {
        method: 'POST',
        headers: { authorization },
        body: form,
      });
      return (await res.json()) as Envelope;
    };
    expect((await upload(Uint8Array.from([1, 2, 3]))).errMsg).toBe('只能上传图片');
    // A JPEG header with a start-of-frame marker for 640 x 480.
    const jpeg = Uint8Array.from([
      0xff, 0xd8, 0xff, 0xc0, 0x00, 0x11, 0x08, 0x01, 0xe0, 0x02, 0x80, 0x03, 0, 0, 0, 0, 0, 0, 0,
    ]);
    expect((await upload(jpeg)).code).toBe(0);
    const data = (await (await fetch(`${standin.url}/standin/data`)).json()) as { proofUploads: unknown[] };
    // Exactly one entry, so the refused upload left none. The header stores height first: 0x01e0
    // is 480, then 0x0280 is 640.
    expect(data.proofUploads).toEqual([
      expect.objectContaining({ width: 640, height: 480, bytes: jpeg.length }),
    ]);
  });
});
