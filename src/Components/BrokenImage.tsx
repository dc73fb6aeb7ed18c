import type { CSSProperties } from 'react';
import { palette } from './Theme';

/**
 * The error icon that stands where a picture could not be loaded (or may not be). The box's
 * size and ground are the caller's: each place fits it to the picture it replaces.
 */
export function BrokenImage(props: { style?: CSSProperties }) {
  return (
    <div
      role="img"
      aria-label="图片加载失败"
      data-testid="image-failed"
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: palette.greyEE,
        color: palette.greyBB,
        ...props.style,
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
