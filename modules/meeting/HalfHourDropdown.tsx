/*
 * Offers a clock time as a menu of half hours. The slots are computed as minutes since midnight
 * with a localized label; the minutes identify a slot and the label is only shown. The parent owns
 * the value: a pick goes out through the callback and comes back as a prop, while the open state
 * stays in here.
 */
import dayjs from 'dayjs';
import localizedFormat from 'dayjs/plugin/localizedFormat';
import { useMemo, useState } from 'react';
import { Pressable, View } from 'react-native';
import { Menu, TextInput } from 'react-native-paper';
import { getCurrentLocale } from '../../app/core';
import { minutesOf, type ClockTime } from './editorRules';

dayjs.extend(localizedFormat);

export interface HalfHourDropdownProps {
  label: string;
  value: ClockTime;
  /** Only the half hours strictly after this time are offered. */
  after?: ClockTime;
  onPick(time: ClockTime): void;
  testID: string;
}

/** The half hours of a day from 00:00 to 23:30, each with the locale's short clock time. */
export function halfHours(after?: ClockTime): Array<{ minutes: number; label: string }> {
  const start = dayjs().startOf('day').locale(getCurrentLocale());
  const slots = [];
  for (let minutes = 0; minutes < 24 * 60; minutes += 30) {
    // The limit itself is left out too: after 09:00 (540) the first slot is 09:30 (570), and after
    // 23:30 the list is empty.
    if (after && minutes <= minutesOf(after)) continue;
    slots.push({ minutes, label: start.add(minutes, 'minute').format('LT') });
  }
  return slots;
}

/** An outlined field whose menu offers half hours; empty while its value is none of them. */
export function HalfHourDropdown({ label, value, after, onPick, testID }: HalfHourDropdownProps) {
  const [open, setOpen] = useState(false);
  // A number is compared by value, so a parent that passes a fresh but equal time object on each
  // render does not rebuild the slots.
  const afterMinutes = after === undefined ? undefined : minutesOf(after);
  const slots = useMemo(
    () => halfHours(afterMinutes === undefined ? undefined : { hours: 0, minutes: afterMinutes }),
    [afterMinutes],
  );
  const shown = slots.find((slot) => slot.minutes === minutesOf(value))?.label ?? '';
  return (
    <Menu
      visible={open}
      onDismiss={() => setOpen(false)}
      anchor={
        <Pressable onPress={() => setOpen(slots.length > 0)} testID={testID}>
          <View pointerEvents="none">
            <TextInput
              mode="outlined"
              label={label}
              value={shown}
              editable={false}
              right={<TextInput.Icon icon="menu-down" />}
            />
          </View>
        </Pressable>
      }
    >
      {slots.map((slot) => (
        <Menu.Item
          key={slot.minutes}
          title={slot.label}
          testID={`${testID}-${slot.label}`}
          onPress={() => {
            setOpen(false);
            // Turns minutes of the day back into a clock time: 570 gives 9 hours and 30 minutes.
            onPick({ hours: Math.floor(slot.minutes / 60), minutes: slot.minutes % 60 });
          }}
        />
      ))}
    </Menu>
  );
}
