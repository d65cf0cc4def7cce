/*
 * Shows the directory of subsidiaries as cards or on a map, narrowed by a search text and a
 * country. Documents from the store become records, the records give the choice of countries, and
 * the query and country cut them down to the shown list. Caption, cards and map all take that one
 * list, so they follow the same filters. The device size decides whether countries stand in a
 * column or behind a picker.
 */
import { useMemo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { IconButton, ToggleButton } from 'react-native-paper';
import { useSelector } from 'react-redux';
import { CountryPicker, i18n, Searchbar } from '../../app/core';
import { CountryList } from './CountryList';
import { filterSubsidiaries, getSubsidiaryCountries, type CountryEntry } from './filterSubsidiaries';
import { readSubsidiary } from './readSubsidiary';
import { SubsidiariesMaps } from './SubsidiariesMaps';
import { SubsidiariesSelectors } from './SubsidiariesSelectors';
import { SubsidiaryList } from './SubsidiaryList';

export interface SubsidiariesScreenProps {
  showMap?: boolean;
}

export function SubsidiariesScreen({ showMap = false }: SubsidiariesScreenProps) {
  const documents = useSelector(SubsidiariesSelectors.getSubsidiariesSelector);
  // Anything but true, an unset value included, gives the small layout.
  const isLarge = useSelector(SubsidiariesSelectors.getDeviceIsLargeFilter) === true;
  const [mapMode, setMapMode] = useState(false);
  const [query, setQuery] = useState('');
  // Holds a country name as the records carry it, not a code; null means no country filter.
  const [country, setCountry] = useState<string | null>(null);

  // Built anew when the documents change, so a contact profile synced since shows then.
  const records = useMemo(() => documents.map(readSubsidiary), [documents]);
  // Taken from all records, not the shown ones, so choosing a country does not shrink the list to
  // choose from.
  const countries = useMemo(() => getSubsidiaryCountries(records), [records]);
  // The array stays the same object until an input changes. The map fits its view whenever it gets
  // a new array, so building one at each render would move the map without cause.
  const shown = useMemo(() => filterSubsidiaries(query, country, records), [query, country, records]);

  const flip = () => setMapMode((current) => !current);
  // Counts the filtered records in map mode too, where those without coordinates have no marker:
  // with four shown and one lacking them, it says 4 above three markers.
  const caption = (
    <Text style={styles.caption} testID="subsidiaries-caption">
      {`${i18n.subsidiaries.title()} (${shown.length})`}
    </Text>
  );

  // In the column a second press on the selected country clears it; the picker only sets a
  // country, so the small layout has a separate clear button while one is chosen.
  return (
    <View style={styles.screen} testID="subsidiaries-screen">
      <View style={styles.top}>
        {showMap ? (
          <View style={styles.toggle}>
            <ToggleButton
              icon="text-box-outline"
              value="text"
              status={mapMode ? 'unchecked' : 'checked'}
              onPress={flip}
              testID="subsidiaries-toggle-text"
            />
            <ToggleButton
              icon="google-maps"
              value="map"
              status={mapMode ? 'checked' : 'unchecked'}
              onPress={flip}
              testID="subsidiaries-toggle-map"
            />
          </View>
        ) : null}
        <Searchbar value={query} onChangeText={setQuery} style={styles.search} testID="subsidiaries-search" />
      </View>
      {isLarge ? (
        <View style={styles.captionRow}>{caption}</View>
      ) : (
        <View style={styles.captionRow}>
          {caption}
          <View style={styles.picker}>
            <CountryPicker<CountryEntry>
              countries={countries}
              buttonLabel={i18n.community.detail.pick()}
              onPick={(item) => setCountry(item.value)}
              testID="subsidiaries-country-picker"
            />
            {country !== null ? (
              <IconButton
                icon="close-circle-outline"
                size={20}
                onPress={() => setCountry(null)}
                testID="subsidiaries-country-clear"
              />
            ) : null}
          </View>
        </View>
      )}
      <View style={styles.body}>
        {isLarge ? (
          <CountryList
            countries={countries}
            selectedCountry={country}
            onCountrySelected={(name) => setCountry((current) => (current === name ? null : name))}
          />
        ) : null}
        <View style={styles.content}>
          {mapMode ? <SubsidiariesMaps subsidiaries={shown} /> : <SubsidiaryList subsidiaries={shown} />}
        </View>
      </View>
    </View>
  );
}

/**
 * The search field takes the width left in its row, and all of it when the toggle is not drawn.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  top: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 10, paddingTop: 10 },
  toggle: { flexDirection: 'row', marginRight: 30 },
  search: { flex: 1 },
  captionRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 10, minHeight: 48 },
  caption: { fontSize: 16, fontWeight: '600', flex: 1 },
  picker: { flexDirection: 'row', alignItems: 'center' },
  body: { flex: 1, flexDirection: 'row' },
  content: { flex: 1 },
});
