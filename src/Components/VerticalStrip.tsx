import { Swiper } from 'antd-mobile';
import { useState, type CSSProperties, type ReactNode } from 'react';
import { usePageShown } from '../Utils/Navigator';
import { du } from './Scale';

export interface VerticalStripProps<T> {
  items: readonly T[];
  /** The pause between two turns, in ms. */
  paceMs: number;
  /** One slide; `active` is true for the one in the middle of the strip. */
  renderItem(item: T, index: number, active: boolean): ReactNode;
}

/**
 * A strip of 80-unit slides turning upwards by itself while its page is on screen (a covered page's
 * strip pauses), its neighbours showing in part. One item stands still.
 */
export function VerticalStrip<T>(props: VerticalStripProps<T>) {
  const shown = usePageShown();
  const [active, setActive] = useState(0);
  const { items } = props;
  const turns = items.length > 1;
  // Two items are laid out twice, so the loop always has a slide on each side of the current one.
  const slides = items.length === 2 ? [...items, ...items] : items;
  return (
    <Swiper
      direction="vertical"
      autoplay={shown && turns}
      loop={turns}
      autoplayInterval={props.paceMs}
      slideSize={80}
      trackOffset={10}
      stuckAtBoundary={false}
      indicator={false}
      allowTouchMove={false}
      onIndexChange={setActive}
      style={{ '--height': du(80) } as CSSProperties}
    >
      {slides.map((item, i) => (
        <Swiper.Item key={i}>{props.renderItem(item, i, i === active)}</Swiper.Item>
      ))}
    </Swiper>
  );
}
