/*
 * Lets a user pick a free seat for a date or range and book it. The filter reports location,
 * floor, dates and matching bookings into this component's state, from which the sections of seats
 * are derived for both the list and the plan. Choosing a seat in either enables the button that
 * opens a summary sheet, where the duration is set and the booking saved. A change in the matching
 * bookings rebuilds the sections, and a selection that no longer appears in them is cleared.
 */
import { useEffect, useMemo, useState } from 'react';
import { ScrollView, SectionList, StyleSheet, View } from 'react-native';
import { Button, Divider, FAB, IconButton, List, Text } from 'react-native-paper';
import { useSelector } from 'react-redux';
import {
  Alert,
  BottomSheetView,
  CommonStyles,
  DocumentsUtil,
  ErrorTracking,
  ModulePermission,
  Selectors,
  StorageService,
  i18n,
  type Asset,
} from '../../../app/core';
import { sectionListDataForOffices } from '../BookingMatching';
import { DurationMode, nameForDurationMode } from '../WorkstationLabels';
import { WorkstationService } from '../WorkstationService';
import { WorkStationSelectors } from '../WorkStationSelectors';
import { NOT_EXISTING, type BookingRecord, type OfficeRecord, type SeatRecord } from '../WorkstationTypes';
import { Filter, dateRangeLabel } from './Filter';
import { WorkstationLayout } from './WorkstationLayout';

const FULL_OFFICE = 'Maximale Auslastung überschritten';
const title = (asset: Asset | null) => DocumentsUtil.p(asset?.properties?.title, '') ?? '';

/** Free seats by office for the chosen dates, chosen from the list or the plan, and booked. */
export function WorkstationBooking() {
  // Location and floor stay null until the filter's first report arrives, so nothing can be booked
  // before that.
  const [location, setLocation] = useState<Asset | null>(null);
  const [floor, setFloor] = useState<Asset | null>(null);
  // The office the filter narrows the list to. It is separate from `seatOffice`, the office of the
  // chosen seat: with no filter set, a seat can be picked from any listed office.
  const [officeFilter, setOfficeFilter] = useState<OfficeRecord | null>(null);
  const [seatOffice, setSeatOffice] = useState<OfficeRecord | null>(null);
  const [seat, setSeat] = useState<SeatRecord | null>(null);
  // Only a starting value; the filter replaces it with its own date on its first report, which
  // keeps the label and the saved date in step.
  const [start, setStart] = useState(() => new Date());
  const [end, setEnd] = useState<Date | undefined>(undefined);
  const [matching, setMatching] = useState<BookingRecord[]>([]);
  const [duration, setDuration] = useState(DurationMode.Day);
  const [durationsOpen, setDurationsOpen] = useState(false);
  const [sheetOpen, setSheetOpen] = useState(false);
  // Disables the book button while a save is running, so a second tap does not create a second
  // booking.
  const [saving, setSaving] = useState(false);

  const isLarge = useSelector(Selectors.getDeviceIsLargeFilter) ?? false;
  const profile = useSelector(Selectors.getCurrentUserProfileSelector);
  const offices = useSelector(WorkStationSelectors.getOfficesForFloorSelector)(floor?.id ?? NOT_EXISTING);
  // Rebuilt when any of the four inputs changes, including a new list of matching bookings from
  // the filter.
  const sections = useMemo(
    () => sectionListDataForOffices(offices, officeFilter, matching, profile),
    [offices, officeFilter, matching, profile],
  );
  // The plan gets the same seats as the list, so it follows the office filter too.
  const freeSeats = useMemo(() => sections.flatMap((section) => section.data), [sections]);

  // A chosen seat that is no longer free here (another floor, or booked meanwhile) is dropped with
  // its office, so the sheet never books a seat that does not belong to the shown floor.
  useEffect(() => {
    if (!seat) return;
    // Both ids must match within one section. A null `seatOffice` matches no section, so a seat
    // without a known office is dropped as well.
    const stillFree = sections.some(
      (section) => section.office.id === seatOffice?.id && section.data.some((entry) => entry.id === seat.id),
    );
    if (!stillFree) {
      // Clearing the two makes `ready` false, which disables the proceed button and removes the
      // book button from a sheet that is already open. The effect then runs once more and stops at
      // the check for a missing seat.
      setSeat(null);
      setSeatOffice(null);
    }
  }, [sections, seat, seatOffice]);

  // Asks for the same four values that `saveBooking` requires, so the book button is present only
  // when a save has all it needs.
  const ready = !!(location && floor && seatOffice && seat);

  // Tapping the chosen seat again unselects it. `seatOffice` may keep its value then, since
  // `ready` and `saveBooking` need a seat as well.
  const chooseFromList = (entry: SeatRecord, office: OfficeRecord) => {
    if (seat?.id === entry.id) {
      setSeat(null);
      return;
    }
    setSeat(entry);
    setSeatOffice(office);
  };

  // The plan hands over only the seat, so its office is searched for by seat id among the floor's
  // offices, the first hit winning. If none holds it, the office becomes null and the effect above
  // drops the seat.
  const chooseFromPlan = (entry: SeatRecord) => {
    setSeat(entry);
    setSeatOffice(offices.find((office) => office.seats.some((s) => s.id === entry.id)) ?? null);
  };

  const saveBooking = async () => {
    // Checked before anything else: without the permission the user sees an alert, the error is
    // recorded, and neither the saving flag nor the sheet changes.
    if (!StorageService.canCreateAssets(ModulePermission.Booking)) {
      Alert.alert(i18n.common.error(), i18n.common.missing_module_permission());
      ErrorTracking.recordError(new Error(`missing "${ModulePermission.Booking}" asset permission`));
      return;
    }
    // The button is hidden while any of these is missing, so this guards a broken assumption and
    // also narrows the types for the call below.
    if (!location || !floor || !seatOffice || !seat) {
      throw new Error('cannot save booking without a location, floor, office and seat id');
    }
    setSaving(true);
    try {
      // No `existing` booking is passed, so each save creates a new one. The office goes in as its
      // stored document, from which the service takes the id, while the seat is given by its id
      // alone. An undefined `end` leaves `until` out of the stored booking.
      await WorkstationService.saveBookingAsset({
        start,
        end,
        location,
        floor,
        office: seatOffice.document,
        seat: seat.id,
        duration,
      });
    } catch {
      // The failure ends here in an alert and is not thrown on to the button handler.
      Alert.alert(i18n.common.save_failed(), i18n.common.save_failed_message(), [{ text: i18n.common.ok() }]);
    } finally {
      // Runs after success and failure alike: the button is released and the sheet closes. Dates
      // and duration are kept, so after a failed save the user can open the sheet again and retry.
      setSaving(false);
      setSheetOpen(false);
    }
  };

  return (
    <View style={styles.row} testID="workstation-booking-tab">
      <View style={styles.part}>
        <Filter
          useRangeMode
          onLocationChanged={setLocation}
          onFloorChanged={setFloor}
          onFilterOfficeChanged={setOfficeFilter}
          onDateChanged={(s, e) => {
            // Both values are set on each report, so an undefined end removes a range chosen
            // earlier.
            setStart(s);
            setEnd(e);
          }}
          onBookingsChanged={setMatching}
        />
        <Text variant="titleMedium" style={styles.heading}>
          {i18n.workstation.available_seats()}
        </Text>
        <SectionList
          sections={sections}
          stickySectionHeadersEnabled={false}
          keyExtractor={(entry, index) => `${entry.id}:${index}`}
          SectionSeparatorComponent={Divider}
          renderSectionHeader={({ section }) => (
            <View testID={`office-${section.office.id}`}>
              <List.Subheader style={section.seatUtilizationTaken ? styles.full : undefined}>
                {section.title}
              </List.Subheader>
              {section.seatUtilizationTaken ? (
                <>
                  <Text style={styles.fullText}>{FULL_OFFICE}</Text>
                  <Divider />
                </>
              ) : null}
            </View>
          )}
          renderItem={({ item, section }) => (
            <List.Item
              testID={`seat-${section.office.id}-${item.id}`}
              title={item.name}
              description={
                item.userProfileName
                  ? `${i18n.workstation.sits_here()} ${item.userProfileName}`
                  : i18n.workstation.shared_seat()
              }
              right={() => (
                <List.Icon
                  icon={seat?.id === item.id ? 'check-circle-outline' : 'checkbox-blank-circle-outline'}
                />
              )}
              onPress={() => chooseFromList(item, section.office)}
            />
          )}
        />
        <FAB
          style={CommonStyles.fab}
          icon="information"
          label={i18n.workstation.proceed_booking()}
          disabled={!ready}
          onPress={() => setSheetOpen(true)}
          testID="workstation-proceed"
        />
        <BottomSheetView
          open={sheetOpen}
          height={520}
          keyboardAvoidingViewEnabled={false}
          onClose={() => setSheetOpen(false)}
          testID="workstation-booking-sheet"
        >
          <View style={styles.header}>
            <IconButton icon="close" onPress={() => setSheetOpen(false)} testID="workstation-booking-close" />
            <Text variant="titleMedium" style={styles.headerTitle}>
              {i18n.workstation.booking_overview()}
            </Text>
            <View style={styles.headerSpace} />
          </View>
          <ScrollView contentContainerStyle={styles.sheetBody}>
            <Text variant="titleLarge">{i18n.workstation.booking_overview()}</Text>
            <Text>{dateRangeLabel(start, end)}</Text>
            <Text>{seat?.name ?? ''}</Text>
            <Text>{`${title(location)}, ${title(floor)}`}</Text>
            <Text>{seatOffice?.title ?? ''}</Text>
            <List.Accordion
              title={nameForDurationMode(duration)}
              left={(props) => <List.Icon {...props} icon="information" />}
              expanded={durationsOpen}
              onPress={() => setDurationsOpen((open) => !open)}
              testID="workstation-duration"
            >
              {[DurationMode.Day, DurationMode.Morning, DurationMode.Afternoon].map((mode) => (
                <List.Item
                  key={mode}
                  title={nameForDurationMode(mode)}
                  testID={`workstation-duration-${mode}`}
                  onPress={() => {
                    // The mode is what gets stored as the booking's duration type;
                    // `DurationMode.Morning`, for instance, is saved as `morning`. The choice then
                    // folds the list away.
                    setDuration(mode);
                    setDurationsOpen(false);
                  }}
                />
              ))}
            </List.Accordion>
            {ready ? (
              <Button
                mode="contained"
                onPress={() => void saveBooking()}
                disabled={saving}
                loading={saving}
                testID="workstation-book"
              >
                {i18n.workstation.book_seat()}
              </Button>
            ) : null}
          </ScrollView>
        </BottomSheetView>
      </View>
      {isLarge ? (
        <View style={styles.part}>
          <WorkstationLayout
            floor={floor}
            seats={freeSeats}
            selectedSeat={seat}
            offices={offices}
            onSeatSelected={chooseFromPlan}
          />
        </View>
      ) : null}
    </View>
  );
}

/**
 * Both halves use `part`, so the list fills the width alone and shares it equally once the plan is
 * shown. `headerSpace` sits opposite the close button to keep the sheet's title near the middle.
 */
const styles = StyleSheet.create({
  row: { flex: 1, flexDirection: 'row' },
  part: { flex: 1 },
  heading: { paddingHorizontal: 16, paddingVertical: 8 },
  full: { color: 'red' },
  fullText: { paddingHorizontal: 16, paddingBottom: 8 },
  header: { flexDirection: 'row', alignItems: 'center' },
  headerTitle: { flex: 1, textAlign: 'center' },
  headerSpace: { width: 48 },
  sheetBody: { padding: 16, gap: 8 },
});
