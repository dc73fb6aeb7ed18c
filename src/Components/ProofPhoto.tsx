import { useState, type CSSProperties } from 'react';
import { isHttpUrl } from '../Utils/TextCodec';
import { asset } from './Assets';
import { BrokenImage } from './BrokenImage';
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

/** A submitted or uploaded photo from the network, with its stand-in when it cannot be loaded. */
export function ProofPicture(props: ProofPictureProps) {
  const [failedUrl, setFailedUrl] = useState<string | undefined>(undefined);
  const url = props.url.trim();
  const failed = !isHttpUrl(url) || failedUrl === url;
  const box: CSSProperties = { width: props.width, height: props.height, display: 'block', ...props.style };
  if (failed && props.failed === 'icon')
    return (
      <div style={box}>
        <BrokenImage style={{ width: '100%', height: props.height ?? du(260) }} />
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
