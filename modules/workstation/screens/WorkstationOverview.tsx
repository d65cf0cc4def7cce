/*
 * Shows the bookings that the filter bar reports, narrowed by a name search, and on large devices
 * marks their seats on the floor plan. The filter bar pushes bookings and floor into state here;
 * the search derives the shown list, and the plan's seats are derived from that list, so both
 * halves show the same people. The list and the plan share one selected seat.
 */
import { useMemo, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { Divider, List, Text } from 'react-native-paper';
import { useSelector } from 'react-redux';
import { Searchbar, Selectors, i18n, type Asset } from '../../../app/core';
import { seatsFromFloor } from '../BookingMatching';
import { nameForDurationMode } from '../WorkstationLabels';
import type { BookingRecord, SeatRecord } from '../WorkstationTypes';
import { BookingPicture } from './BookingPicture';
import { Filter } from './Filter';
import { WorkstationLayout } from './WorkstationLayout';

/** Who has booked a seat on the chosen day and floor, with a name search and their seats on the plan. */
export function WorkstationOverview() {
  // Empty until the filter bar first reports. The state setters are handed to it directly, so its
  // callbacks keep the same identity in every render.
  const [matching, setMatching] = useState<BookingRecord[]>([]);
  const [floor, setFloor] = useState<Asset | null>(null);
  // Pressing a row selects its seat, pressing it again clears the selection, and a booking without
  // a seat record clears it too. Pressing a marker only sets it.
  const [seat, setSeat] = useState<SeatRecord | null>(null);
  const [search, setSearch] = useState('');
  // Counts as small while the store has no answer.
  const isLarge = useSelector(Selectors.getDeviceIsLargeFilter) ?? false;

  // Matches any part of the name, ignoring case: "WIN" finds "Ann Winter".
  const found = useMemo(() => {
    const needle = search.toLowerCase();
    return needle === '' ? [] : matching.filter((b) => b.userProfileName.toLowerCase().includes(needle));
  }, [matching, search]);
  const shown = search !== '' ? found : matching;

  // The set gives a seat booked twice, say morning and afternoon, a single marker. A booked seat
  // that is not on this floor gets none.
  const planSeats = useMemo(() => {
    if (!floor) return [];
    const seatIds = new Set(shown.map((b) => b.seatId));
    return seatsFromFloor(floor).filter((entry) => seatIds.has(entry.id));
  }, [floor, shown]);

  return (
    <View style={styles.row} testID="workstation-overview-tab">
      <View style={styles.part}>
        <Filter onBookingsChanged={setMatching} onFloorChanged={setFloor} />
        <Searchbar value={search} onChangeText={setSearch} testID="workstation-search" />
        <FlatList
          data={shown}
          keyExtractor={(b) => b.id}
          ItemSeparatorComponent={Divider}
          renderItem={({ item }) => (
            <List.Item
              testID={`overview-${item.id}`}
              title={item.userProfileName}
              description={`${i18n.workstation.seat_name()}: ${item.seat?.name ?? '-'} `}
              left={() => <BookingPicture booking={item} />}
              right={() => <Text style={styles.right}>{nameForDurationMode(item.durationType)}</Text>}
              onPress={() => setSeat(seat && seat.id === item.seat?.id ? null : (item.seat ?? null))}
            />
          )}
        />
      </View>
      {isLarge ? (
        <View style={styles.part}>
          <WorkstationLayout floor={floor} seats={planSeats} selectedSeat={seat} onSeatSelected={setSeat} />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flex: 1, flexDirection: 'row' },
  part: { flex: 1 },
  right: { alignSelf: 'center' },
});
