/*
 * Passes a field's options and current value to the shared dropdown, keeps no state of its own,
 * and adds a message line underneath while the field is in error.
 */
import { View } from 'react-native';
import { HelperText } from 'react-native-paper';
import { Dropdown, i18n } from '../../../app/core';
import type { FieldOption } from '../types';

export interface SelectFieldProps {
  label: string;
  options: readonly FieldOption[];
  value: unknown;
  onChange: (value: unknown) => void;
  disabled?: boolean;
  /**
   * A bare flag: whatever made it true, the text shown is the one for a required field.
   */
  error?: boolean;
  testID?: string;
}

/** One option of a list, in an outlined dropdown. */
export function SelectField({ label, options, value, onChange, disabled, error, testID }: SelectFieldProps) {
  return (
    <View>
      <Dropdown
        label={label}
        mode="outlined"
        options={options}
        value={value}
        onSelect={onChange}
        disabled={disabled}
        error={error}
        testID={testID}
      />
      {error ? <HelperText type="error">{i18n.forms.field_required()}</HelperText> : null}
    </View>
  );
}
