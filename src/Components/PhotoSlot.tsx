import { useState, type CSSProperties } from 'react';
import type { KavoloUser } from '../Models/KavoloUser';
import { log } from '../log';
import { pickImage } from '../Platform/ImagePicker';
import { reportOutcome } from '../Utils/ServiceOutcome';
import { isHttpUrl } from '../Utils/TextCodec';
import { uploadImage } from '../Utils/Upload';
import { showActionSheet } from './Feedback';

/** Where a photo comes from. */
export type PhotoSource = 'camera' | 'gallery';

/** What the picker is asked for; a page without a quality setting leaves it out. */
export interface PhotoLimits {
  maxWidth: number;
  maxHeight: number;
  quality?: number;
}

const UPLOAD_FAILED = '图片上传失败！';
const SHORT_MS = 1000;

/** The source sheet of a photo slot: "拍照", "从相册选一张", "取消"; undefined when dismissed. */
export async function pickPhotoSource(): Promise<PhotoSource | undefined> {
  const picked = await showActionSheet({
    actions: [
      { key: 'camera', text: '拍照' },
      { key: 'gallery', text: '从相册选一张' },
    ],
    cancelText: '取消',
  });
  return picked === 'camera' || picked === 'gallery' ? picked : undefined;
}

/**
 * Picks one picture and uploads it: the stored picture's http(s) address, or undefined when
 * nothing was picked, nobody is signed in, the upload was given up (`signal`) or it failed; a
 * failure is told here (a bad status, or "图片上传失败！").
 */
export async function takePhoto(
  source: PhotoSource,
  limits: PhotoLimits,
  user: KavoloUser,
  signal?: AbortSignal,
): Promise<string | undefined> {
  const picked = await pickImage({ source, maxWidth: limits.maxWidth, maxHeight: limits.maxHeight, quality: limits.quality ?? 100 });
  if (picked === 'cancelled' || picked === 'denied') {
    log.info(`photo: nothing picked (${picked})`);
    return undefined;
  }
  if (user.token === null || signal?.aborted) return undefined;
  const result = await uploadImage(picked.file, picked.name, { token: user.token, cid: user.cid, signal });
  switch (result.kind) {
    case 'ok':
      return result.url;
    case 'aborted':
      return undefined;
    case 'failed':
      if (result.outcome.kind === 'transport') log.debug('图片上传失败:', result.outcome.error.message);
      reportOutcome(result.outcome, {
        ms: SHORT_MS,
        transportText: UPLOAD_FAILED,
        refusedText: UPLOAD_FAILED,
        faultText: UPLOAD_FAILED,
      });
      return undefined;
  }
}

export interface PhotoSlotProps {
  /** The picture shown while the slot holds no photo. */
  placeholder: string;
  /** The slot's photo address; only an http(s) address is loaded. */
  url: string | null | undefined;
  /** CSS lengths of the slot. */
  width: string;
  height: string;
  /** What stands in for a photo that does not load: the placeholder picture, or an error mark. */
  failed?: 'picture' | 'icon';
  onTap: () => void;
  style?: CSSProperties;
  testId?: string;
}

const errorMark: CSSProperties = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  background: '#F5F5F5',
};

/** One photo slot: its placeholder or its photo (stretched to fill); a tap asks for a photo. */
export function PhotoSlot(props: PhotoSlotProps) {
  const shown = typeof props.url === 'string' && isHttpUrl(props.url) ? props.url : undefined;
  const [broken, setBroken] = useState<string | undefined>(undefined);
  const isBroken = shown !== undefined && broken === shown;
  const failed = props.failed ?? 'icon';
  return (
    <div
      role="button"
      data-testid={props.testId}
      data-photo={shown ?? ''}
      onClick={props.onTap}
      style={{ position: 'relative', width: props.width, height: props.height, cursor: 'pointer', ...props.style }}
    >
      <img
        src={shown === undefined || (isBroken && failed === 'picture') ? props.placeholder : shown}
        alt=""
        onError={() => {
          if (shown !== undefined) setBroken(shown);
        }}
        style={{ width: '100%', height: '100%', objectFit: 'fill', display: 'block' }}
      />
      {isBroken && failed === 'icon' && (
        <div style={errorMark} aria-label="图片加载失败">
          <svg width="28" height="28" viewBox="0 0 24 24" aria-hidden="true">
            <circle cx="12" cy="12" r="10" fill="none" stroke="#BDBDBD" strokeWidth="2" />
            <path d="M8 8l8 8M16 8l-8 8" stroke="#BDBDBD" strokeWidth="2" strokeLinecap="round" />
          </svg>
        </div>
      )}
    </div>
  );
}
