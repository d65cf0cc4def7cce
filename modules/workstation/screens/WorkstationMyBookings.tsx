/*
 * Lists the user's bookings for the chosen dates and lets each be deleted through a row menu and a
 * confirming question. Bookings come from the store and are narrowed by the two dates the picker
 * sets; the rows hold no copy of them. A deletion goes to the service and does not touch the list
 * here, so a row leaves only when the store's bookings change.
 */
import { useMemo, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { Divider, IconButton, Text, useTheme } from 'react-native-paper';
import { useSelector } from 'react-redux';
import { Alert, AppMenu, DatePicker, TimeUtils, i18n } from '../../../app/core';
import { filteringBookingsByDates } from '../BookingMatching';
import { nameForDurationMode } from '../WorkstationLabels';
import { WorkstationService } from '../WorkstationService';
import { WorkStationSelectors } from '../WorkStationSelectors';
import type { BookingRecord } from '../WorkstationTypes';
import { BookingPicture } from './BookingPicture';
import { dateRangeLabel } from './Filter';

/**
 * Only the destructive button starts a deletion; the cancel button has no handler. The service is
 * given the booking's underlying document, not the record made for display.
 */
function confirmDelete(booking: BookingRecord) {
  Alert.alert(
    '',
    i18n.workstation.delete_booking(),
    [
      { text: i18n.common.cancel(), style: 'cancel' },
      {
        text: i18n.common.delete(),
        style: 'destructive',
        // A failed deletion leaves the row; nothing is said about it.
        onPress: () => void WorkstationService.deleteBookingAsset(booking.document).catch(() => undefined),
      },
    ],
    { cancelable: true },
  );
}

/**
 * Each row keeps its own open or closed menu, so opening one leaves the others as they are.
 */
function BookingRow({ booking }: { booking: BookingRecord }) {
  const theme = useTheme();
  const [menu, setMenu] = useState(false);
  // A booking with an `until` shows both days joined by a dash, one without it shows its single
  // day.
  const dates = booking.until
    ? `${TimeUtils.localDateString(booking.date)} - ${TimeUtils.localDateString(booking.until)}`
    : TimeUtils.localDateString(booking.date);
  // A row without a press of its own: as a list item it would be a disabled button, and a
  // disabled button marks its menu button disabled for assistive technology too.
  return (
    <View style={styles.row} testID={`mybooking-${booking.id}`}>
      <BookingPicture booking={booking} />
      <View style={styles.content}>
        <Text variant="bodyLarge" numberOfLines={1}>
          {`${booking.officeName ?? ''}, ${booking.floorName ?? ''}`}
        </Text>
        <Text variant="bodyMedium" numberOfLines={2} style={{ color: theme.colors.onSurfaceVariant }}>
          {`${i18n.workstation.seat_name()}: ${booking.seat?.name ?? '-'},  ${dates} `}
        </Text>
      </View>
      <View style={styles.right}>
        <Text>{nameForDurationMode(booking.durationType)}</Text>
        <AppMenu
          visible={menu}
          onDismiss={() => setMenu(false)}
          contentStyle={styles.menu}
          anchor={
            <IconButton
              icon="dots-vertical"
              size={25}
              onPress={() => setMenu(true)}
              testID={`menu-${booking.id}`}
            />
          }
        >
          <AppMenu.Item
            leadingIcon="delete"
            title={i18n.common.delete()}
            testID={`delete-${booking.id}`}
            onPress={() => {
              // The menu is closed before the question is asked, so it does not stay open around
              // the dialog.
              setMenu(false);
              confirmDelete(booking);
            }}
          />
        </AppMenu>
      </View>
    </View>
  );
}

/** The user's own bookings for a date or range, each deletable. */
export function WorkstationMyBookings() {
  // The initialiser runs once, so `start` stays the same Date object until the picker replaces it;
  // a Date made in each render would defeat the memo below, which compares by reference.
  const [start, setStart] = useState(() => new Date());
  // Undefined stands for a single day rather than a range.
  const [end, setEnd] = useState<Date | undefined>(undefined);
  const bookings = useSelector(WorkStationSelectors.getBookingsSelector);
  // The `true` limits the result to the user's own bookings. The filtering runs again only when
  // the store's bookings or one of the dates change, not when the screen merely draws again.
  const own = useMemo(() => filteringBookingsByDates(bookings, true, start, end), [bookings, start, end]);
  return (
    <View style={styles.fill} testID="workstation-mybookings-tab">
      <DatePicker
        range
        initialDate={start}
        initialEndDate={end}
        buttonLabel={dateRangeLabel(start, end)}
        onPick={(s, e) => {
          // Both ends are replaced on each pick. If the picker hands over no end, the former one
          // is cleared, so an old range cannot linger behind a newly picked single day.
          setStart(s);
          setEnd(e);
        }}
        testID="mybookings-date"
      />
      <FlatList
        data={own}
        keyExtractor={(b) => b.id}
        ItemSeparatorComponent={Divider}
        renderItem={({ item }) => <BookingRow booking={item} />}
      />
    </View>
  );
}

/**
 * The middle column takes the width left by the picture and the right column, so long names are
 * cut off instead of pushing the menu button out.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  // The list item's own spacing, so the rows look like those of the other tabs.
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8, paddingLeft: 16, paddingRight: 8 },
  content: { flex: 1, paddingLeft: 16, justifyContent: 'center' },
  right: { flexDirection: 'row', alignItems: 'center' },
  menu: { maxWidth: 300 },
});
