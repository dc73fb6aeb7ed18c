import { useState, type CSSProperties } from 'react';
import type { KavoloUser } from '../Models/KavoloUser';
import { log } from '../log';
import { pickImage } from '../Platform/ImagePicker';
import { reportOutcome } from '../Utils/ServiceOutcome';
import { isHttpUrl } from '../Utils/TextCodec';
import { uploadImage } from '../Utils/Upload';
import { showActionSheet } from './Feedback';
import { palette } from './Theme';
import { TOAST_1S } from '../Utils/Timing';

/** Where a photo comes from. */
export type PhotoSource = 'camera' | 'gallery';

/** What the picker is asked for; a page without a quality setting leaves it out. */
export interface PhotoLimits {
  maxWidth: number;
  maxHeight: number;
  quality?: number;
}

const UPLOAD_FAILED = '图片上传失败！';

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
 * failure is told here (a bad status, or "图片上传失败！"). `onPicked` runs once a picture has
 * been picked, right before its upload starts (not after a cancelled pick).
 */
export async function takePhoto(
  source: PhotoSource,
  limits: PhotoLimits,
  user: KavoloUser,
  signal?: AbortSignal,
  onPicked?: () => void,
): Promise<string | undefined> {
  const picked = await pickImage({
    source,
    maxWidth: limits.maxWidth,
    maxHeight: limits.maxHeight,
    // Without a quality the picker keeps its own: a picture that fits goes up as it was picked.
    ...(limits.quality === undefined ? {} : { quality: limits.quality }),
  });
  if (picked === 'cancelled' || picked === 'denied') {
    log.info(`photo: nothing picked (${picked})`);
    return undefined;
  }
  if (user.token === null || signal?.aborted) return undefined;
  onPicked?.();
  const result = await uploadImage(picked.file, picked.name, { token: user.token, cid: user.cid, signal });
  switch (result.kind) {
    case 'ok':
      return result.url;
    case 'aborted':
      return undefined;
    case 'failed':
      if (result.outcome.kind === 'transport') log.debug('图片上传失败:', result.outcome.error.message);
      reportOutcome(result.outcome, {
        ms: TOAST_1S,
        transportText: UPLOAD_FAILED,
        refusedText: UPLOAD_FAILED,
        faultText: UPLOAD_FAILED,
      });
      return undefined;
  }
}

/** The mark that stands in for a photo that does not load: a broken picture, or an error cross. */
export type FailedMark = 'picture' | 'icon';

export interface PhotoPictureProps {
  /** The photo's address; only an http(s) address is loaded. */
  url: string | null | undefined;
  /** Shown while there is no photo (nothing when not given). */
  placeholder?: string;
  /** CSS lengths of the picture. */
  width: string;
  height: string;
  failed?: FailedMark;
  style?: CSSProperties;
}

const errorBox: CSSProperties = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  background: palette.greyF5,
};

function Mark(props: { kind: FailedMark }) {
  return (
    <div style={errorBox} aria-label="图片加载失败">
      {props.kind === 'picture' ? (
        <svg width="32" height="28" viewBox="0 0 32 28" aria-hidden="true">
          <rect
            x="1"
            y="1"
            width="30"
            height="26"
            rx="3"
            fill="none"
            stroke={palette.greyBD}
            strokeWidth="2"
          />
          <path
            d="M4 23l8-9 6 6 4-4 6 7"
            fill="none"
            stroke={palette.greyBD}
            strokeWidth="2"
            strokeLinejoin="round"
          />
          <circle cx="22" cy="8" r="3" fill={palette.greyBD} />
        </svg>
      ) : (
        <svg width="28" height="28" viewBox="0 0 24 24" aria-hidden="true">
          <circle cx="12" cy="12" r="10" fill="none" stroke={palette.greyBD} strokeWidth="2" />
          <path d="M8 8l8 8M16 8l-8 8" stroke={palette.greyBD} strokeWidth="2" strokeLinecap="round" />
        </svg>
      )}
    </div>
  );
}

/** A photo stretched to fill its box; its placeholder while there is none; a mark when it fails. */
export function PhotoPicture(props: PhotoPictureProps) {
  const shown = typeof props.url === 'string' && isHttpUrl(props.url) ? props.url : undefined;
  const [broken, setBroken] = useState<string | undefined>(undefined);
  const src = shown ?? props.placeholder;
  return (
    <div
      data-photo={shown ?? ''}
      style={{ position: 'relative', width: props.width, height: props.height, ...props.style }}
    >
      {src !== undefined && (
        <img
          src={src}
          alt=""
          onError={() => {
            if (shown !== undefined) setBroken(shown);
          }}
          style={{ width: '100%', height: '100%', objectFit: 'fill', display: 'block' }}
        />
      )}
      {shown !== undefined && broken === shown && <Mark kind={props.failed ?? 'icon'} />}
    </div>
  );
}

export interface PhotoSlotProps extends PhotoPictureProps {
  placeholder: string;
  onTap: () => void;
  testId?: string;
}

/** One photo slot: its placeholder or its photo; a tap asks for a photo. */
export function PhotoSlot(props: PhotoSlotProps) {
  const { onTap, testId, style, ...picture } = props;
  return (
    <div
      role="button"
      data-testid={testId}
      onClick={onTap}
      style={{ cursor: 'pointer', width: props.width, ...style }}
    >
      <PhotoPicture {...picture} />
    </div>
  );
}
