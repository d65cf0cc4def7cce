/*
 * Shows a timestamp text as a local date and hands a picked date back as ISO text in UTC; the
 * shown text follows value, so it changes only when the parent passes the new one in.
 */
import { View } from 'react-native';
import { TextInput } from 'react-native-paper';
import { DatePicker, getCurrentLocale } from '../../../app/core';

export interface DateFieldProps {
  label: string;
  /** An ISO 8601 timestamp text. */
  value: unknown;
  onChange: (value: string) => void;
  disabled?: boolean;
  testID?: string;
}

/**
 * Absent, empty or unparsable text gives undefined, so the field stays empty instead of showing
 * "Invalid Date".
 */
function dateOf(value: unknown): Date | undefined {
  if (typeof value !== 'string' || value === '') return undefined;
  const date = new Date(value);
  return Number.isNaN(date.getTime()) ? undefined : date;
}

/** A text field that cannot be typed into and opens the date dialog. */
export function DateField({ label, value, onChange, disabled, testID = 'date-field' }: DateFieldProps) {
  const date = dateOf(value);
  // With pointerEvents set to none, presses pass the text input by and reach the DatePicker around
  // it.
  return (
    <DatePicker
      initialDate={date}
      onPick={(picked) => onChange(picked.toISOString())}
      disabled={disabled}
      testID={testID}
    >
      <View pointerEvents="none">
        <TextInput
          mode="flat"
          label={label}
          value={date ? date.toLocaleDateString(getCurrentLocale()) : ''}
          editable={false}
          disabled={disabled}
        />
      </View>
    </DatePicker>
  );
}
