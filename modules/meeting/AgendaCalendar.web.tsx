import { memo, useCallback, useContext, useEffect, useRef, type ComponentType } from 'react';
import {
  ScrollView,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { Text, useTheme } from 'react-native-paper';
import type { UpdateSources } from 'react-native-calendars/src/expandableCalendar/commons';
import { CommonStyles } from '../../app/core';
import type { AgendaCalendarProps } from './AgendaCalendar';
import { AgendaHeader } from './agendaHeader';
import {
  AgendaLoading,
  agendaStyles,
  rowKeyOf,
  useAgenda,
  type AgendaRow,
  type CalendarsLibrary,
  type Section,
} from './agendaParts';

// The calendar's own names of who moved its date (its enum is not exported). The list goes to every
// date the calendar moves to, except to the ones it reported itself and to the first one.
const FROM_LIST = 'listDrag' as UpdateSources;
const FROM_START = 'calendarInit' as UpdateSources;
// Scroll reports while scrolling, at most this often (the last one always comes).
const SCROLL_REPORT_MS = 32;
// A scroll this soon after a person's wheel, touch or key is theirs (smooth scrolling and momentum
// go on after the input).
const PERSON_SCROLL_MS = 1500;

/**
 * The agenda in the web build: react-native-calendars' provider, and a calendar header and a day
 * list of our own. The library's agenda list tells its top day only once a scroll's momentum ends,
 * which react-native-web never reports, so the window of filled days never followed a scroll. This
 * list draws every day (the agenda holds a few months) and reads its top day from the days' measured
 * heights on each scroll; the browser's scroll anchoring keeps the shown rows in place when days
 * above them change.
 */
export function AgendaCalendar<T extends { id: string }>(props: AgendaCalendarProps<T>) {
  const { library, calendarTheme, sections, Row, onMonthChange, marked } = useAgenda(props);
  const { selected, onDayChange } = props;
  const onTopDay = useCallback((day: string) => onDayChange({ dateString: day }), [onDayChange]);

  if (!library || sections.length === 0) return <AgendaLoading testID={props.testID} />;
  const { CalendarProvider } = library;
  return (
    <View style={agendaStyles.root} testID={props.testID}>
      <CalendarProvider date={selected} onMonthChange={onMonthChange}>
        <AgendaHeader
          library={library}
          today={selected}
          marked={marked}
          pastScrollRange={props.pastScrollRange}
          futureScrollRange={props.futureScrollRange}
          theme={calendarTheme}
          testID="agenda-calendar"
        />
        <DayList
          library={library}
          sections={sections}
          selected={selected}
          Row={Row}
          rowKey={props.rowKey}
          onTopDay={onTopDay}
        />
      </CalendarProvider>
    </View>
  );
}

interface DayListProps<T extends { id: string }> {
  library: CalendarsLibrary;
  sections: Section<T>[];
  selected: string;
  Row: ComponentType<{ item: AgendaRow<T> }>;
  rowKey(item: T): string;
  /** The day at the top of the list changed, by a scroll or by a placement. */
  onTopDay(day: string): void;
}

function DayList<T extends { id: string }>({
  library,
  sections,
  selected,
  Row,
  rowKey,
  onTopDay,
}: DayListProps<T>) {
  const { date, updateSource, setDate } = useContext(library.CalendarContext);
  const scroller = useRef<ScrollView>(null);
  const heights = useRef(new Map<string, number>());
  const shown = useRef(sections);
  shown.current = sections;
  const calendarDate = useRef(date);
  calendarDate.current = date;
  // The day the list is to be placed at once the days up to it are measured: the selected day when
  // the list is first drawn, later a day chosen in the calendar.
  const target = useRef<string | null>(selected);
  const topDay = useRef<string | null>(null);
  const byPerson = usePersonScrolling(scroller);

  /** The offset of the section at `index`; undefined while a section before it is unmeasured. */
  const offsetOf = useCallback((index: number): number | undefined => {
    let offset = 0;
    for (const section of shown.current.slice(0, index)) {
      const height = heights.current.get(section.title);
      if (height === undefined) return undefined;
      offset += height;
    }
    return offset;
  }, []);

  const place = useCallback(() => {
    const day = target.current;
    if (day === null) return;
    // A day without a section of its own: the next day that has one. A day after every shown day
    // waits for its month's rows.
    const index = shown.current.findIndex((section) => section.title >= day);
    if (index < 0) return;
    const offset = offsetOf(index);
    if (offset === undefined) return;
    target.current = null;
    scroller.current?.scrollTo({ y: offset, animated: false });
  }, [offsetOf]);

  useEffect(() => {
    if (updateSource === FROM_LIST || updateSource === FROM_START) return;
    target.current = date;
    place();
    // Only a new date moves the list; its source comes with it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [date]);
  useEffect(place, [sections, place]);

  const onLayout = useCallback(
    (title: string, height: number) => {
      heights.current.set(title, height);
      place();
    },
    [place],
  );

  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      // A placement still waiting for its day no longer applies once the list moved. Our own
      // placements have cleared it before they scroll.
      target.current = null;
      const day = dayAt(event.nativeEvent.contentOffset.y);
      if (day === null || day === topDay.current) return;
      topDay.current = day;
      // The list also moves when its rows change under it (a refill, a card drawn anew); the
      // calendar and the window follow only where a person scrolled to.
      if (!byPerson()) return;
      onTopDay(day);
      if (day !== calendarDate.current) setDate(day, FROM_LIST);
    },
    [setDate, onTopDay, byPerson],
  );

  /** The first day whose section reaches below the offset; null while one before it is unmeasured. */
  function dayAt(offset: number): string | null {
    let bottom = 0;
    for (const section of shown.current) {
      const height = heights.current.get(section.title);
      if (height === undefined) return null;
      bottom += height;
      if (bottom > offset + 1) return section.title;
    }
    return shown.current.at(-1)?.title ?? null;
  }

  return (
    <ScrollView
      ref={scroller}
      style={styles.list}
      contentContainerStyle={CommonStyles.fabClearance}
      onScroll={onScroll}
      scrollEventThrottle={SCROLL_REPORT_MS}
      showsVerticalScrollIndicator={false}
      testID="agenda-list"
    >
      {sections.map((section) => (
        <DaySection key={section.title} section={section} Row={Row} rowKey={rowKey} onLayout={onLayout} />
      ))}
    </ScrollView>
  );
}

/** Whether the list's present scroll comes from a person's input, rather than from its own redraw. */
function usePersonScrolling(scroller: React.RefObject<ScrollView | null>): () => boolean {
  const lastInput = useRef(Number.NEGATIVE_INFINITY);
  const holding = useRef(false);
  useEffect(() => {
    const node = (
      scroller.current as unknown as { getScrollableNode?(): HTMLElement } | null
    )?.getScrollableNode?.();
    if (!node) return undefined;
    const input = () => {
      lastInput.current = Date.now();
    };
    const hold = () => {
      holding.current = true;
      input();
    };
    const release = () => {
      if (!holding.current) return;
      holding.current = false;
      input();
    };
    const inputs = ['wheel', 'touchmove', 'keydown'] as const;
    const holds = ['touchstart', 'pointerdown'] as const;
    const releases = ['touchend', 'touchcancel', 'pointerup', 'pointercancel'] as const;
    for (const name of inputs) node.addEventListener(name, input, { passive: true });
    for (const name of holds) node.addEventListener(name, hold, { passive: true });
    for (const name of releases) window.addEventListener(name, release, { passive: true });
    return () => {
      for (const name of inputs) node.removeEventListener(name, input);
      for (const name of holds) node.removeEventListener(name, hold);
      for (const name of releases) window.removeEventListener(name, release);
    };
  }, [scroller]);
  return useCallback(() => holding.current || Date.now() - lastInput.current < PERSON_SCROLL_MS, []);
}

interface DaySectionProps<T extends { id: string }> {
  section: Section<T>;
  Row: ComponentType<{ item: AgendaRow<T> }>;
  rowKey(item: T): string;
  onLayout(title: string, height: number): void;
}

const DaySection = memo(function DaySection<T extends { id: string }>({
  section,
  Row,
  rowKey,
  onLayout,
}: DaySectionProps<T>) {
  const theme = useTheme();
  const { title } = section;
  return (
    <View onLayout={(event: LayoutChangeEvent) => onLayout(title, event.nativeEvent.layout.height)}>
      <Text
        variant="labelLarge"
        style={[
          styles.header,
          { backgroundColor: theme.colors.surface, color: theme.colors.onSurfaceVariant },
        ]}
      >
        {title}
      </Text>
      {section.data.map((item, index) => (
        <View key={`${rowKeyOf(item, rowKey)}#${index}`} testID={`agenda-day-${title}`}>
          <Row item={item} />
        </View>
      ))}
    </View>
  );
}) as <T extends { id: string }>(props: DaySectionProps<T>) => React.ReactElement;

const styles = StyleSheet.create({
  list: { flex: 1 },
  header: { paddingHorizontal: 16, paddingVertical: 8 },
});
