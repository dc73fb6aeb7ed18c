// @vitest-environment node
// The client on a phone: requests go through Capacitor's native HTTP, whose patched
// XMLHttpRequest hands a JSON reply over as an already decoded value unless it is asked for text.
import type { AxiosAdapter } from 'axios';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { hasRole, managerRole } from '../Models/Types';

vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => true } }));

type ApiModule = typeof import('./KavoloApi');
let Api: ApiModule;

beforeEach(async () => {
  vi.resetModules();
  Api = await import('./KavoloApi');
});

/** Plays the patched XMLHttpRequest: text when asked for text, else the value it decoded itself. */
function nativeBridge(body: string, contentType: string): AxiosAdapter {
  return (config) =>
    Promise.resolve({
      data: config.responseType === 'text' ? body : (JSON.parse(body) as unknown),
      status: 200,
      statusText: 'OK',
      headers: { 'content-type': contentType },
      config,
    });
}

describe('on a phone', () => {
  it('takes the reply as text and decodes it itself, so 20-digit role codes keep their digits', async () => {
    Api.KavoloApi.kavoloHttp.defaults.adapter = nativeBridge(
      '{"code":0,"errMsg":"","body":[91020501120000000099]}',
      'application/json;charset=UTF-8',
    );
    const reply = await Api.KavoloApi.getUserInfo({ userId: '1' }, 't', 'c');
    expect(hasRole((reply.data as { body: unknown }).body, managerRole)).toBe(true);
  });

  it('keeps a text reply as text', async () => {
    Api.KavoloApi.kavoloHttp.defaults.adapter = nativeBridge('"https%3A%2F%2Fimg.cn%2F1.png"', 'text/plain');
    const reply = await Api.KavoloApi.getGlobalInfo({ 'clientType:': 3 });
    expect(reply.data).toBe('"https%3A%2F%2Fimg.cn%2F1.png"');
  });
});
