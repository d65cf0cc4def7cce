/*
 * Draws a read-only text field that anchors a menu of time slots, and reports the tapped slot as
 * hours and minutes. The slots come from `timeSlots`, counted in minutes after midnight, and the
 * field shows the label of the slot equal to the given time. A pick is not stored here: it reaches
 * the field only when the caller passes new `hours` and `minutes`.
 */
import { useMemo, useState, type ReactNode } from 'react';
import { Pressable, View } from 'react-native';
import { Menu, TextInput } from 'react-native-paper';
import { AppMenu } from '../components/AppMenu';
import { timeSlots, type TimeValue } from './timeSlots';

export interface TimePickerDropdownProps {
  onPick?: (time: TimeValue) => void;
  hours?: number;
  minutes?: number;
  /** Only the half-hour marks strictly after this time are offered. */
  compare?: TimeValue;
  label?: string;
  /** Accepted and never drawn. */
  children?: ReactNode;
  testID?: string;
}

/** An outlined field whose menu offers the half-hour marks of a day. */
export function TimePickerDropdown({
  onPick,
  hours,
  minutes,
  compare,
  label,
  testID = 'time-picker-dropdown',
}: TimePickerDropdownProps) {
  const [open, setOpen] = useState(false);
  // Taken apart into numbers so that the memo depends on values: a caller that builds a new
  // `compare` object on every draw does not make the slots be computed again.
  const compareHours = compare?.hours;
  const compareMinutes = compare?.minutes;
  const slots = useMemo(
    () =>
      timeSlots(
        compareHours === undefined || compareMinutes === undefined
          ? undefined
          : { hours: compareHours, minutes: compareMinutes },
      ),
    [compareHours, compareMinutes],
  );
  // Hours 9 and minutes 30 give 570; a time that is no offered slot, such as 9:10, leaves the
  // field empty.
  const current = (hours ?? 0) * 60 + (minutes ?? 0);
  const shown = slots.find((slot) => slot.value === current)?.label ?? '';

  return (
    <AppMenu
      visible={open}
      onDismiss={() => setOpen(false)}
      anchorPosition="bottom"
      anchor={
        <Pressable onPress={() => setOpen(true)} testID={testID}>
          <View pointerEvents="none">
            <TextInput
              mode="outlined"
              label={label}
              value={shown}
              editable={false}
              right={<TextInput.Icon icon={open ? 'menu-up' : 'menu-down'} />}
            />
          </View>
        </Pressable>
      }
    >
      {slots.map((slot) => (
        <Menu.Item
          key={slot.value}
          title={slot.label}
          testID={`${testID}-slot-${slot.value}`}
          onPress={() => {
            setOpen(false);
            onPick?.({ hours: Math.floor(slot.value / 60), minutes: slot.value % 60 });
          }}
        />
      ))}
    </AppMenu>
  );
}
