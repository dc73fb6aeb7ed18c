import { afterEach, describe, expect, it, vi } from 'vitest';
import { okReply, refusedReply, statusReply, transportFailure } from '../test-utils/replies';
import { KavoloApi, type ServiceReply } from './KavoloApi';
import { uploadImage, type UploadResult } from './Upload';

afterEach(() => vi.restoreAllMocks());

const session = { token: 't', cid: '13800138000' };
const picture = new Blob([new Uint8Array([0xff, 0xd8, 0xff])], { type: 'image/jpeg' });

describe('uploadImage', () => {
  it.each<[string, ServiceReply | Error, UploadResult]>([
    [
      'an encoded address as the body',
      okReply('https%3A%2F%2Fimg.example.com%2Fa.jpg'),
      { kind: 'ok', url: 'https://img.example.com/a.jpg' },
    ],
    [
      'a bare address',
      statusReply(200, 'https://img.example.com/b.png'),
      { kind: 'ok', url: 'https://img.example.com/b.png' },
    ],
    [
      'an address under a code other than 0',
      statusReply(200, { code: 3, body: 'https%3A%2F%2Fimg.example.com%2Fc.jpg', errMsg: 'x' }),
      { kind: 'ok', url: 'https://img.example.com/c.jpg' },
    ],
    [
      'an address without a code',
      statusReply(200, { body: 'https%3A%2F%2Fimg.example.com%2Fd.jpg' }),
      { kind: 'ok', url: 'https://img.example.com/d.jpg' },
    ],
    [
      'a refusal without an address',
      refusedReply(500, '文件过大'),
      { kind: 'failed', outcome: { kind: 'refused', code: undefined, errMsg: '' } },
    ],
    [
      'success without an address',
      okReply('failed'),
      { kind: 'failed', outcome: { kind: 'refused', code: undefined, errMsg: '' } },
    ],
    ['status 204', statusReply(204), { kind: 'failed', outcome: { kind: 'status', status: 204 } }],
  ])('%s', async (_case, reply, result) => {
    vi.spyOn(KavoloApi, 'uploadingFile').mockImplementation(() =>
      reply instanceof Error ? Promise.reject(reply) : Promise.resolve(reply),
    );
    expect(await uploadImage(picture, '/tmp/x/a.jpg', session)).toEqual(result);
  });

  it('sends the image form with the file base name, and gives up when aborted', async () => {
    const upload = vi.spyOn(KavoloApi, 'uploadingFile').mockRejectedValue(transportFailure('canceled'));
    const controller = new AbortController();
    const pending = uploadImage(picture, '/storage/DCIM/p.jpg', { ...session, signal: controller.signal });
    // The abort comes after uploadImage has passed its first signal check, so the form is still
    // built and sent. The second check, after the call settles, returns 'aborted' before the
    // rejection can be reported as a failure.
    controller.abort();
    expect(await pending).toEqual({ kind: 'aborted' });
    const form = upload.mock.calls[0]![0];
    expect(form.get('user')).toBe('user');
    expect((form.get('file') as File).name).toBe('p.jpg');
    expect(upload.mock.calls[0]![3]?.signal).toBe(controller.signal);
  });
});
