import { FlatList } from 'react-native';
import { Divider, List } from 'react-native-paper';
import { openOutsideAddress } from '../../foundation/platform/outsideAddress';
import { licenseRows, type LicenseEntry } from './licenseRows';
import table from './thirdPartyLicenses.json';

// Built once: the table is part of the bundle.
const rows = licenseRows(table as Record<string, LicenseEntry>);

/** The licence notices of the packages the app is built with. */
export function ThirdPartyLicensesScreen() {
  return (
    <FlatList
      data={rows}
      initialNumToRender={50}
      keyExtractor={(row) => row.name}
      ItemSeparatorComponent={Divider}
      renderItem={({ item }) => (
        <List.Item
          title={item.name}
          description={item.description}
          onPress={() => void openOutsideAddress(item.repository).catch(() => undefined)}
        />
      )}
      testID="licenses-list"
    />
  );
}
