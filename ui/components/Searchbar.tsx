import type { ComponentProps } from 'react';
import { TextInput } from 'react-native-paper';
import { i18n } from '../../i18n';

export type SearchbarProps = Omit<
  ComponentProps<typeof TextInput>,
  'mode' | 'dense' | 'multiline' | 'inputMode' | 'placeholder' | 'clearButtonMode'
>;

/** The kit's search field: every caller gets the same placeholder and search settings. */
export function Searchbar(props: SearchbarProps) {
  return (
    <TextInput
      {...props}
      mode="flat"
      dense
      multiline={false}
      inputMode="search"
      placeholder={i18n.common.search()}
      clearButtonMode="while-editing"
    />
  );
}
