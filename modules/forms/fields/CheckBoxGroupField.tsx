/*
 * Draws one check box per option and keeps no state of its own: a press builds a new map from the
 * current value and hands it to onChange, and the boxes follow once the parent passes that map
 * back as value.
 */
import { View } from 'react-native';
import { Checkbox, List } from 'react-native-paper';
import type { FieldOption } from '../types';

/** Checked state by option value; null while no box is checked. */
export type CheckBoxValue = Record<string, boolean> | null;

export interface CheckBoxGroupFieldProps {
  label: string;
  options: readonly FieldOption[];
  value: unknown;
  onChange: (value: CheckBoxValue) => void;
  disabled?: boolean;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** The map with one box set; null when no box is left checked, so a required group is unfilled. */
export function toggled(value: unknown, key: string, checked: boolean): CheckBoxValue {
  // Null, text or a list counts as an empty map. The spread copies, so the value held by the form
  // is not mutated.
  const next: Record<string, boolean> = { ...(isRecord(value) ? (value as Record<string, boolean>) : {}) };
  next[key] = checked;
  // Unchecking r in { r: true, g: true } gives { r: false, g: true }; unchecking g next leaves
  // only false entries, so null.
  return Object.values(next).some((entry) => entry === true) ? next : null;
}

export function CheckBoxGroupField({ label, options, value, onChange, disabled }: CheckBoxGroupFieldProps) {
  const map = isRecord(value) ? value : {};
  return (
    <View>
      {label ? <List.Subheader>{label}</List.Subheader> : null}
      {options.map((option, index) => {
        // Record keys are text, so an option value 1 is kept under '1'.
        const key = String(option.value);
        const checked = map[key] === true;
        return (
          <Checkbox.Item
            key={index}
            label={option.label}
            status={checked ? 'checked' : 'unchecked'}
            onPress={() => onChange(toggled(value, key, !checked))}
            disabled={disabled}
          />
        );
      })}
    </View>
  );
}
