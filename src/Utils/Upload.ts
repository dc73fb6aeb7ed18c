import { KavoloApi, uploadForm, uploadedUrl, type ServiceReply } from './KavoloApi';
import { settle, type Outcome } from './ServiceOutcome';

/** What became of one picture upload. */
export type UploadResult =
  /** Stored: the picture's http(s) address. */
  | { kind: 'ok'; url: string }
  /** The caller gave up on it (the slot was cleared or the page closed); its reply is ignored. */
  | { kind: 'aborted' }
  /** Not stored: the outcome to tell the user (a 200 reply without an address is a refusal
   *  without text). */
  | { kind: 'failed'; outcome: Outcome };

export interface UploadOptions {
  token: string | null | undefined;
  cid: string | null | undefined;
  signal?: AbortSignal;
  /** Progress from 0 to 1 where the transport reports it; nothing depends on it. */
  onProgress?: (fraction: number) => void;
}

/** A 200 reply without an http(s) address: nothing was stored that a slot could show. The reply's
 *  code and text are not read (the upload service's codes mean nothing to the app). */
const NO_ADDRESS: Outcome = { kind: 'refused', code: undefined, errMsg: '' };

/** Uploads one picture as the image form and judges the reply once, for every photo slot: a 200
 *  reply stores its body's address whatever `code` it carries. */
export async function uploadImage(
  file: Blob,
  fileName: string,
  options: UploadOptions,
): Promise<UploadResult> {
  const { signal } = options;
  if (signal?.aborted) return { kind: 'aborted' };
  let reply: ServiceReply | undefined;
  const outcome = await settle(
    async () => {
      reply = await KavoloApi.uploadingFile(uploadForm(file, fileName), options.token, options.cid, {
        signal,
        onProgress: options.onProgress,
      });
      return reply;
    },
    { statusOnly: true },
  );
  if (signal?.aborted) return { kind: 'aborted' };
  if (outcome.kind !== 'ok' || reply === undefined) return { kind: 'failed', outcome };
  const url = uploadedUrl(reply);
  return url !== undefined ? { kind: 'ok', url } : { kind: 'failed', outcome: NO_ADDRESS };
}
