import type { ReactElement } from 'react';

/** A calendar day as the agenda names it: its key "YYYY-MM-DD". */
export interface AgendaDay {
  dateString: string;
}

export interface AgendaCalendarProps<T extends { id: string }> {
  /** Rows by day key. */
  items: Record<string, readonly T[]>;
  /** The day key the calendar shows as selected. */
  selected: string;
  /** The calendar wants the rows of the month of this day. */
  onMonthRequest(day: AgendaDay): void;
  /** The day at the top of the list changed. */
  onDayChange(day: AgendaDay): void;
  renderItem(item: T): ReactElement;
  renderEmptyDate(): ReactElement;
  /** A row is drawn again only when this says it changed. */
  rowHasChanged(a: T, b: T): boolean;
  /** A row whose key changes is drawn anew (e.g. a new revision of its document). */
  rowKey(item: T): string;
  /** Months the calendar scrolls back and ahead. */
  pastScrollRange: number;
  futureScrollRange: number;
  testID?: string;
}

export { AgendaCalendar } from './AgendaCalendar.native';
