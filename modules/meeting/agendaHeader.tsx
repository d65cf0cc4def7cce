/*
 * Draws the agenda's date picker as a week strip or a month calendar and moves the date held in
 * the library's calendar context. The context passes that date down, a press or an arrow sends a
 * new one back through `setDate` with a text naming its source, and both views redraw from it.
 * Days and months stay fixed-width texts, "YYYY-MM-DD" and "YYYY-MM", so plain `<` and `>` order
 * them by time. Both views share the limits counted from the month of `today`.
 */
import { useContext, useMemo, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { IconButton, Text, useTheme } from 'react-native-paper';
import type { UpdateSources } from 'react-native-calendars/src/expandableCalendar/commons';
import { getCurrentLocale } from '../../app/coreLogic';
import type { CalendarsLibrary, CalendarTheme } from './agendaParts';

const DAY_MS = 24 * 60 * 60 * 1000;
/**
 * `UpdateSources` is imported as a type, so its values are written out as texts and cast; a value
 * import would load library code before the on-demand load.
 */
const FROM_DAY_PRESS = 'dayPress' as UpdateSources;
const FROM_ARROW = 'arrowPress' as UpdateSources;
const FROM_WEEK_ARROW = 'weekArrowPress' as UpdateSources;

// Day keys are calendar dates without a zone: their arithmetic runs in UTC, where every day has 24 h.
const dayOf = (key: string) => new Date(`${key}T00:00:00Z`);
/**
 * `toISOString` writes UTC, matching `dayOf`, and throws a RangeError when the date is invalid.
 */
const keyOf = (date: Date) => date.toISOString().slice(0, 10);
const addDays = (key: string, days: number) => keyOf(new Date(dayOf(key).getTime() + days * DAY_MS));
/** The month `months` after the month of `key`, as "YYYY-MM". */
function monthFrom(key: string, months: number): string {
  // `Date.UTC` carries months over the year: "2026-01-31" with -1 gives "2025-12". Day 1 keeps a
  // 31st from spilling into the month after a shorter one.
  const date = dayOf(key);
  return keyOf(new Date(Date.UTC(date.getUTCFullYear(), date.getUTCMonth() + months, 1))).slice(0, 7);
}
/**
 * One day before the first of the following month: "2026-02" goes through "2026-03-01" to
 * "2026-02-28".
 */
const lastDayOf = (month: string) => addDays(`${monthFrom(`${month}-01`, 1)}-01`, -1);

export interface AgendaHeaderProps {
  library: CalendarsLibrary;
  /** Today's key: the months the calendar reaches count from its month. */
  today: string;
  marked: Record<string, { marked: true }>;
  /**
   * Both ranges count whole months from today's month, and the months they end on can still be
   * reached.
   */
  pastScrollRange: number;
  futureScrollRange: number;
  theme: CalendarTheme;
  testID: string;
}

/**
 * The agenda's calendar in the web build: the week of the calendar's date, or its month, and a knob
 * between them. The library's expandable calendar shows only its month calendar there, without a
 * knob, since react-native-web reports a screen reader on every page.
 */
export function AgendaHeader({
  library,
  today,
  marked,
  pastScrollRange,
  futureScrollRange,
  theme,
  testID,
}: AgendaHeaderProps) {
  // The date belongs to the context; `open` is the header's own state, so switching views keeps
  // the date.
  const { date, setDate } = useContext(library.CalendarContext);
  const [open, setOpen] = useState(false);
  // With today "2026-06-15", one month back and twelve ahead give "2026-05" and "2027-06".
  const first = monthFrom(today, -pastScrollRange);
  const last = monthFrom(today, futureScrollRange);
  const shown = date.slice(0, 7);
  const { Calendar } = library;

  // The selection is merged over the date's own mark, so a selected day with appointments keeps
  // its dot; a day without a mark spreads `undefined`, which adds nothing.
  const markedWithSelected = useMemo(
    () => ({ ...marked, [date]: { ...marked[date], selected: true } }),
    [marked, date],
  );

  return (
    <View testID={testID} style={{ backgroundColor: theme.calendarBackground }}>
      {open ? (
        <Calendar
          testID={`${testID}.month`}
          current={date}
          firstDay={1}
          minDate={`${first}-01`}
          maxDate={lastDayOf(last)}
          disableArrowLeft={shown <= first}
          disableArrowRight={shown >= last}
          markedDates={markedWithSelected}
          theme={theme}
          onDayPress={(day: { dateString: string }) => {
            // Closing after the date is set brings the strip up on the pressed day's week.
            setDate(day.dateString, FROM_DAY_PRESS);
            setOpen(false);
          }}
          onMonthChange={(month: { dateString: string }) => {
            // A newly shown month selects its first day. A report of the month already shown is
            // ignored, otherwise a date such as "2026-06-17" would jump back to "2026-06-01".
            const start = `${month.dateString.slice(0, 7)}-01`;
            if (start.slice(0, 7) !== shown) setDate(start, FROM_ARROW);
          }}
        />
      ) : (
        <WeekStrip
          date={date}
          marked={marked}
          earliest={`${first}-01`}
          latest={lastDayOf(last)}
          onDay={(day) => setDate(day, FROM_DAY_PRESS)}
          onWeek={(day) => setDate(day, FROM_WEEK_ARROW)}
          testID={testID}
        />
      )}
      <Pressable
        testID={`${testID}.knob`}
        accessibilityRole="button"
        accessibilityState={{ expanded: open }}
        onPress={() => setOpen((was) => !was)}
        style={styles.knobArea}
      >
        <View style={[styles.knob, { backgroundColor: theme.textSectionTitleColor }]} />
      </Pressable>
    </View>
  );
}

interface WeekStripProps {
  date: string;
  marked: Record<string, { marked: true }>;
  /**
   * `earliest` and `latest` are day keys, and both days can still be selected.
   */
  earliest: string;
  latest: string;
  onDay(day: string): void;
  onWeek(day: string): void;
  testID: string;
}

/** The week (Monday first) of the calendar's date, with a week back and ahead. */
function WeekStrip({ date, marked, earliest, latest, onDay, onWeek, testID }: WeekStripProps) {
  const theme = useTheme();
  // `getUTCDay` counts from Sunday as 0; the shift makes Monday 0. Wednesday "2026-06-03" gives (3
  // + 6) % 7 = 2 and so "2026-06-01", while a Sunday goes back six days.
  const monday = addDays(date, -((dayOf(date).getUTCDay() + 6) % 7));
  const days = Array.from({ length: 7 }, (_, index) => addDays(monday, index));
  // The formatter needs UTC because `dayOf` returns UTC midnight, which is still the previous day
  // in zones to the west. The locale is read once per mount.
  const weekday = useMemo(
    () => new Intl.DateTimeFormat(getCurrentLocale(), { weekday: 'short', timeZone: 'UTC' }),
    [],
  );
  // A week step keeps the weekday unless it passes a limit. From "2026-05-06" with "2026-05-01" as
  // earliest, "2026-04-29" is too early, so the arrow lands on the limit.
  const before = addDays(date, -7);
  const after = addDays(date, 7);
  return (
    <View style={styles.week} testID={`${testID}.week`}>
      <IconButton
        icon="chevron-left"
        disabled={addDays(monday, -1) < earliest}
        onPress={() => onWeek(before < earliest ? earliest : before)}
        testID={`${testID}.previousWeek`}
      />
      {days.map((day) => {
        const selected = day === date;
        const colour = selected ? theme.colors.onPrimary : theme.colors.onSurface;
        // The first and last reachable weeks can hold days beyond the limits; these stay visible
        // but faded and cannot be pressed.
        const outside = day < earliest || day > latest;
        return (
          <Pressable
            key={day}
            testID={`${testID}.day_${day}`}
            accessibilityRole="button"
            accessibilityState={{ selected, disabled: outside }}
            aria-selected={selected}
            disabled={outside}
            onPress={() => onDay(day)}
            style={[
              styles.day,
              selected && { backgroundColor: theme.colors.primary },
              outside && styles.outside,
            ]}
          >
            <Text variant="labelSmall" style={{ color: colour }}>
              {weekday.format(dayOf(day))}
            </Text>
            <Text variant="titleSmall" style={{ color: colour }}>
              {String(dayOf(day).getUTCDate())}
            </Text>
            <View
              style={[
                styles.dot,
                marked[day] && { backgroundColor: selected ? colour : theme.colors.primary },
              ]}
            />
          </Pressable>
        );
      })}
      <IconButton
        icon="chevron-right"
        disabled={addDays(monday, 7) > latest}
        onPress={() => onWeek(after > latest ? latest : after)}
        testID={`${testID}.nextWeek`}
      />
    </View>
  );
}

/**
 * The dot takes up its space even without a colour, so marking a day does not shift the row. The
 * knob's area is taller than its bar to give the finger more room.
 */
const styles = StyleSheet.create({
  week: { flexDirection: 'row', alignItems: 'center', paddingVertical: 4 },
  day: { flex: 1, alignItems: 'center', paddingVertical: 4, borderRadius: 8, marginHorizontal: 2 },
  outside: { opacity: 0.3 },
  dot: { width: 4, height: 4, borderRadius: 2, marginTop: 2 },
  knobArea: { height: 24, alignItems: 'center', justifyContent: 'center' },
  knob: { width: 40, height: 4, borderRadius: 3 },
});
