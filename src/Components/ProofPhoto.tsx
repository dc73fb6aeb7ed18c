import { useState, type CSSProperties } from 'react';
import { isHttpUrl } from '../Utils/TextCodec';
import { asset } from './Assets';
import { du } from './Scale';

/** The picture shown where a photo cannot be loaded. */
export const noImagePicture = asset('images/noimg.png');

export interface ProofPictureProps {
  /** The picture's address; only http(s) addresses are loaded. */
  url: string;
  /** With a height the picture covers the box, cut to size; without one it keeps its proportions. */
  width: string;
  height?: string;
  /** What stands where the picture cannot be loaded: the no-image picture or the error icon. */
  failed: 'picture' | 'icon';
  style?: CSSProperties;
}

/** The error icon of a picture that could not be loaded. */
function BrokenIcon(props: { height?: string }) {
  return (
    <div
      role="img"
      aria-label="图片加载失败"
      data-testid="image-failed"
      style={{
        width: '100%',
        height: props.height ?? du(260),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: '#EEEEEE',
        color: '#BBBBBB',
      }}
    >
      <svg width="32" height="32" viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth="1.6">
        <rect x="3" y="4" width="18" height="16" rx="2" />
        <path d="m3 16 5-5 4 4 3-3 6 6" />
        <path d="m4 3 17 18" />
      </svg>
    </div>
  );
}

/** A submitted or uploaded photo from the network, with its stand-in when it cannot be loaded. */
export function ProofPicture(props: ProofPictureProps) {
  const [failedUrl, setFailedUrl] = useState<string | undefined>(undefined);
  const url = props.url.trim();
  const failed = !isHttpUrl(url) || failedUrl === url;
  const box: CSSProperties = { width: props.width, height: props.height, display: 'block', ...props.style };
  if (failed && props.failed === 'icon')
    return (
      <div style={box}>
        <BrokenIcon height={props.height} />
      </div>
    );
  return (
    <img
      src={failed ? noImagePicture : url}
      alt=""
      draggable={false}
      data-testid="photo-picture"
      onError={() => setFailedUrl(url)}
      style={{ ...box, objectFit: props.height === undefined ? undefined : 'cover' }}
    />
  );
}

export interface ProofSlotProps extends Omit<ProofPictureProps, 'url'> {
  /** The slot's content: nothing (the placeholder shows) or the uploaded picture's address. */
  slot: string;
  placeholder: string;
  onTap: () => void;
  testId?: string;
}

/**
 * One photo slot of the proof pages: the placeholder while it is empty, the uploaded picture
 * once its address is in the slot. A failed upload leaves the slot's content, and so this view,
 * as it was. A slot holding only a blank still tries to show a picture.
 */
export function ProofSlot(props: ProofSlotProps) {
  const empty = props.slot === '';
  return (
    <div
      role="button"
      data-testid={props.testId}
      data-filled={empty ? 'false' : 'true'}
      onClick={props.onTap}
      style={{ width: props.width, cursor: 'pointer', ...props.style }}
    >
      {empty ? (
        <img
          src={props.placeholder}
          alt=""
          draggable={false}
          style={{
            width: props.width,
            height: props.height,
            display: 'block',
            objectFit: props.height === undefined ? undefined : 'contain',
          }}
        />
      ) : (
        <ProofPicture url={props.slot} width={props.width} height={props.height} failed={props.failed} />
      )}
    </div>
  );
}
