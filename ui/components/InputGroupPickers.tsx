// Stand-ins for the kit's country and date pickers, with the inputs the input group gives them,
// until the kit's own pickers replace them.
import { useMemo, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { Button, IconButton, List, Searchbar, TextInput } from 'react-native-paper';
import { getCurrentLocale, i18n } from '../../i18n';
import { BottomSheetView } from './BottomSheetView';

/**
 * A region as the picker lists and returns it: cca2 is the two-letter code, which also keys the
 * list rows, and value is its name for display.
 */
export interface CountryItem {
  cca2: string;
  value: string;
}

const LETTERS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ';

/**
 * Builds a new formatter on each call, so names follow the locale that is current at that moment,
 * with English as the second choice. Null means the runtime could not construct one, and both
 * callers turn that into an empty result.
 */
function regionNames(): Intl.DisplayNames | null {
  try {
    // With fallback 'none' a code that has no name gives undefined instead of the code itself.
    return new Intl.DisplayNames([getCurrentLocale(), 'en'], { type: 'region', fallback: 'none' });
  } catch {
    return null;
  }
}

/** The country's name in the UI language; the empty text for a code that names no country. */
export function cca2toTranslated(code: string | null | undefined): string {
  // Intl throws a RangeError on a malformed region code, so the shape is checked first: 'DE' goes
  // on to the lookup, while 'de', 'DEU' and null end here as the empty text.
  if (typeof code !== 'string' || !/^[A-Z]{2}$/.test(code)) return '';
  try {
    return regionNames()?.of(code) ?? '';
  } catch {
    return '';
  }
}

export function getCountries(): CountryItem[] {
  const names = regionNames();
  if (!names) return [];
  const countries: CountryItem[] = [];
  // Intl.DisplayNames cannot list its regions, so all 26 × 26 = 676 letter pairs are tried and
  // those with a real name are kept.
  for (const first of LETTERS) {
    for (const second of LETTERS) {
      const cca2 = first + second;
      const value = names.of(cca2);
      // Reserved and user-assigned codes have no name, or a name that is the code itself.
      if (value && value !== cca2 && !/^[A-Z]{2}$/.test(value)) countries.push({ cca2, value });
    }
  }
  // Sorts by name, not by code: with English names France (FR) comes before Germany (DE).
  return countries.sort((a, b) => a.value.localeCompare(b.value));
}

export function CountryPicker({ onPick }: { onPick: (item: CountryItem) => void }) {
  const [open, setOpen] = useState(false);
  const [search, setSearch] = useState('');
  // The 676 lookups run when the sheet opens, not on each keystroke in the search bar. Opening it
  // again builds the list anew.
  const countries = useMemo(() => (open ? getCountries() : []), [open]);
  const shown = search
    ? countries.filter((c) => c.value.toLowerCase().includes(search.toLowerCase()))
    : countries;
  return (
    <>
      <IconButton icon="guitar-pick-outline" onPress={() => setOpen(true)} testID="country-picker-button" />
      <BottomSheetView open={open} height={600} openDuration={250} onClose={() => setOpen(false)}>
        <Searchbar value={search} onChangeText={setSearch} style={styles.search} />
        <FlatList
          data={shown}
          keyExtractor={(item) => item.cca2}
          renderItem={({ item }) => (
            <List.Item
              title={item.value}
              titleNumberOfLines={1}
              onPress={() => {
                setOpen(false);
                onPick(item);
              }}
            />
          )}
        />
      </BottomSheetView>
    </>
  );
}

const ISO_DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

export function DatePicker({ onPick }: { onPick: (date: Date) => void }) {
  const [open, setOpen] = useState(false);
  const [text, setText] = useState('');
  // The pattern has no g flag, so exec keeps no position between renders and the shared constant
  // can be reused.
  const match = ISO_DAY.exec(text.trim());
  // Date.UTC counts months from 0, so "2024-03-05" is passed as 2024, 2, 5 and becomes 5 March at
  // midnight UTC, whatever the device's time zone.
  const date = match ? new Date(Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3]))) : null;
  const valid = date !== null && !Number.isNaN(date.getTime());
  return (
    <>
      <IconButton icon="guitar-pick-outline" onPress={() => setOpen(true)} testID="date-picker-button" />
      <BottomSheetView open={open} height={300} openDuration={250} onClose={() => setOpen(false)}>
        <View style={styles.date}>
          <TextInput mode="flat" placeholder="YYYY-MM-DD" value={text} onChangeText={setText} />
          <Button
            mode="contained"
            disabled={!valid}
            onPress={() => {
              setOpen(false);
              // The button is disabled while date is null; the check narrows the type for onPick.
              if (date) onPick(date);
            }}
          >
            {i18n.common.ok()}
          </Button>
        </View>
      </BottomSheetView>
    </>
  );
}

const styles = StyleSheet.create({
  search: { margin: 5 },
  date: { padding: 16, gap: 12 },
});
