/*
 * Edits one meeting in local state, which is filled once on opening, from the stored appointment
 * or from the present moment. Each render gathers that state into editor values and compares them
 * with the opening ones, which tells the save overlay whether there is something to save. Saving
 * hands the state to the meeting service and leaves the screen once that has succeeded. The
 * start's day and clock time live together in one Date, while the time fields use a separate copy
 * of the clock time, so the two have to change together.
 */
import { useEffect, useMemo, useState } from 'react';
import { ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import { Button, IconButton, List, Switch, Text, TextInput } from 'react-native-paper';
import { useSelector } from 'react-redux';
import {
  BottomSheetView,
  DatePicker,
  DocumentsUtil,
  i18n,
  MaxWidthContainer,
  SaveOverlay,
  TimePickerDropdown,
  type Asset,
  type RootState,
} from '../../app/core';
import { profilesForAssetPermissions, storedRepeatMode } from './appointments';
import { renderAttendee } from './attendeeNames';
import {
  atTime,
  canSave,
  clockOf,
  englishDate,
  hasTimeError,
  type ClockTime,
  type EditorValues,
} from './editorRules';
import { MeetingAttendees } from './MeetingAttendees';
import { MeetingSelectors } from './MeetingSelectors';
import { MeetingService } from './MeetingService';
import { RepeatMode } from './RepeatMode';
import { iconForRepeatMode, nameForRepeatMode } from './repeatNames';

/**
 * Without an appointment id the screen opens as an editor for a new meeting.
 */
export interface MeetingAddScreenProps {
  route?: { params?: { appointmentId?: string } };
  navigation: { goBack(): void; setOptions(options: object): void };
}

/** The values an existing appointment opens with, which the change test compares against. */
function storedValues(stored: Asset, openedAt: Date, profiles: readonly Asset[]): EditorValues {
  const start = DocumentsUtil.valueForProperty('start_at', stored);
  const end = DocumentsUtil.valueForProperty('end_at', stored);
  // Tells a property that is absent from one that is present but empty; the two lead to different
  // dates below.
  const hasProperty = (name: string) => Object.hasOwn(stored.properties ?? {}, name);
  // An absent start falls back to the opening time. One that is present without a value becomes an
  // invalid Date through NaN; passing null instead would silently give 1 January 1970.
  const date = hasProperty('start_at') ? new Date(start ?? NaN) : new Date(openedAt.getTime());
  return {
    title: DocumentsUtil.valueForProperty('title', stored),
    date,
    until: clockOf(hasProperty('end_at') ? new Date(end ?? NaN) : openedAt),
    repeat: storedRepeatMode(stored),
    attendeeIds: (Array.isArray(stored.permissions) ? profilesForAssetPermissions(stored, profiles) : []).map(
      (profile) => profile.id,
    ),
  };
}

/** Creates a meeting or changes one; the backend writes it, the agenda shows it after replication. */
export function MeetingAddScreen({ route, navigation }: MeetingAddScreenProps) {
  // The selector gets a string even when no id was passed; finding nothing under it is what makes
  // the meeting a new one.
  const appointmentId = route?.params?.appointmentId ?? '__not_existing__';
  const stored = useSelector((state: RootState) => MeetingSelectors.getAssetById(state, appointmentId));
  const profiles = useSelector(MeetingSelectors.userProfilesSelector);
  const { height } = useWindowDimensions();

  // Taken once, when the editor opens.
  const [initial] = useState(() => {
    // One instant serves both as start and as fallback for the end, so a new meeting opens with
    // from and until at the same clock time.
    const openedAt = new Date();
    const values: EditorValues = stored
      ? storedValues(stored, openedAt, profiles)
      : { title: null, date: openedAt, until: clockOf(openedAt), repeat: RepeatMode.Once, attendeeIds: [] };
    // Resolved just as in storedValues, but kept as whole profiles: the screen shows and saves the
    // profiles, while the change test compares only their ids.
    const attendees =
      stored && Array.isArray(stored.permissions) ? profilesForAssetPermissions(stored, profiles) : [];
    // Whether the meeting is new is fixed here together with the opening values, as it decides
    // whether they are used for comparison.
    return { values, attendees, isNew: !stored };
  });
  const [title, setTitle] = useState<string | null>(initial.values.title);
  // Repeats the clock time held in date, so that the time fields and the check against until need
  // not take the Date apart.
  const [from, setFrom] = useState<ClockTime>(clockOf(initial.values.date));
  // Holds the full start, day and time, and is what gets saved as the start.
  const [date, setDate] = useState<Date>(initial.values.date);
  const [until, setUntil] = useState<ClockTime>(initial.values.until);
  const [repeat, setRepeat] = useState<RepeatMode>(initial.values.repeat);
  // Not among the editor values, so flipping this switch alone does not count as a change.
  const [invite, setInvite] = useState(true);
  const [attendees, setAttendees] = useState<Asset[]>(initial.attendees);
  // Stays undefined until a day is picked here and only feeds the picker; the day shown and saved
  // is the one in date.
  const [pickedDay, setPickedDay] = useState<Date | undefined>();
  const [sheetOpen, setSheetOpen] = useState(false);
  const [repeatOpen, setRepeatOpen] = useState(false);

  // Read outside the effect so that the header is set again when the stored title changes, not on
  // every keystroke in the title field.
  const storedTitle = stored ? DocumentsUtil.valueForProperty('title', stored) : null;
  useEffect(() => {
    navigation.setOptions({
      title: stored ? (storedTitle ?? '') : i18n.meeting.meeting_add.add_meeting(),
    });
  }, [navigation, stored, storedTitle]);

  // Clock times are enough for this check, because save puts the end on the same day as the start.
  const timeError = hasTimeError(from, until);
  // The start time needs no entry of its own, since date already contains it. Attendees are
  // reduced to ids, so a profile object that was merely replaced by a newer one does not look like
  // an edit.
  const values: EditorValues = {
    title,
    date,
    until,
    repeat,
    attendeeIds: attendees.map((profile) => profile.id),
  };
  // A new meeting has no stored state to differ from, so null is passed in place of the opening
  // values.
  const changed = canSave(values, initial.isNew ? null : initial.values, timeError);

  // Updates both copies of the start time. With a start of 3 May 09:00, picking 14:30 sets from to
  // 14:30 and date to 3 May 14:30; until is left as it was.
  const pickFrom = (time: ClockTime) => {
    setFrom(time);
    setDate((current) => atTime(current, time));
  };
  // The picked day gets the chosen start time, so changing the day keeps the hour: 14:30 on 3 May
  // becomes 14:30 on the new day.
  const pickDay = (day: Date) => {
    setPickedDay(day);
    setDate(atTime(day, from));
  };

  const save = async () => {
    // The end is built only now, from the current day and until, so it follows a day picked after
    // the end time was set.
    const end = atTime(date, until);
    await MeetingService.saveAppointmentAsset({
      title: title ?? '',
      start: date,
      end,
      mode: repeat,
      attendees,
      invite,
      existing: stored,
    });
    // Reached only when the write succeeded. A rejected write passes to the overlay that called
    // save, and the screen stays open with the user's input.
    navigation.goBack();
  };

  // Depends on the attendees alone, so typing a title or picking a time reuses the row.
  const attendeeRow = useMemo(
    () =>
      attendees.length === 0 ? (
        <Text variant="bodySmall">{i18n.meeting.meeting_add.no_attendees()}</Text>
      ) : (
        <ScrollView horizontal testID="meeting-add-attendees">
          {attendees.map((profile, index, list) => (
            <Text key={profile.id}>{renderAttendee(profile, index, list)}</Text>
          ))}
        </ScrollView>
      ),
    [attendees],
  );

  // The attendee sheet reports each selection straight into the attendees state. Its close and
  // done buttons therefore do the same thing: they hide the sheet, and neither takes a selection
  // back.
  return (
    <View style={styles.root} testID="meeting-add-screen">
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <MaxWidthContainer>
          <TextInput
            mode="outlined"
            label={i18n.common.title()}
            placeholder={i18n.meeting.meeting_add.eg_name()}
            value={title ?? ''}
            onChangeText={setTitle}
            testID="meeting-add-title"
          />
          <Text variant="titleSmall" style={styles.caption}>
            {i18n.meeting.meeting_add.select_date_time()}
          </Text>
          <DatePicker onPick={pickDay} initialDate={pickedDay} testID="meeting-add-date">
            <View pointerEvents="none">
              <TextInput
                mode="outlined"
                label={i18n.meeting.meeting_add.date()}
                value={englishDate(date)}
                editable={false}
              />
            </View>
          </DatePicker>
          <View style={styles.times}>
            <View style={styles.time}>
              <TimePickerDropdown
                label={i18n.meeting.meeting_add.from()}
                hours={from.hours}
                minutes={from.minutes}
                onPick={pickFrom}
                testID="meeting-add-from"
              />
            </View>
            <View style={styles.time}>
              <TimePickerDropdown
                label={i18n.meeting.meeting_add.until()}
                hours={until.hours}
                minutes={until.minutes}
                compare={from}
                onPick={setUntil}
                testID="meeting-add-until"
              />
            </View>
          </View>
          <List.Accordion
            title={nameForRepeatMode(repeat)}
            left={(props) => {
              // Not every repeat mode needs to have an icon; without one the row shows its name
              // only.
              const icon = iconForRepeatMode(repeat);
              return icon ? <List.Icon {...props} icon={icon} /> : null;
            }}
            expanded={repeatOpen}
            onPress={() => setRepeatOpen((open) => !open)}
            testID="meeting-add-repeat"
          >
            {[RepeatMode.Once, RepeatMode.Daily, RepeatMode.Weekly].map((mode) => (
              <List.Item
                key={mode}
                title={nameForRepeatMode(mode)}
                onPress={() => {
                  // Picking a mode also folds the list, whose title then shows the new mode.
                  setRepeat(mode);
                  setRepeatOpen(false);
                }}
                testID={`meeting-add-repeat-${mode}`}
              />
            ))}
          </List.Accordion>
          <View style={styles.switchRow}>
            <Text style={styles.switchText}>{i18n.meeting.send_invitation()}</Text>
            <Switch value={invite} onValueChange={setInvite} testID="meeting-add-invite" />
          </View>
          <Button
            mode="outlined"
            icon="account-multiple-plus"
            onPress={() => setSheetOpen(true)}
            testID="meeting-add-attendees-button"
          >
            {i18n.meeting.meeting_add.add_attendees()}
          </Button>
          <View style={styles.attendees}>{attendeeRow}</View>
        </MaxWidthContainer>
      </ScrollView>
      <BottomSheetView
        open={sheetOpen}
        height={height}
        keyboardAvoidingViewEnabled={false}
        onClose={() => setSheetOpen(false)}
        testID="meeting-attendee-sheet"
      >
        <View style={styles.sheetHeader}>
          <IconButton
            icon="close"
            onPress={() => setSheetOpen(false)}
            testID="meeting-attendee-sheet-close"
          />
          <Text variant="titleMedium" style={styles.sheetTitle}>
            {i18n.meeting.meeting_add.add_attendees()}
          </Text>
          <IconButton
            icon="account-multiple-plus"
            onPress={() => setSheetOpen(false)}
            testID="meeting-attendee-sheet-done"
          />
        </View>
        <MeetingAttendees initialAttendees={attendees} onSelectionChanged={setAttendees} />
      </BottomSheetView>
      <SaveOverlay hasChanges={changed} onSave={save} handleErros />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  content: { padding: 16, paddingBottom: 96 },
  caption: { marginTop: 16, marginBottom: 8 },
  times: { flexDirection: 'row', marginTop: 8, gap: 12 },
  time: { flex: 1 },
  switchRow: { flexDirection: 'row', alignItems: 'center', marginVertical: 8 },
  switchText: { flex: 1 },
  attendees: { marginTop: 8, minHeight: 24 },
  sheetHeader: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  sheetTitle: { flex: 1, textAlign: 'center' },
});
