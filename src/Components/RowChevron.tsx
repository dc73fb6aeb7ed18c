import { theme } from './Theme';

/** The thin chevron at the end of a tappable row of the profile and money pages. */
export function RowChevron(props: { hidden?: boolean }) {
  return (
    <svg
      width="8"
      height="14"
      viewBox="0 0 8 14"
      aria-hidden="true"
      // Hidden, it still holds its place, so the rows' texts stay aligned.
      style={{ visibility: props.hidden ? 'hidden' : 'visible' }}
    >
      <path
        d="M1 1l6 6-6 6"
        fill="none"
        stroke={theme.primaryLight}
        strokeWidth="1.6"
        strokeLinecap="round"
      />
    </svg>
  );
}
