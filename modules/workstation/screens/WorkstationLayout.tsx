/*
 * Draws a floor plan with its seats and office names on top. The plan passes through several
 * stages: its attachment is looked up and downloaded, the file's address is made displayable, the
 * picture's size is read, and a box is fitted into the measured space. Only then is anything
 * drawn. Markers and labels sit inside that box in percent, so they keep their place on the
 * picture at any screen size.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { Image, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { IconButton, Text } from 'react-native-paper';
import { useDispatch, useSelector } from 'react-redux';
import {
  DocumentsUtil,
  Selectors,
  displayableFileUrl,
  downloadAttachmentAction,
  type Asset,
} from '../../../app/coreLogic';
import type { OfficeRecord, SeatRecord } from '../WorkstationTypes';
import { fitPlan, type Box } from './planFit';

export interface WorkstationLayoutProps {
  floor: Asset | null;
  seats: readonly SeatRecord[];
  selectedSeat: SeatRecord | null;
  offices?: readonly OfficeRecord[];
  onSeatSelected?: (seat: SeatRecord) => void;
}

/** A floor's plan fitted into the space, with seat markers and office names placed in percent. */
export function WorkstationLayout({
  floor,
  seats,
  selectedSeat,
  offices,
  onSeatSelected,
}: WorkstationLayoutProps) {
  const dispatch = useDispatch();
  // Memoised because the download effect depends on this value and should not run again on every
  // render.
  const plan = useMemo(
    () => (floor ? DocumentsUtil.getAttachmentByContentKey(floor, 'floor_plan') : null),
    [floor],
  );
  const entry = useSelector(Selectors.getAttachmentsFilter)[plan?.id ?? ''];
  const [space, setSpace] = useState<Box>({ width: 0, height: 0 });
  const [box, setBox] = useState<Box>({ width: 0, height: 0 });
  const url = entry?.url;

  // Any entry, a failed one included, means the download was asked for already; and this plan asks
  // at most once for each picture, even before the download's entry shows up.
  const requested = useRef(new Set<string>());
  useEffect(() => {
    if (!floor || !plan || entry || requested.current.has(plan.id)) return;
    // Noted before the dispatch, so a render that comes before the store has an entry cannot ask
    // again.
    requested.current.add(plan.id);
    dispatch(downloadAttachmentAction(floor.id, plan.id));
  }, [dispatch, floor, plan, entry]);

  // The size is read from, and the image drawn with, the address the platform can load (a browser
  // cannot load a stored file's own URL); a failure leaves the box as it was.
  const [shownUrl, setShownUrl] = useState<string | null>(null);
  useEffect(() => {
    // The space starts at 0 by 0, so nothing is fitted until the first layout event has arrived.
    if (!url || !floor || space.width <= 0 || space.height <= 0) return;
    // Belongs to this run of the effect. The cleanup clears it, so a slow size reading for an
    // earlier plan or space cannot overwrite the newer result.
    let current = true;
    displayableFileUrl(url).then(
      (uri) =>
        Image.getSize(
          uri,
          (width, height) => {
            if (!current || width <= 0 || height <= 0) return;
            // The address and the box are set together, once the size is known, so a new picture
            // is not drawn before its own box is ready.
            setShownUrl(uri);
            setBox(fitPlan({ width, height }, space));
          },
          () => undefined,
        ),
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, [url, floor, space]);

  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    // Returning the old object for an unchanged size avoids a new render and a needless run of the
    // size effect, which depends on this object.
    setSpace((old) => (old.width === width && old.height === height ? old : { width, height }));
  };

  // A seat takes its office's label colour; it is red when no office holds the seat or the office
  // has no label.
  const colourOf = (seat: SeatRecord) =>
    offices?.find((office) => office.seats.some((entry) => entry.id === seat.id))?.label?.color ?? 'red';

  const drawn = !!url && !!shownUrl && box.width > 0 && box.height > 0;
  return (
    <View style={styles.space} onLayout={onLayout} testID="workstation-plan">
      {drawn ? (
        <View style={{ width: box.width, height: box.height }} testID="workstation-plan-box">
          <Image
            source={{ uri: shownUrl }}
            style={{ width: box.width, height: box.height }}
            resizeMode="stretch"
          />
          {seats.map((seat, index) => {
            // Compared by id, because a seat record is a new object whenever the records are
            // rebuilt.
            const selected = selectedSeat?.id === seat.id;
            return (
              <View
                key={`${seat.id}:${index}`}
                style={[styles.marker, { left: `${seat.x}%`, top: `${seat.y}%` }]}
              >
                <IconButton
                  icon={selected ? 'check-circle' : 'circle'}
                  size={selected ? 35 : 30}
                  iconColor={colourOf(seat)}
                  onPress={() => onSeatSelected?.(seat)}
                  testID={`marker-${seat.id}`}
                  accessibilityLabel={seat.name}
                  style={styles.markerButton}
                />
              </View>
            );
          })}
          {(offices ?? []).map((office) =>
            office.label ? (
              <Text
                key={office.id}
                style={[
                  styles.label,
                  { left: `${office.label.x}%`, top: `${office.label.y}%`, color: office.label.color },
                ]}
                testID={`label-${office.id}`}
              >
                {office.title}
              </Text>
            ) : null,
          )}
        </View>
      ) : null}
    </View>
  );
}

/**
 * Markers and labels are absolute so that their percentages refer to the plan box: in a box 400
 * wide, an x of 25 puts the left edge at 100.
 */
const styles = StyleSheet.create({
  space: { flex: 1, alignItems: 'center', justifyContent: 'flex-start' },
  marker: { position: 'absolute', alignItems: 'center', justifyContent: 'center' },
  markerButton: { margin: 0 },
  label: { position: 'absolute', fontWeight: 'bold' },
});
