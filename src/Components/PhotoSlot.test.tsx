/*
 * Exercises takePhoto from the pick to the returned address, with the picker, the upload call and
 * the toast replaced by mocks. The code between them, which reads the reply and chooses the
 * message, runs for real unless the module mocks cover it. Each test sets what the picker or the
 * upload gives back, then checks the returned address or the calls made. The mocks are shared by
 * all tests, so they are reset before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type * as ApiModule from '../Utils/KavoloApi';
import type * as FeedbackModule from './Feedback';

// Vitest hoists vi.mock above the imports, so the factory loads its helper with a dynamic import;
// a normally imported binding might not be initialised yet.
vi.mock('../Utils/KavoloApi', async (importOriginal) =>
  (await import('../test-utils/moduleMocks')).mockApiModule(await importOriginal<typeof ApiModule>()),
);
vi.mock('./Feedback', async (importOriginal) =>
  (await import('../test-utils/moduleMocks')).mockFeedbackModule(
    await importOriginal<typeof FeedbackModule>(),
  ),
);
vi.mock('../Platform/ImagePicker', () => ({ pickImage: vi.fn() }));

import { KavoloUser } from '../Models/KavoloUser';
import { pickImage } from '../Platform/ImagePicker';
import { okReply, refusedReply, statusReply, transportFailure } from '../test-utils/replies';
import { signInUser } from '../test-utils/session';
import { KavoloApi } from '../Utils/KavoloApi';
import { showToast } from './Feedback';
import { takePhoto } from './PhotoSlot';

const upload = vi.mocked(KavoloApi.uploadingFile);
const toast = vi.mocked(showToast);
const limits = { maxWidth: 2200, maxHeight: 2100, quality: 50 };
const file = new File([new Uint8Array([1, 2, 3])], 'card.jpg', { type: 'image/jpeg' });
const stored = 'https://img.example.com/u/1.jpg';

beforeEach(() => {
  // Resetting also drops queued one-time replies, so none leaks into the next test's upload.
  upload.mockReset();
  toast.mockReset();
  // By default a pick succeeds; a test that needs another result overrides it for one call.
  vi.mocked(pickImage).mockReset().mockResolvedValue({ file, name: 'card.jpg' });
});
afterEach(() => vi.restoreAllMocks());

describe('takePhoto', () => {
  // Columns: title, upload reply, expected address, expected toast. An undefined message means no
  // toast may appear. Addresses travel percent-encoded and come back decoded.
  it.each([
    ['stored', okReply(encodeURIComponent(stored)), stored, undefined],
    ['a bad status', statusReply(204), undefined, 'http错误码:204'],
    ['refused by code', refusedReply(1, ''), undefined, '图片上传失败！'],
    // The reply's code is not read: only the address counts, and a refusal's text is not shown.
    ['refused with a message and no address', refusedReply(1, '文件过大'), undefined, '图片上传失败！'],
    [
      'an address under a code other than 0',
      statusReply(200, { code: 1, body: encodeURIComponent(stored) }),
      stored,
      undefined,
    ],
    ['no http(s) address', okReply('javascript%3Aalert(1)'), undefined, '图片上传失败！'],
    ['a dropped connection', transportFailure(), undefined, '图片上传失败！'],
  ])('%s', async (_name, reply, url, message) => {
    // A transport failure is an Error and must reject; a bad status or a refusal still resolves as
    // a reply.
    if (reply instanceof Error) upload.mockRejectedValueOnce(reply);
    else upload.mockResolvedValueOnce(reply);
    const user = signInUser(KavoloUser.create());
    expect(await takePhoto('gallery', limits, user)).toBe(url);
    expect(pickImage).toHaveBeenCalledWith({ source: 'gallery', ...limits });
    if (message === undefined) expect(toast).not.toHaveBeenCalled();
    else expect(toast).toHaveBeenCalledExactlyOnceWith(message, { ms: 1000 });
  });

  it.each(['cancelled', 'denied'] as const)('a pick that is %s sends and shows nothing', async (result) => {
    vi.mocked(pickImage).mockResolvedValueOnce(result);
    // The user is signed in, so the pick result alone must stop the upload.
    expect(await takePhoto('camera', limits, signInUser(KavoloUser.create()))).toBeUndefined();
    expect(upload).not.toHaveBeenCalled();
    expect(toast).not.toHaveBeenCalled();
  });

  it('asks the picker for no quality when the page gives none', async () => {
    upload.mockResolvedValueOnce(okReply(encodeURIComponent(stored)));
    const user = signInUser(KavoloUser.create());
    await takePhoto('camera', { maxWidth: 700, maxHeight: 1200 }, user);
    expect(pickImage).toHaveBeenCalledExactlyOnceWith({ source: 'camera', maxWidth: 700, maxHeight: 1200 });
  });

  it('signed out, nothing is sent', async () => {
    // The picker still runs here, because takePhoto checks the token only after a picture has been
    // picked.
    expect(await takePhoto('camera', limits, KavoloUser.create())).toBeUndefined();
    expect(upload).not.toHaveBeenCalled();
  });
});
