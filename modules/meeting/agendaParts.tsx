import {
  memo,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ComponentType,
  type ReactElement,
} from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';

// What both agenda calendars share: the calendar library, loaded on demand, the days as sections,
// the memoised row and the calendar's colours.

/** What these pieces read of the agenda's props (the agenda's contract has them all). */
interface AgendaInput<T> {
  items: Record<string, readonly T[]>;
  onMonthRequest(day: { dateString: string }): void;
  renderItem(item: T): ReactElement;
  renderEmptyDate(): ReactElement;
  rowHasChanged(a: T, b: T): boolean;
}

export type CalendarsLibrary = typeof import('react-native-calendars');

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

export const EMPTY_ROW = { id: '__empty__' } as const;
export type AgendaRow<T> = T | typeof EMPTY_ROW;
export type Section<T> = { title: string; data: AgendaRow<T>[] };

/**
 * The days as sorted sections, a blank row for a day without rows.
 *
 * The screen empties its rows for a moment whenever the appointments change, to have every row
 * drawn anew. An emptied list loses its place: it came back at its first day (a month before
 * today) and closed any open card menu. The list therefore keeps the rows it shows until the new
 * ones arrive; rows that changed are drawn anew through their keys.
 */
function useSections<T>(items: Record<string, readonly T[]>): Section<T>[] {
  const shown = useRef<Section<T>[]>([]);
  return useMemo(() => {
    const keys = Object.keys(items);
    if (keys.length === 0) return shown.current;
    shown.current = keys
      .sort()
      .map((key) => ({ title: key, data: items[key]!.length > 0 ? [...items[key]!] : [EMPTY_ROW] }));
    return shown.current;
  }, [items]);
}

/** One row, drawn again only when the row-change test says so. */
function useRow<T extends { id: string }>({
  renderItem,
  renderEmptyDate,
  rowHasChanged,
}: Pick<AgendaInput<T>, 'renderItem' | 'renderEmptyDate' | 'rowHasChanged'>): ComponentType<{
  item: AgendaRow<T>;
}> {
  return useMemo(
    () =>
      memo(
        ({ item }: { item: AgendaRow<T> }) =>
          item === EMPTY_ROW ? renderEmptyDate() : renderItem(item as T),
        (before, after) =>
          before.item === EMPTY_ROW || after.item === EMPTY_ROW
            ? before.item === after.item
            : !rowHasChanged(before.item as T, after.item as T),
      ),
    [renderItem, renderEmptyDate, rowHasChanged],
  );
}

/** A row's key in the list: the screen's key, so that a changed row is drawn anew. */
export function rowKeyOf<T extends { id: string }>(item: AgendaRow<T>, rowKey: (item: T) => string): string {
  return item === EMPTY_ROW ? EMPTY_ROW.id : rowKey(item as T);
}

export type CalendarTheme = ReturnType<typeof useCalendarTheme>;

function useCalendarTheme() {
  const theme = useTheme();
  return useMemo(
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
}

/** The days with rows, as the calendar marks them. */
function markedDays(items: Record<string, readonly unknown[]>): Record<string, { marked: true }> {
  return Object.fromEntries(
    Object.entries(items)
      .filter(([, list]) => list.length > 0)
      .map(([key]) => [key, { marked: true as const }]),
  );
}

export function AgendaLoading({ testID }: { testID?: string }) {
  return (
    <View style={styles.loading} testID={testID}>
      <ActivityIndicator />
    </View>
  );
}

export const agendaStyles = StyleSheet.create({
  root: { flex: 1 },
});

const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});

/**
 * What both agendas draw from: the library once it is loaded, the calendar's colours, the days as
 * sections, the row, the marked days and the month request in the calendar's form.
 */
export function useAgenda<T extends { id: string }>(props: AgendaInput<T>) {
  const { items, onMonthRequest } = props;
  const library = useCalendars();
  const calendarTheme = useCalendarTheme();
  const sections = useSections(items);
  const Row = useRow(props);
  const onMonthChange = useCallback(
    (month: { dateString: string }) => onMonthRequest({ dateString: month.dateString }),
    [onMonthRequest],
  );
  const marked = useMemo(() => markedDays(items), [items]);
  return { library, calendarTheme, sections, Row, onMonthChange, marked };
}
