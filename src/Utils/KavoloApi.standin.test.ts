// @vitest-environment node
// The app's client and the stand-in side by side over real HTTP: one protocol, from the sign-in
// to a signed-in operation, a bonus operation and an upload, as the service would see it.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStandin, type JournalEntry, type StartedStandin } from '../../standin/server.mjs';
import { DEMO } from '../../standin/seed.mjs';
import { settings } from '../settings';
import { EncryptedUtil } from './EncryptedUtil';
import { KavoloApi, uploadForm, uploadedUrl, type ServiceEnvelope } from './KavoloApi';

let standin: StartedStandin;

beforeAll(async () => {
  standin = await startStandin({ port: 0, quiet: true });
  KavoloApi.options.baseURL = standin.url;
});
afterAll(async () => {
  await standin.close();
});

async function journal(path: string): Promise<JournalEntry[]> {
  const res = await fetch(`${standin.url}/standin/journal?path=${encodeURIComponent(path)}`);
  return (await res.json()) as JournalEntry[];
}

function envelope(data: unknown): ServiceEnvelope {
  expect(typeof data).toBe('object');
  return data as ServiceEnvelope;
}

describe('client against the stand-in', () => {
  it('signs in with the encrypted code and AES key, then carries the token', async () => {
    const mobile = DEMO.promoter;
    // Signed out: a signed-in operation is refused, with the null pair in the header.
    const refused = await KavoloApi.getUser({}, null, null);
    expect(envelope(refused.data).code).not.toBe(0);
    expect(typeof envelope(refused.data).errMsg).toBe('string');
    expect((await journal('/api-user/user/getUser')).at(-1)?.headers.authorization).toBe(
      '{"token":null,"cid":null}',
    );

    expect(envelope((await KavoloApi.getMask({ mobile })).data).code).toBe(0);
    const sms = (await (await fetch(`${standin.url}/standin/sms?mobile=${mobile}`)).json()) as {
      code: string;
    };
    const key = envelope((await KavoloApi.getPubKey({ mobile })).data).body as string;
    const login = await KavoloApi.login({
      mobile,
      pwd: EncryptedUtil.getEncryptedCode(sms.code, key),
      aeskey: EncryptedUtil.getEncryptedCode(settings.aesKey, key),
      cid: mobile,
      mode: 2,
    });
    const signedIn = envelope(login.data);
    expect(login.statusCode).toBe(200);
    expect(signedIn.code).toBe(0);
    const token = signedIn.body as string;
    expect(JSON.parse(EncryptedUtil.getEncryptedToken(token))).toMatchObject({ uid: expect.any(String) });

    const user = await KavoloApi.getUser({}, token, mobile);
    expect(envelope(user.data).code).toBe(0);
    const sent = (await journal('/api-user/user/getUser')).at(-1);
    expect(sent?.headers.authorization).toBe(JSON.stringify({ token, cid: mobile }));
    expect(sent?.headers['content-type']).toBe('application/json; charset=utf-8');

    // An open operation after it still carries the last pair: the header stays.
    await KavoloApi.getVersion({ app: 'kavolo-release' });
    expect((await journal('/api-user/misc/getVersion')).at(-1)?.headers.authorization).toBe(
      JSON.stringify({ token, cid: mobile }),
    );

    // A bonus operation switches every later JSON request to the bare content type.
    const uid = JSON.parse(EncryptedUtil.getEncryptedToken(token)) as { uid: string };
    expect(envelope((await KavoloApi.getBonusBusinessByUser(uid.uid)).data).code).toBe(0);
    await KavoloApi.getUser({}, token, mobile);
    expect((await journal('/api-user/user/getUser')).at(-1)?.headers['content-type']).toBe(
      'application/json',
    );

    // The upload: the three form fields, and the address it answers serves the file back.
    const png = new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3])], { type: 'image/png' });
    const reply = await KavoloApi.uploadingFile(uploadForm(png, 'card.png'), token, mobile);
    const url = uploadedUrl(reply);
    expect(url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\//);
    const upload = (await journal('/api-up/tools/upImage')).at(-1)?.body as {
      fields: Record<string, string>;
      files: Array<{ name: string; filename: string; contentType: string }>;
    };
    expect(upload.fields).toEqual({ user: 'user', method: 'POST' });
    expect(upload.files[0]).toMatchObject({
      name: 'file',
      filename: 'card.png',
      contentType: 'application/octet-stream',
    });
    expect((await fetch(url ?? '')).status).toBe(200);
  });
});
