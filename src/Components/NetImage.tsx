import type { CSSProperties } from 'react';
import { Image } from 'antd-mobile';
import { BrokenImage } from './BrokenImage';
import { safeImageSrc } from '../Utils/TextCodec';

export interface NetImageProps {
  src: string;
  /** Width of the image box (CSS length); the image is stretched to it. */
  width?: string;
  /** Height of the box; without one the image keeps its own aspect ratio. */
  height?: string;
  /** Height of the error box when the image has no height of its own. */
  failedHeight?: string;
  style?: CSSProperties;
}

/** A network image stretched to its box, with an error icon in its place when it fails. */
export function NetImage(props: NetImageProps) {
  const src = safeImageSrc(props.src);
  const broken = (
    <BrokenImage
      style={{ width: '100%', height: '100%', minHeight: props.height ?? props.failedHeight ?? '120px' }}
    />
  );
  // No address is a failed image: an empty src would have the browser fetch the page itself.
  if (src === '') return broken;
  return (
    <Image
      src={src}
      width={props.width ?? '100%'}
      height={props.height}
      fit="fill"
      lazy={false}
      draggable={false}
      placeholder={null}
      fallback={broken}
      style={props.style}
    />
  );
}
