import { ImageViewer } from 'antd-mobile';
import { useState } from 'react';
import { PageScaffold } from '../Components/PageScaffold';
import type { PageProps } from './Navigator';
import './PhotpGalleryPage.css';
import { safeImageSrc } from './TextCodec';
import { asRecord } from '../Models/Types';
import { palette } from '../Components/Theme';

/** The value of the first of `keys` the photo carries (a null counts as missing), as text. */
function firstPresent(photo: Record<string, unknown>, keys: readonly string[]): string | undefined {
  for (const key of keys) {
    const v = photo[key];
    if (v === undefined || v === null) continue;
    return typeof v === 'string' || typeof v === 'number' || typeof v === 'bigint' ? String(v) : '';
  }
  return undefined;
}

export function photoAddress(photo: unknown): string {
  const record = asRecord(photo);
  if (!record) return '';
  return safeImageSrc(firstPresent(record, ['url', 'image', 'path']) ?? '');
}

export function photoCaption(photo: unknown, index: number): string {
  const record = asRecord(photo);
  const caption = record ? firstPresent(record, ['name', 'title']) : undefined;
  return caption ?? `Image ${index + 1}`;
}

/** The first photo shown: "index" clamped into the list (0 when it is not a whole number). */
export function startIndex(index: unknown, length: number): number {
  if (length <= 0) return 0;
  const i = typeof index === 'number' && Number.isFinite(index) ? Math.trunc(index) : 0;
  return Math.min(Math.max(i, 0), length - 1);
}

/** Full-screen photos of a list, one at a time: swipe to the next, pinch or double-tap to zoom. */
export default function PhotpGalleryPage(props: PageProps) {
  const args = props.arguments;
  // Each entry is a `GalleryPhoto` map as the opener passed it; every member is checked where read.
  const photos: readonly unknown[] = Array.isArray(args?.photoList) ? args.photoList : [];
  const length = photos.length;
  const [first] = useState(() => startIndex(args?.index, length));
  const [current, setCurrent] = useState(first);
  const shown = Math.min(current, Math.max(length - 1, 0));
  const counter = length === 0 ? 0 : shown + 1;

  return (
    <PageScaffold
      title={`${counter} / ${length}`}
      bodyStyle={{ position: 'relative', overflow: 'hidden', background: palette.black }}
    >
      <div className="kv-gallery" style={{ position: 'absolute', inset: 0, background: palette.black }}>
        {length > 0 && (
          <ImageViewer.Multi
            visible
            images={photos.map(photoAddress)}
            defaultIndex={first}
            onIndexChange={setCurrent}
            maxZoom="auto"
            classNames={{ mask: 'kv-gallery-mask' }}
            renderFooter={(_image, index) => (
              <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
                <span
                  data-testid="gallery-caption"
                  style={{ color: palette.white, fontSize: 17, padding: 10 }}
                >
                  {photoCaption(photos[index], index)}
                </span>
              </div>
            )}
          />
        )}
      </div>
    </PageScaffold>
  );
}
