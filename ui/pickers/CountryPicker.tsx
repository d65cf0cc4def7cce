import { i18n } from '../../i18n';
import { getCountries } from './countries';
import { Picker, type PickerItem, type PickerProps } from './Picker';

export interface CountryPickerProps<T extends PickerItem> extends Omit<PickerProps<T>, 'items'> {
  /** Own entries in place of all countries; they come back unchanged with the pick. */
  countries?: readonly T[];
}

/** A picker of all countries named in the UI language, or of the caller's own entries. */
export function CountryPicker<T extends PickerItem = ReturnType<typeof getCountries>[number]>({
  countries,
  buttonLabel,
  testID = 'country-picker-button',
  ...props
}: CountryPickerProps<T>) {
  return (
    <Picker<T>
      {...props}
      items={countries ?? (getCountries() as unknown as T[])}
      buttonLabel={buttonLabel || i18n.community.detail.pick()}
      testID={testID}
    />
  );
}
