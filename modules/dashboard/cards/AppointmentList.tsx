/*
 * Shows a card with the meetings of the current day. The stored appointments go through a helper
 * that splits and parses them for today, and the result is cut to a fixed number of rows. Each row
 * can be pressed as a whole or on its video button, and both lead to the same join call. Without a
 * meeting today, the card shows a short message in place of the rows.
 */
import { useMemo } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Divider, IconButton, Text, TouchableRipple } from 'react-native-paper';
import { useSelector } from 'react-redux';
import { AppNavigation, i18n, useAppNavigation } from '../../../app/core';
import {
  joinMeeting,
  localClockString,
  MeetingSelectors,
  splitAndParseAppointmentsForToday,
  type ParsedAppointment,
} from '../../../app/moduleShares';
import { DashboardCard } from './DashboardCard';
import { DashboardCardEmpty } from './DashboardCardEmpty';

/**
 * This limit is fixed and does not follow the item count that the board works out from the width.
 * With eight meetings today, the first five in the helper's order are shown.
 */
const MAX_ROWS = 5;

export interface AppointmentListProps {
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** Today's meetings, at most five, each joined from its row. */
export function AppointmentList({ style, testID }: AppointmentListProps) {
  const navigation = useAppNavigation();
  const appointments = useSelector(MeetingSelectors.getMeetingSelector);
  // Parsing is repeated only when the store hands over another appointments value, not on every
  // render of the card.
  const today = useMemo(
    () => splitAndParseAppointmentsForToday(appointments).slice(0, MAX_ROWS),
    [appointments],
  );
  // Both press handlers discard the result with void, so the row neither waits for the join nor
  // shows its outcome.
  const join = (appointment: ParsedAppointment) => joinMeeting(navigation, appointment);

  // Row keys combine index and id, so two entries with the same id still get different keys, such
  // as "0-a" and "1-a".
  return (
    <DashboardCard
      title={i18n.dashboard.meetings_for_today()}
      style={style}
      onMorePressed={() => AppNavigation.Meeting.openMeetings(navigation)}
      testID={testID}
    >
      {today.length === 0 ? (
        <DashboardCardEmpty text={i18n.dashboard.no_meetings()} testID="dashboard-no-meetings" />
      ) : (
        today.map((appointment, index) => (
          <View key={`${index}-${appointment.id}`} testID={`dashboard-meeting-${index}`}>
            <TouchableRipple onPress={() => void join(appointment)} testID="dashboard-meeting-row">
              <View style={styles.row}>
                <IconButton
                  icon="video-outline"
                  onPress={() => void join(appointment)}
                  testID="dashboard-meeting-join"
                />
                <View style={styles.texts}>
                  <Text numberOfLines={1} testID="dashboard-meeting-title">
                    {appointment.title}
                  </Text>
                  <Text variant="bodySmall" testID="dashboard-meeting-time">
                    {localClockString(appointment.startAt)}
                  </Text>
                </View>
              </View>
            </TouchableRipple>
            <Divider testID="dashboard-divider" />
          </View>
        ))
      )}
    </DashboardCard>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingRight: 16 },
  texts: { flex: 1 },
});
