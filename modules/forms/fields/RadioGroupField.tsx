/*
 * Shows a field's options as a column of radio buttons. The parent owns the selection: a press
 * only reports the option's value, and the mark moves when the new value comes back as a prop.
 */
import { StyleSheet, View } from 'react-native';
import { List, RadioButton } from 'react-native-paper';
import type { FieldOption } from '../types';

export interface RadioGroupFieldProps {
  label: string;
  options: readonly FieldOption[];
  /**
   * Matched with ===, so the number 1 marks no option whose value is the text '1'.
   */
  value: unknown;
  onChange: (value: unknown) => void;
  disabled?: boolean;
}

const styles = StyleSheet.create({ disabled: { opacity: 0.5 } });

export function RadioGroupField({ label, options, value, onChange, disabled }: RadioGroupFieldProps) {
  return (
    <View>
      {label ? <List.Subheader>{label}</List.Subheader> : null}
      {options.map((option, index) => (
        <RadioButton.Item
          key={index}
          label={option.label}
          value={String(index)}
          status={option.value === value ? 'checked' : 'unchecked'}
          onPress={() => onChange(option.value)}
          disabled={disabled}
          labelStyle={disabled ? styles.disabled : undefined}
        />
      ))}
    </View>
  );
}
