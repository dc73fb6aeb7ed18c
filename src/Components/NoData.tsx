import { du } from './Scale';
import { asset } from './Assets';

/** The empty-state picture the app ships. */
export const noDataImage = asset('images/no_data.png');

export interface NoDataProps {
  /** The message under the picture; an empty text still keeps its line. */
  text: string;
}

/** The empty state of a list: a picture, the message and a gap below. */
export function NoData(props: NoDataProps) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}>
      <img
        src={noDataImage}
        alt=""
        style={{ width: du(500), height: du(700), objectFit: 'contain', display: 'block' }}
      />
      <div style={{ minHeight: '1.5em', lineHeight: 1.5, textAlign: 'center' }}>{props.text}</div>
      {/* The gap follows the screen's height (200 of 1920), not its width. */}
      <div style={{ height: 'calc(100vh * 200 / 1920)' }} />
    </div>
  );
}
