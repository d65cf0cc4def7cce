import { useCallback, useEffect, useRef } from 'react';
import { View } from 'react-native';
import type { AgendaCalendarProps } from './AgendaCalendar';
import { AgendaLoading, agendaStyles, rowKeyOf, useAgenda, type AgendaRow } from './agendaParts';

const SETTLE_MS = 1000;
// Rows drawn at once beyond the selected day, so that the list can be placed at that day: a list
// scrolls only to rows it has drawn (and measured).
const ROWS_PAST_SELECTED = 20;

/**
 * The agenda on devices: react-native-calendars' provider, expandable calendar and agenda list. The
 * list reports its top day after its scrolls' momentum ends, which only devices report.
 */
export function AgendaCalendar<T extends { id: string }>(props: AgendaCalendarProps<T>) {
  const { library, calendarTheme, sections, Row, onMonthChange, marked } = useAgenda(props);
  const { selected, onDayChange } = props;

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

  // The list places itself at the selected day once, when it is first drawn, with the rows it has
  // then: it is drawn only once there are rows, and with every row up to that day.
  if (!library || sections.length === 0) return <AgendaLoading testID={props.testID} />;
  const { CalendarProvider, ExpandableCalendar, AgendaList } = library;
  // The list asks for keys of its sections too, not only of their rows.
  const keyOf = (item: unknown): string =>
    typeof item === 'object' && item !== null && 'id' in item
      ? rowKeyOf(item as AgendaRow<T>, props.rowKey)
      : String((item as { title?: unknown } | null)?.title ?? '');
  // A section takes its header, its rows and a footer in the list's count of rows.
  const rowsToSelected = sections
    .filter((section) => section.title <= selected)
    .reduce((count, section) => count + section.data.length + 2, 0);
  return (
    <View style={agendaStyles.root} testID={props.testID}>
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
          renderItem={({ item, section }: { item: AgendaRow<T>; section: Record<string, unknown> }) => (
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
