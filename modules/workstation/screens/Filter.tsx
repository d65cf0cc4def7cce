/*
 * Lets the user narrow bookings by date, location, floor and office, and passes each choice to the
 * parent through callbacks. The component owns the choices itself; a single step value decides
 * whether the bottom sheet is open and which list it shows. Picking a location leads to the
 * floors, picking a floor to the offices, and picking an office closes the sheet. Each choice
 * feeds a memoised list of matching bookings, and an effect reports that list whenever it is
 * rebuilt.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { Chip, Divider, IconButton, List, Text } from 'react-native-paper';
import { useSelector } from 'react-redux';
import {
  BottomSheetView,
  DatePicker,
  DocumentsUtil,
  TimeUtils,
  getStore,
  i18n,
  type Asset,
  type RootState,
} from '../../../app/core';
import { filteringBookings } from '../BookingMatching';
import { FilterMode, titleForFilterMode } from '../WorkstationLabels';
import { WorkStationSelectors } from '../WorkStationSelectors';
import { NOT_EXISTING, type BookingRecord, type OfficeRecord } from '../WorkstationTypes';

export interface FilterProps {
  onLocationChanged?: (location: Asset | null) => void;
  onFloorChanged?: (floor: Asset | null) => void;
  onFilterOfficeChanged?: (office: OfficeRecord | null) => void;
  onDateChanged?: (start: Date, end?: Date) => void;
  onBookingsChanged?: (bookings: BookingRecord[]) => void;
  /**
   * When off, an end date from the picker is dropped and just one day is reported.
   */
  useRangeMode?: boolean;
}

const title = (asset: Asset | null | undefined) => DocumentsUtil.p(asset?.properties?.title, '') ?? '';

/** The label of a booking date or range, read on the local calendar as the matching reads it. */
export function dateRangeLabel(start: Date, end?: Date | null): string {
  // A null or undefined end counts as a single day, so only one date is shown; otherwise both
  // dates are joined by a dash.
  return end
    ? `${TimeUtils.localDateString(start)} - ${TimeUtils.localDateString(end)}`
    : TimeUtils.localDateString(start);
}

/**
 * Reads the store directly because it runs as a state initialiser, once per mount. The floor is
 * looked up under the first location, so an empty location list gives null for both, and a
 * location without floors gives a null floor.
 */
function firstChoice(): { location: Asset | null; floor: Asset | null } {
  const state = getStore().getState() as RootState;
  const location = WorkStationSelectors.getLocationsSelector(state)[0] ?? null;
  const floor = location
    ? (WorkStationSelectors.getFloorsForLocationSelector(state)(location.id)[0] ?? null)
    : null;
  return { location, floor };
}

function Check({ chosen }: { chosen: boolean }) {
  return <List.Icon icon={chosen ? 'check-circle-outline' : 'checkbox-blank-circle-outline'} />;
}

/** Chips that choose the date or range, the location, the floor and an office, and report them. */
export function Filter({
  onLocationChanged,
  onFloorChanged,
  onFilterOfficeChanged,
  onDateChanged,
  onBookingsChanged,
  useRangeMode = false,
}: FilterProps) {
  // Kept in state so that location and floor start from the same single read of the store.
  const [initial] = useState(firstChoice);
  const [location, setLocation] = useState<Asset | null>(initial.location);
  const [floor, setFloor] = useState<Asset | null>(initial.floor);
  const [office, setOffice] = useState<OfficeRecord | null>(null);
  const [start, setStart] = useState(() => new Date());
  const [end, setEnd] = useState<Date | undefined>(undefined);
  // `None` means the sheet is closed. Any other step opens it, picks its rows and marks the
  // matching chip as selected.
  const [step, setStep] = useState(FilterMode.None);

  const bookings = useSelector(WorkStationSelectors.getBookingsSelector);
  const locations = useSelector(WorkStationSelectors.getLocationsSelector);
  // The selector yields a function that takes an id. Without a location it gets an id no document
  // carries, so the lookup still runs with a string; the offices below work the same way.
  const floors = useSelector(WorkStationSelectors.getFloorsForLocationSelector)(location?.id ?? NOT_EXISTING);
  const offices = useSelector(WorkStationSelectors.getOfficesForFloorSelector)(floor?.id ?? NOT_EXISTING);

  // Without both a location and a floor the result is empty, whereas a missing office is passed on
  // as null. The memo matters beyond cost: the effect below reports on a new array identity, so
  // building the list on every render would report on every render.
  const matching = useMemo(
    () =>
      location && floor
        ? filteringBookings(bookings, location.id, floor.id, office?.id ?? null, start, end)
        : [],
    [bookings, location, floor, office, start, end],
  );

  // Holds the parent's latest callbacks so the effect and handlers can call them without depending
  // on them. A parent may pass inline functions that are new on each render; as effect
  // dependencies these would run it again after each parent render.
  const reports = useRef({
    onLocationChanged,
    onFloorChanged,
    onFilterOfficeChanged,
    onDateChanged,
    onBookingsChanged,
  });
  // Refreshed during each render, so a report never goes to a callback from an earlier one.
  reports.current = {
    onLocationChanged,
    onFloorChanged,
    onFilterOfficeChanged,
    onDateChanged,
    onBookingsChanged,
  };

  // A ref rather than state, because flipping it must not cause another render.
  const shown = useRef(false);
  useEffect(() => {
    const r = reports.current;
    // The first run hands over the initial choice, which the parent cannot know otherwise: the
    // booking screen, for example, starts with a null location and floor and fills them from here.
    if (!shown.current) {
      shown.current = true;
      r.onLocationChanged?.(location);
      r.onFloorChanged?.(floor);
      r.onFilterOfficeChanged?.(office);
      r.onBookingsChanged?.(matching);
      r.onDateChanged?.(start, end);
    }
    r.onBookingsChanged?.(matching);
    // Only a new list of matching bookings reports again; the first show reports everything once.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [matching]);

  // Floors belong to a location and offices to a floor, so moving to another location clears both
  // and tells the parent. Tapping the current location again keeps them and simply goes on to the
  // floors. After a real change the floor is null, so the matching list becomes empty until a
  // floor is chosen.
  const chooseLocation = (next: Asset) => {
    // Compared by id, since the stored object for the same location may have been replaced.
    if (next.id !== location?.id) {
      setFloor(null);
      setOffice(null);
      reports.current.onFloorChanged?.(null);
      reports.current.onFilterOfficeChanged?.(null);
    }
    setLocation(next);
    setStep(FilterMode.Floor);
    reports.current.onLocationChanged?.(next);
  };

  // Follows the same rule one level down: only a different floor clears the office, and the sheet
  // moves on to the offices either way.
  const chooseFloor = (next: Asset) => {
    if (next.id !== floor?.id) {
      setOffice(null);
      reports.current.onFilterOfficeChanged?.(null);
    }
    setFloor(next);
    reports.current.onFloorChanged?.(next);
    setStep(FilterMode.Office);
  };

  // The office is the last step, so choosing one closes the sheet.
  const chooseOffice = (next: OfficeRecord) => {
    setOffice(next);
    reports.current.onFilterOfficeChanged?.(next);
    setStep(FilterMode.None);
  };

  // Moves on without choosing anything: from location to floor, from floor to office, and from
  // office to closed. The current choices stay as they are.
  const forward = () =>
    setStep((current) =>
      current === FilterMode.Location
        ? FilterMode.Floor
        : current === FilterMode.Floor
          ? FilterMode.Office
          : FilterMode.None,
    );

  // Start and end are set and reported as a pair. Picking 2 to 5 March in range mode reports both
  // dates; a later pick without an end reports undefined, which clears the old range.
  const onPick = (picked: Date, pickedEnd?: Date) => {
    const nextEnd = useRangeMode ? pickedEnd : undefined;
    setStart(picked);
    setEnd(nextEnd);
    reports.current.onDateChanged?.(picked, nextEnd);
  };

  // The key serves twice: it forms the test id, and the list below reads it back from the element
  // as its item key.
  const row = (key: string, label: string, chosen: boolean, onPress: () => void, description?: string) => (
    <List.Item
      key={key}
      testID={`filter-row-${key}`}
      title={label}
      titleNumberOfLines={1}
      description={description}
      descriptionNumberOfLines={1}
      right={() => <Check chosen={chosen} />}
      onPress={onPress}
    />
  );

  // Returns finished row elements rather than data, which is why the list's `renderItem` just
  // hands each item back.
  const body = () => {
    switch (step) {
      case FilterMode.Location:
        return locations.map((entry) =>
          row(
            entry.id,
            title(entry),
            entry.id === location?.id,
            () => chooseLocation(entry),
            `${DocumentsUtil.p(entry.properties?.zip, '')} ${DocumentsUtil.p(entry.properties?.city, '')}, ${DocumentsUtil.p(entry.properties?.street, '')}`,
          ),
        );
      case FilterMode.Floor:
        return floors.map((entry) =>
          row(entry.id, title(entry), entry.id === floor?.id, () => chooseFloor(entry)),
        );
      case FilterMode.Office:
        return offices.map((entry) =>
          row(entry.id, entry.title, entry.id === office?.id, () => chooseOffice(entry)),
        );
      // Reached while the sheet is closed, when there is nothing to list.
      default:
        return [];
    }
  };

  return (
    <View>
      <View style={styles.chips}>
        <DatePicker
          range={useRangeMode}
          initialDate={start}
          initialEndDate={end}
          buttonLabel={dateRangeLabel(start, end)}
          onPick={onPick}
          testID="workstation-date"
        />
        <Chip
          style={styles.chip}
          selected={step === FilterMode.Location}
          onPress={() => setStep(FilterMode.Location)}
          testID="workstation-location-chip"
        >
          {location ? `${i18n.workstation.location()}: ${title(location)}` : i18n.workstation.location()}
        </Chip>
        <Chip
          style={styles.chip}
          selected={step === FilterMode.Floor}
          onPress={() => setStep(FilterMode.Floor)}
          testID="workstation-floor-chip"
        >
          {floor ? `${i18n.workstation.floor()}: ${title(floor)}` : i18n.workstation.floor()}
        </Chip>
        <Chip
          style={styles.chip}
          selected={step === FilterMode.Office}
          onPress={() => setStep(FilterMode.Office)}
          testID="workstation-office-chip"
          closeIconAccessibilityLabel={i18n.common.close()}
          {...(office
            ? {
                // `onClose` is added only while an office is chosen, so the chip offers its close
                // icon only then. Clearing the office leaves the step, and so the sheet,
                // unchanged.
                onClose: () => {
                  setOffice(null);
                  reports.current.onFilterOfficeChanged?.(null);
                },
              }
            : {})}
        >
          {office ? office.title : i18n.workstation.office()}
        </Chip>
      </View>
      <BottomSheetView
        open={step !== FilterMode.None}
        height={520}
        keyboardAvoidingViewEnabled={false}
        onClose={() => setStep(FilterMode.None)}
        testID="workstation-filter-sheet"
      >
        <View style={styles.header}>
          <IconButton
            icon="close"
            onPress={() => setStep(FilterMode.None)}
            testID="workstation-filter-close"
          />
          <Text variant="titleMedium" style={styles.headerTitle}>
            {titleForFilterMode(step)}
          </Text>
          <IconButton
            icon={step === FilterMode.Office ? '' : 'chevron-right'}
            onPress={forward}
            testID="workstation-filter-forward"
          />
        </View>
        <FlatList
          data={body()}
          keyExtractor={(item) => String(item.key)}
          renderItem={({ item }) => item}
          ItemSeparatorComponent={Divider}
        />
      </BottomSheetView>
    </View>
  );
}

const styles = StyleSheet.create({
  chips: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 4, padding: 4 },
  chip: { margin: 2 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  headerTitle: { flex: 1, textAlign: 'center' },
});
