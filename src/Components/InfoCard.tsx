import type { ReactNode } from 'react';
import { du, gFontSize } from './Scale';
import { palette } from './Theme';

/** A white card of left-aligned lines, as the list pages show one record. */
export function InfoCard(props: { testId?: string; children: ReactNode }) {
  return (
    <div
      data-testid={props.testId}
      style={{
        background: palette.white,
        borderRadius: du(20),
        margin: `${du(20)} ${du(30)}`,
        padding: `${du(30)} ${du(40)}`,
        fontSize: gFontSize('normal'),
        lineHeight: 1.8,
        textAlign: 'left',
        wordBreak: 'break-all',
      }}
    >
      {props.children}
    </div>
  );
}
