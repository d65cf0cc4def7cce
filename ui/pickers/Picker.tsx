import { useMemo, useState, type ReactElement } from 'react';
import { FlatList, Pressable, StyleSheet } from 'react-native';
import { Appbar, Button, List } from 'react-native-paper';
import { i18n } from '../../i18n';
import { BottomSheetView } from '../components/BottomSheetView';
import { Searchbar } from '../components/Searchbar';

/** One entry of a picker; further fields come back unchanged with the pick. */
export interface PickerItem {
  value: string;
  icon?: string;
  [field: string]: unknown;
}

export interface PickerProps<T extends PickerItem = PickerItem> {
  items: readonly T[];
  buttonLabel?: string;
  sheetLabel?: string;
  /** The item and its position in the list as shown, after the search. */
  onPick?: (item: T, index: number) => void;
  /** Replaces the default button. */
  button?: ReactElement;
  testID?: string;
}

/** The items whose value contains the search text, case ignored; all of them for an empty search. */
export function filterItems<T extends PickerItem>(items: readonly T[], search: string): readonly T[] {
  if (!search) return items;
  const wanted = search.toLowerCase();
  return items.filter((item) => item.value.toLowerCase().includes(wanted));
}

/** A button that opens a bottom sheet with a searchable list. */
export function Picker<T extends PickerItem>({
  items,
  buttonLabel,
  sheetLabel,
  onPick,
  button,
  testID = 'picker-button',
}: PickerProps<T>) {
  const [open, setOpen] = useState(false);
  // Kept when the sheet closes, so it opens again as it was left.
  const [search, setSearch] = useState('');
  // Worked out from the current items, so a list that arrives later still shows.
  const shown = useMemo(() => filterItems(items, search), [items, search]);
  const show = () => setOpen(true);

  return (
    <>
      {button ? (
        <Pressable onPress={show} testID={testID}>
          {button}
        </Pressable>
      ) : (
        <Button mode="text" icon="guitar-pick-outline" onPress={show} testID={testID}>
          {buttonLabel || i18n.community.detail.pick()}
        </Button>
      )}
      <BottomSheetView
        open={open}
        height={600}
        openDuration={250}
        keyboardAvoidingViewEnabled={false}
        onClose={() => setOpen(false)}
        testID={`${testID}-sheet`}
      >
        <Appbar.Header mode="center-aligned" elevated statusBarHeight={0}>
          <Appbar.Content title={sheetLabel || i18n.community.detail.pick()} />
        </Appbar.Header>
        <Searchbar
          value={search}
          onChangeText={setSearch}
          style={styles.search}
          testID={`${testID}-search`}
        />
        <FlatList
          data={shown}
          keyExtractor={(item, index) => `${index}:${item.value}`}
          keyboardShouldPersistTaps="handled"
          renderItem={({ item, index }) => (
            <List.Item
              title={item.value}
              titleNumberOfLines={1}
              testID={`${testID}-item-${index}`}
              left={item.icon ? (props) => <List.Icon {...props} icon={item.icon as string} /> : undefined}
              onPress={() => {
                setOpen(false);
                onPick?.(item, index);
              }}
            />
          )}
        />
      </BottomSheetView>
    </>
  );
}

const styles = StyleSheet.create({
  search: { marginHorizontal: 5 },
});
