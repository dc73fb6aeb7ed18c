import { SpinLoading } from 'antd-mobile';
import type { CSSProperties } from 'react';
import { du } from './Scale';

export interface LoadingWidgetProps {
  /**
   * Absorb every touch on the area it covers while shown. Most pages ignore touches while a
   * request runs; the promotion-code page keeps its controls usable under the spinner.
   */
  blocking?: boolean;
}

/**
 * The spinner box a page stacks over its content while one of its requests runs. It fills the
 * nearest positioned ancestor, so the page puts it inside a `position: relative` container.
 */
export function LoadingWidget(props: LoadingWidgetProps) {
  const blocking = props.blocking ?? false;
  const layer: CSSProperties = {
    position: 'absolute',
    inset: 0,
    zIndex: 900,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    pointerEvents: blocking ? 'auto' : 'none',
  };
  const box: CSSProperties = {
    padding: du(100),
    background: 'rgba(0, 0, 0, 0.376)',
    borderRadius: du(20),
  };
  return (
    <div
      style={layer}
      data-blocking={blocking ? 'true' : 'false'}
      onClickCapture={blocking ? (e) => e.stopPropagation() : undefined}
    >
      <div role="status" aria-label="加载中" style={box}>
        {/* The indicator keeps its size in logical pixels: it is not scaled with the design screen. */}
        <div
          style={{ width: 30, height: 30, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
        >
          <SpinLoading color="white" style={{ '--size': '30px' } as CSSProperties} />
        </div>
      </div>
    </div>
  );
}
