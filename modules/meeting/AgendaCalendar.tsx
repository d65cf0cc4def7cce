import { memo, useCallback, useEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';

type CalendarsLibrary = typeof import('react-native-calendars');

let loading: Promise<CalendarsLibrary> | undefined;

/** The calendar is heavy: it loads when the agenda is first drawn, not with the app. */
function loadCalendars(): Promise<CalendarsLibrary> {
  loading ??= import('react-native-calendars').catch((error: unknown) => {
    loading = undefined;
    throw error;
  });
  return loading;
}

function useCalendars(): CalendarsLibrary | undefined {
  const [library, setLibrary] = useState<CalendarsLibrary | undefined>();
  useEffect(() => {
    let mounted = true;
    loadCalendars().then(
      (loaded) => mounted && setLibrary(() => loaded),
      () => undefined,
    );
    return () => {
      mounted = false;
    };
  }, []);
  return library;
}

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

const EMPTY_ROW = { id: '__empty__' } as const;
const SETTLE_MS = 1000;
// Rows drawn at once beyond the selected day, so that the list can be placed at that day: a list
// scrolls only to rows it has drawn (and measured).
const ROWS_PAST_SELECTED = 20;

type Section<T> = { title: string; data: (T | typeof EMPTY_ROW)[] };

/**
 * The agenda: an expandable month calendar with a knob over a list of days with their rows. Built
 * on react-native-calendars' provider, expandable calendar and agenda list, which behave alike on
 * devices and in the web build.
 */
export function AgendaCalendar<T extends { id: string }>(props: AgendaCalendarProps<T>) {
  const library = useCalendars();
  const theme = useTheme();
  const { items, selected, onMonthRequest, onDayChange, rowHasChanged, renderItem, renderEmptyDate } = props;

  // The screen empties its rows for a moment whenever the appointments change, to have every row
  // drawn anew. An emptied list loses its place: it came back at its first day (a month before
  // today) and closed any open card menu. The list therefore keeps the rows it shows until the new
  // ones arrive; rows that changed are drawn anew through their keys.
  const shownSections = useRef<Section<T>[]>([]);
  const sections = useMemo(() => {
    const keys = Object.keys(items);
    if (keys.length === 0) return shownSections.current;
    shownSections.current = keys
      .sort()
      .map((key) => ({ title: key, data: items[key]!.length > 0 ? [...items[key]!] : [EMPTY_ROW] }));
    return shownSections.current;
  }, [items]);

  const Row = useMemo(
    () =>
      memo(
        ({ item }: { item: T | typeof EMPTY_ROW }) =>
          item === EMPTY_ROW ? renderEmptyDate() : renderItem(item as T),
        (before, after) =>
          before.item === EMPTY_ROW || after.item === EMPTY_ROW
            ? before.item === after.item
            : !rowHasChanged(before.item as T, after.item as T),
      ),
    [renderItem, renderEmptyDate, rowHasChanged],
  );

  // A change of the rows moves the list under a resting finger: the list then reports a new top day
  // that nobody scrolled to, and following it would move the window again. Reports that come right
  // after a change of the rows are dropped.
  const rowsChangedAt = useRef(0);
  useEffect(() => {
    rowsChangedAt.current = Date.now();
  }, [sections]);
  const onDateChanged = useCallback(
    (date: string) => {
      if (Date.now() - rowsChangedAt.current < SETTLE_MS) return;
      onDayChange({ dateString: date });
    },
    [onDayChange],
  );
  const onMonthChange = useCallback(
    (month: { dateString: string }) => onMonthRequest({ dateString: month.dateString }),
    [onMonthRequest],
  );
  const calendarTheme = useMemo(
    () => ({
      calendarBackground: theme.colors.surface,
      selectedDayBackgroundColor: theme.colors.primary,
      todayTextColor: theme.colors.primary,
      dotColor: theme.colors.primary,
      arrowColor: theme.colors.primary,
      dayTextColor: theme.colors.onSurface,
      monthTextColor: theme.colors.onSurface,
      textSectionTitleColor: theme.colors.onSurfaceVariant,
    }),
    [theme],
  );

  // The list places itself at the selected day once, when it is first drawn, with the rows it has
  // then: it is drawn only once there are rows, and with every row up to that day.
  if (!library || sections.length === 0) {
    return (
      <View style={styles.loading} testID={props.testID}>
        <ActivityIndicator />
      </View>
    );
  }
  const { CalendarProvider, ExpandableCalendar, AgendaList } = library;
  // The list asks for keys of its sections too, not only of their rows.
  const keyOf = (item: unknown): string => {
    if (item === EMPTY_ROW) return EMPTY_ROW.id;
    if (typeof item === 'object' && item !== null && 'id' in item) return props.rowKey(item as T);
    return String((item as { title?: unknown } | null)?.title ?? '');
  };
  // A section takes its header, its rows and a footer in the list's count of rows.
  const rowsToSelected = sections
    .filter((section) => section.title <= selected)
    .reduce((count, section) => count + section.data.length + 2, 0);
  const marked = Object.fromEntries(
    Object.entries(items)
      .filter(([, list]) => list.length > 0)
      .map(([key]) => [key, { marked: true }]),
  );
  return (
    <View style={styles.root} testID={props.testID}>
      <CalendarProvider date={selected} onDateChanged={onDateChanged} onMonthChange={onMonthChange}>
        <ExpandableCalendar
          firstDay={1}
          pastScrollRange={props.pastScrollRange}
          futureScrollRange={props.futureScrollRange}
          markedDates={marked}
          closeOnDayPress
          theme={calendarTheme}
          testID="agenda-calendar"
        />
        <AgendaList
          sections={sections}
          keyExtractor={(item: unknown, index: number) => `${keyOf(item)}#${index}`}
          initialNumToRender={rowsToSelected + ROWS_PAST_SELECTED}
          renderItem={({ item, section }: { item: T; section: Record<string, any> }) => (
            <View testID={`agenda-day-${section.title}`}>
              <Row item={item} />
            </View>
          )}
          markToday={false}
          dayFormat="yyyy-MM-dd"
          theme={calendarTheme}
          testID="agenda-list"
        />
      </CalendarProvider>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
