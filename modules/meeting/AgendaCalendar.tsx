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
  /** Months the calendar scrolls back and ahead. */
  pastScrollRange: number;
  futureScrollRange: number;
  testID?: string;
}

const EMPTY_ROW = { id: '__empty__' } as const;
const SETTLE_MS = 1000;

/**
 * The agenda: an expandable month calendar with a knob over a list of days with their rows. Built
 * on react-native-calendars' provider, expandable calendar and agenda list, which behave alike on
 * devices and in the web build.
 */
export function AgendaCalendar<T extends { id: string }>(props: AgendaCalendarProps<T>) {
  const library = useCalendars();
  const theme = useTheme();
  const { items, selected, onMonthRequest, onDayChange, rowHasChanged, renderItem, renderEmptyDate } = props;

  const sections = useMemo(
    () =>
      Object.keys(items)
        .sort()
        .map((key) => ({ title: key, data: items[key]!.length > 0 ? [...items[key]!] : [EMPTY_ROW] })),
    [items],
  );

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

  if (!library) {
    return (
      <View style={styles.loading} testID={props.testID}>
        <ActivityIndicator />
      </View>
    );
  }
  const { CalendarProvider, ExpandableCalendar, AgendaList } = library;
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
          keyExtractor={(item: { id: string; startAt?: string }, index: number) =>
            `${item.id}@${item.startAt ?? ''}#${index}`
          }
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
