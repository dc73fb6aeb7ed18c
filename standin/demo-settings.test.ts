// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoAppSettings } from './demo-settings.mjs';
import { startStandin, type StartedStandin } from './server.mjs';

let standin: StartedStandin;
beforeAll(async () => {
  // Port 0 takes a free port, so parallel runs do not collide; the port actually bound is in
  // standin.url.
  standin = await startStandin({ port: 0, quiet: true });
});
afterAll(async () => {
  // Closing also cuts the connections that fetch keeps alive, so they cannot hold up the end of
  // the run.
  await standin.close();
});

describe('the settings `npm start` gives the app', () => {
  it.each([
    ['VITE_USER_AGREEMENT_URL', '用户服务协议'],
    ['VITE_PRIVACY_POLICY_URL', '隐私政策'],
  ] as const)('%s opens a Chinese page the stand-in serves', async (name, title) => {
    const res = await fetch(demoAppSettings(standin.url)[name]);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('text/html; charset=utf-8');
    expect(await res.text()).toContain(`<h1 id="title">${title}</h1>`);
  });

  it('VITE_RESOURCE_BASE_URL serves the six agreement pictures as page-sized PNGs', async () => {
    const base = demoAppSettings(standin.url).VITE_RESOURCE_BASE_URL;
    for (const n of [1, 2, 3, 4, 5, 6]) {
      // The address the service-agreement page builds from the setting.
      const res = await fetch(`${base}/agreement/service_agree_${n}.png`);
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toBe('image/png');
      const png = Buffer.from(await res.arrayBuffer());
      expect(png.subarray(1, 4).toString('ascii')).toBe('PNG');
      // A PNG's width and height are big-endian 32-bit numbers at bytes 16 and 20, after the
      // 8-byte signature and the length and name of the first chunk.
      expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([1080, 1400]);
    }
  });
});
