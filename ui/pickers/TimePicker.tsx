/*
 * Shows a pressable trigger and, while `open` is set, the time dialog of a library that loads only
 * after the first draw. The dialog needs both the flag and the library, so a press made before
 * loading ends is kept and the dialog appears once the library is there. Dismissing or confirming
 * clears the flag, and confirming also reports the time through `onPick`.
 */
import { useState, type ReactNode } from 'react';
import { Pressable } from 'react-native';
import { Button } from 'react-native-paper';
import { getCurrentLocale, i18n } from '../../i18n';
import { useDatesLibrary } from './datesLibrary';
import type { TimeValue } from './timeSlots';

export interface TimePickerProps {
  buttonLabel?: string;
  onPick?: (time: TimeValue) => void;
  children?: ReactNode;
  hours?: number;
  minutes?: number;
  testID?: string;
}

/** A button, or the caller's children, that opens the time dialog. */
export function TimePicker({
  buttonLabel,
  onPick,
  children,
  hours,
  minutes,
  testID = 'time-picker-button',
}: TimePickerProps) {
  const dates = useDatesLibrary();
  const [open, setOpen] = useState(false);
  const show = () => setOpen(true);
  const close = () => setOpen(false);
  return (
    <>
      {children ? (
        <Pressable onPress={show} testID={testID}>
          {children}
        </Pressable>
      ) : (
        <Button mode="contained" icon="guitar-pick-outline" onPress={show} testID={testID}>
          {buttonLabel || i18n.community.detail.pick()}
        </Button>
      )}
      {dates && open ? (
        <dates.TimePickerModal
          visible
          locale={getCurrentLocale()}
          hours={hours}
          minutes={minutes}
          cancelLabel={i18n.common.cancel()}
          confirmLabel={i18n.common.ok()}
          animationType="fade"
          onDismiss={close}
          onConfirm={(time) => {
            // The dialog is closed first, so it is asked to go away even if the caller's `onPick`
            // throws.
            close();
            onPick?.({ hours: time.hours, minutes: time.minutes });
          }}
        />
      ) : null}
    </>
  );
}
