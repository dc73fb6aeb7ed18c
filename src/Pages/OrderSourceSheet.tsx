import { Popup } from 'antd-mobile';
import type { CSSProperties } from 'react';
import { openOverlay } from '../Components/Overlay';
import type { PhotoSource } from '../Components/PhotoSlot';
import { du, gFontSize } from '../Components/Scale';
import { palette, theme } from '../Components/Theme';

const entry: CSSProperties = {
  padding: du(40),
  color: palette.black,
  fontSize: gFontSize('normal'),
  textAlign: 'center',
  cursor: 'pointer',
  userSelect: 'none',
};

const divider: CSSProperties = { height: 0.5, background: palette.greyE0 };

/**
 * The proof pages' photo source sheet: "拍照", "从相册选一张" and "取消" in one box of the primary
 * colour, rising from the bottom on a clear ground; the band under "取消" belongs to it. Resolves
 * the chosen source once the sheet has started closing, or undefined when it was dismissed.
 */
export function pickProofPhotoSource(): Promise<PhotoSource | undefined> {
  return new Promise((resolve) => {
    let picked: PhotoSource | undefined;
    openOverlay(
      ({ visible, close, afterClose, container }) => {
        const choose = (source: PhotoSource) => () => {
          picked = source;
          close();
        };
        return (
          <Popup
            visible={visible}
            onMaskClick={close}
            afterClose={afterClose}
            getContainer={container}
            bodyStyle={{ background: 'transparent' }}
          >
            <div
              data-testid="photo-source-sheet"
              style={{ background: theme.primary, borderRadius: du(30), overflow: 'hidden' }}
            >
              <div role="button" style={entry} onClick={choose('camera')}>
                拍照
              </div>
              <div style={divider} />
              <div role="button" style={entry} onClick={choose('gallery')}>
                从相册选一张
              </div>
              <div style={divider} />
              <div role="button" data-testid="photo-source-cancel" onClick={close}>
                <div style={entry}>取消</div>
                <div data-testid="photo-source-band" style={{ height: du(160) }} />
              </div>
            </div>
          </Popup>
        );
      },
      () => resolve(picked),
    );
  });
}
