import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { FAB, Snackbar } from 'react-native-paper';
import { useSelector } from 'react-redux';
import {
  Alert,
  AppNavigation,
  DocumentsUtil,
  ErrorTracking,
  i18n,
  ModulePermission,
  StorageService,
  useAppNavigation,
} from '../../app/core';
import { AgendaCalendar, type AgendaDay } from './AgendaCalendar';
import { splitAndParseAppointmentsForDays, type DayMap, type ParsedAppointment } from './appointments';
import {
  calendarDaysBetween,
  calendarRange,
  dayNumberKey,
  daysAround,
  localDayKey,
  localMidnight,
} from './dayKeys';
import { MeetingItem } from './MeetingItem';
import { MeetingSelectors } from './MeetingSelectors';
import { MeetingService } from './MeetingService';

const WINDOW_DAYS = 30;
const REFILL_DELAY_MS = 500;
const RECENTRE_DAYS = 15;
const PAST_MONTHS = 2;
const FUTURE_MONTHS = 3;

const rowHasChanged = (a: ParsedAppointment, b: ParsedAppointment) => a.id !== b.id;
// An occurrence's row is drawn anew when its document changed (an edit keeps the id).
const rowKey = (occurrence: ParsedAppointment) =>
  `${occurrence.id}@${occurrence.startAt}@${occurrence.asset.revision}`;
const renderEmptyDate = () => <View style={styles.emptyDate} />;

/** The agenda of the user's appointments, with their daily and weekly repeats. */
export function MeetingScreen() {
  const navigation = useAppNavigation();
  const appointments = useSelector(MeetingSelectors.getMeetingSelector);
  const [items, setItemsState] = useState<DayMap>({});
  const [centre, setCentre] = useState(() => new Date());
  const [snackbar, setSnackbar] = useState<string | null>(null);
  // The items as last set, for fills that lay a window over them later.
  const itemsRef = useRef<DayMap>(items);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const appointmentsRef = useRef(appointments);
  appointmentsRef.current = appointments;

  const setItems = useCallback((next: DayMap) => {
    itemsRef.current = next;
    setItemsState(next);
  }, []);
  // The days the agenda holds: every day its calendar reaches, from the first fill on. Fills are cut
  // to them, so that no day is ever put in front of the ones the list shows: the list would move
  // under the user (and report days that nobody scrolled to).
  const range = useMemo(() => calendarRange(new Date(), PAST_MONTHS, FUTURE_MONTHS), []);
  const windowAround = useCallback(
    (c: Date) => {
      const { firstKey, count } = daysAround(c, WINDOW_DAYS, range);
      return splitAndParseAppointmentsForDays(appointmentsRef.current, firstKey, count);
    },
    [range],
  );
  // Emptyings waiting for their refill. A window laid over the emptied items would leave the list
  // only its days for a moment, and the refill recomputes every day anyway: no fill runs meanwhile.
  const emptying = useRef(0);
  const fill = useCallback(
    (c: Date) => {
      if (emptying.current === 0) setItems({ ...itemsRef.current, ...windowAround(c) });
    },
    [setItems, windowAround],
  );

  // The first items are the refill below, which also runs on mount; a new centre lays its window
  // over the items from then on.
  const created = useRef(false);
  useEffect(() => {
    if (created.current) fill(centre);
    created.current = true;
  }, [centre, fill]);

  // A change of the appointments recomputes every day the agenda holds, not only the days around
  // the centre: a day of an earlier window would go on showing a meeting deleted or moved since.
  useEffect(() => {
    setItems({});
    emptying.current += 1;
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      emptying.current -= 1;
      const allDays = splitAndParseAppointmentsForDays(
        appointmentsRef.current,
        dayNumberKey(range.first),
        range.last - range.first + 1,
      );
      setItems(allDays);
    }, REFILL_DELAY_MS);
    timers.current.add(timer);
  }, [appointments, range, setItems]);

  useEffect(() => {
    const pending = timers.current;
    return () => {
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
    };
  }, []);

  const onMonthRequest = useCallback((day: AgendaDay) => fill(localMidnight(day.dateString)), [fill]);
  // Only a person's scroll moves the centre: while the agenda empties and refills itself, the list
  // may report a top day that nobody scrolled to.
  const onDayChange = useCallback((day: AgendaDay) => {
    if (emptying.current > 0) return;
    const midnight = localMidnight(day.dateString);
    setCentre((current) =>
      Math.abs(calendarDaysBetween(current, midnight)) > RECENTRE_DAYS ? midnight : current,
    );
  }, []);

  const deleteAppointment = useCallback((occurrence: ParsedAppointment) => {
    Alert.alert(
      '',
      i18n.meeting.delete_meeting(),
      [
        { text: i18n.common.cancel(), style: 'cancel' },
        {
          text: i18n.common.delete(),
          style: 'destructive',
          // A refusal leaves the card as it is; there is nothing to tell.
          onPress: () => void MeetingService.deleteAppointmentAsset(occurrence.asset).catch(() => undefined),
        },
      ],
      { cancelable: true },
    );
  }, []);

  const sendInvitation = useCallback(async (occurrence: ParsedAppointment) => {
    try {
      await MeetingService.sendInvite(occurrence.asset.id);
      setSnackbar(i18n.meeting.invitation_sent());
    } catch {
      Alert.alert('', i18n.meeting.send_invitation_error(), [{ text: i18n.common.ok() }]);
    }
  }, []);

  const renderItem = useCallback(
    (occurrence: ParsedAppointment) => (
      <MeetingItem
        appointment={occurrence}
        showEdit={DocumentsUtil.hasWritePermissions(occurrence.asset)}
        showDelete={DocumentsUtil.hasDeletePermissions(occurrence.asset)}
        onEdit={() => AppNavigation.Meeting.openMeeting(navigation, occurrence.id)}
        onDelete={() => deleteAppointment(occurrence)}
        onSendInvitation={() => void sendInvitation(occurrence)}
      />
    ),
    [navigation, deleteAppointment, sendInvitation],
  );

  const addMeeting = () => {
    if (StorageService.canCreateAssets(ModulePermission.Appointment)) {
      AppNavigation.Meeting.openMeeting(navigation);
      return;
    }
    Alert.alert(i18n.common.error(), i18n.common.missing_module_permission());
    ErrorTracking.recordError(new Error(`missing "${ModulePermission.Appointment}" asset permission`));
  };

  const today = useMemo(() => localDayKey(new Date()), []);

  return (
    <View style={styles.root} testID="meeting-screen">
      <AgendaCalendar<ParsedAppointment>
        items={items}
        selected={today}
        onMonthRequest={onMonthRequest}
        onDayChange={onDayChange}
        renderItem={renderItem}
        renderEmptyDate={renderEmptyDate}
        rowHasChanged={rowHasChanged}
        rowKey={rowKey}
        pastScrollRange={PAST_MONTHS}
        futureScrollRange={FUTURE_MONTHS}
        testID="meeting-agenda"
      />
      <FAB icon="plus" style={styles.fab} onPress={addMeeting} testID="meeting-add" />
      <Snackbar
        visible={snackbar !== null}
        onDismiss={() => setSnackbar(null)}
        duration={Number.POSITIVE_INFINITY}
        onIconPress={() => setSnackbar(null)}
      >
        {snackbar ?? ''}
      </Snackbar>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  emptyDate: { height: 24, marginHorizontal: 12, borderBottomWidth: StyleSheet.hairlineWidth, opacity: 0.3 },
  fab: { position: 'absolute', right: 16, bottom: 16 },
});
