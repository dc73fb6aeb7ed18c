import type { CSSProperties } from 'react';
import { Image } from 'antd-mobile';
import { safeImageSrc } from '../Utils/TextCodec';

/** The error icon shown where a network image could not be loaded. */
function BrokenImage(props: { minHeight: string }) {
  return (
    <div
      role="img"
      aria-label="图片加载失败"
      data-testid="image-failed"
      style={{
        width: '100%',
        height: '100%',
        minHeight: props.minHeight,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: '#EEEEEE',
        color: '#BBBBBB',
      }}
    >
      <svg
        width="32"
        height="32"
        viewBox="0 0 24 24"
        fill="none"
        stroke="currentColor"
        strokeWidth="1.6"
        aria-hidden
      >
        <rect x="3" y="4" width="18" height="16" rx="2" />
        <path d="m3 16 5-5 4 4 3-3 6 6" />
        <path d="m4 3 17 18" />
      </svg>
    </div>
  );
}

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
  // No address is a failed image: an empty src would have the browser fetch the page itself.
  if (src === '') return <BrokenImage minHeight={props.height ?? props.failedHeight ?? '120px'} />;
  return (
    <Image
      src={src}
      width={props.width ?? '100%'}
      height={props.height}
      fit="fill"
      lazy={false}
      draggable={false}
      placeholder={null}
      fallback={<BrokenImage minHeight={props.height ?? props.failedHeight ?? '120px'} />}
      style={props.style}
    />
  );
}
