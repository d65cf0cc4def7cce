import { useMemo } from 'react';
import { Dropdown as PaperDropdown } from 'react-native-paper-dropdown';

export interface DropdownOption<T> {
  label: string;
  value: T;
}

export interface DropdownProps<T> {
  label?: string;
  options: readonly DropdownOption<T>[];
  /** Shown as the label of the option with an equal value; nothing when none matches. */
  value: T | null | undefined;
  onSelect: (value: T) => void;
  mode?: 'outlined' | 'flat';
  disabled?: boolean;
  error?: boolean;
  testID?: string;
}

/**
 * The kit's dropdown: a text field that opens a menu of the options' labels. Values of any kind
 * are carried by their place in the list, since the menu itself takes text keys only.
 */
export function Dropdown<T>({
  label,
  options,
  value,
  onSelect,
  mode = 'outlined',
  disabled = false,
  error = false,
  testID = 'dropdown',
}: DropdownProps<T>) {
  const keyed = useMemo(
    () => options.map((option, index) => ({ label: option.label, value: String(index) })),
    [options],
  );
  const selected = options.findIndex((option) => option.value === value);
  return (
    <PaperDropdown
      label={label}
      mode={mode}
      options={keyed}
      value={selected < 0 ? undefined : String(selected)}
      onSelect={(key) => {
        const option = key === undefined ? undefined : options[Number(key)];
        if (option) onSelect(option.value);
      }}
      disabled={disabled}
      error={error}
      hideMenuHeader
      testID={testID}
      menuTestID={`${testID}-menu`}
    />
  );
}
