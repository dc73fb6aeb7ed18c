import { useMemo } from 'react';
import type { DayBusinessCard } from '../Models/Types';
import { lowerCellView } from './DataCellRules';
import { DayCard } from './UserDataCell';

/** The drill-down's card of one subordinate's business and day; it opens nothing. */
export function LowerDataCell(props: { card: DayBusinessCard }) {
  const view = useMemo(() => lowerCellView(props.card), [props.card]);
  return <DayCard view={view} testId="lower-card" />;
}
