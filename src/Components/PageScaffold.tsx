import { NavBar } from 'antd-mobile';
import type { CSSProperties, ReactNode } from 'react';
import { useRouter } from '../Utils/KavoloRouter';
import { gFontSize } from './Scale';
import { palette } from './Theme';

export interface PageScaffoldProps {
  title: ReactNode;
  /** Show the back arrow (default true). */
  back?: boolean;
  onBack?: () => void;
  right?: ReactNode;
  children?: ReactNode;
  bodyStyle?: CSSProperties;
  /** Something that stays below the scrolling body (a button row). */
  footer?: ReactNode;
}

/** A white title bar over a scrolling body: the frame of most pages. */
export function PageScaffold(props: PageScaffoldProps) {
  const router = useRouter();
  const back = props.back ?? true;
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: palette.mist }}>
      <NavBar
        back={back ? '' : null}
        backIcon={back ? undefined : false}
        onBack={back ? (props.onBack ?? (() => router.pop())) : undefined}
        right={props.right}
        style={
          {
            background: palette.white,
            flex: 'none',
            '--height': '48px',
            fontSize: gFontSize('big'),
          } as CSSProperties
        }
      >
        {props.title}
      </NavBar>
      <div
        className="kv-scroll"
        style={{ flex: 1, overflowY: 'auto', WebkitOverflowScrolling: 'touch', ...props.bodyStyle }}
      >
        {props.children}
      </div>
      {props.footer}
    </div>
  );
}
