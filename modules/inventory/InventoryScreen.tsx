/*
 * Shows the inventory items narrowed by type, filters and search text, with sharing and property
 * actions on the list. Each input change goes through one function, run, which filters anew from
 * all items and stores a single result; that result feeds the list, both panels and the chip
 * titles, so they can't disagree. A ref holds the latest inputs for handlers that fire between
 * renders. Large devices show the panels beside the list, others in bottom sheets opened by chips.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Chip, Text } from 'react-native-paper';
import { useSelector } from 'react-redux';
import {
  AppNavigation,
  BottomSheetView,
  FilterPanelsLayout,
  PropertyFilter,
  PropertyHierarchyFilter,
  SafeAreaView,
  Searchbar,
  Selectors,
  i18n,
  type AppNavigationLike,
  type Asset,
  type PropertySelection,
} from '../../app/core';
import { InventoryList } from './InventoryList';
import { InventorySelectors } from './InventorySelectors';
import { initialFiltering, performFiltering, type FilteringResult } from './performFiltering';
import { ShareQRCode } from './ShareQRCode';
import type { PropertyAction } from './types';

export interface InventoryScreenProps {
  assetShareDomain?: string;
  propertyActions?: readonly PropertyAction[];
  navigation: AppNavigationLike;
}

const EMPTY: readonly PropertySelection[] = Object.freeze([]);
const styles = StyleSheet.create({
  screen: { flex: 1 },
  chips: { flexDirection: 'row', paddingHorizontal: 8, paddingVertical: 6, alignItems: 'center' },
  chip: { marginRight: 8 },
  chipText: { fontSize: 12 },
  missing: { margin: 16 },
});

/** The items, narrowed by the type panel, the filter panel and the search text. */
export function InventoryScreen({ assetShareDomain, propertyActions, navigation }: InventoryScreenProps) {
  const isLarge = useSelector(Selectors.getDeviceIsLargeFilter) ?? false;
  const items = useSelector(InventorySelectors.getInventoryAssetsSelector);
  const readIds = useSelector(Selectors.getAllReadDocIds);
  const propertyTree = useSelector(InventorySelectors.getInventoryPropertyTreeSelector);

  const [search, setSearch] = useState('');
  const [chosen, setChosen] = useState<Asset | null>(null);
  // The initializer function runs only for the first render; later item lists reach the result
  // through the effect below.
  const [result, setResult] = useState<FilteringResult>(() => initialFiltering(items));
  const [typeSheet, setTypeSheet] = useState(false);
  const [filterSheet, setFilterSheet] = useState(false);

  // The latest inputs, for the runs that panel events start.
  const current = useRef({ items, readIds, result, search });
  // Assigned on each render, so that run and the handlers read current values without listing them
  // as dependencies.
  current.current = { items, readIds, result, search };

  // Keeps one identity for the life of the screen because it takes items and read ids from the
  // ref. Selections and text are arguments, since the caller knows their new values before the
  // next render does.
  const run = useCallback(
    (types: readonly PropertySelection[], filters: readonly PropertySelection[], text: string) => {
      const { items: all, readIds: read } = current.current;
      setResult(performFiltering({ items: all, readIds: read, types, filters, search: text }));
    },
    [],
  );

  // Filters again when the items change, keeping the selections and the text. The result must stay
  // out of the dependencies: run sets a new one each time, which would start the effect again
  // without end. A change of readIds alone starts no run; the next run picks it up.
  useEffect(() => {
    const { result: last, search: text } = current.current;
    run(last.types, last.filters, text);
  }, [items, run]);

  const onSearch = (text: string) => {
    setSearch(text);
    // The text is passed directly because the ref still holds the previous search until the next
    // render.
    run(current.current.result.types, current.current.result.filters, text);
  };
  // Replaces the type selection and carries the filters and the search over unchanged; onFilters
  // does the reverse.
  const onTypes = (selection: PropertySelection[]) =>
    run(selection, current.current.result.filters, current.current.search);
  const onFilters = (selection: PropertySelection[]) =>
    run(current.current.result.types, selection, current.current.search);

  // Keeps its identity while navigation is the same, so a keystroke doesn't hand the list a
  // changed handler.
  const onPropertyAction = useCallback(
    (item: Asset, action: PropertyAction) =>
      AppNavigation.ModalRoutes.openEditItemProperty(navigation as never, item.id, action),
    [navigation],
  );

  // Has to come after all hooks: the tree can arrive in a later render, and React needs the same
  // hooks in the same order each time.
  if (!propertyTree) {
    return (
      <Text variant="titleMedium" style={styles.missing} testID="inventory-tree-missing">
        FIXME - Property tree document is missing
      </Text>
    );
  }

  // Built once per render and placed either beside the list or in a sheet. It gets typeItems and
  // the filter panel gets filterItems, each its own set of documents from the same result.
  const typePanel = (
    <PropertyHierarchyFilter
      propertyTree={propertyTree}
      subtypeMode
      selectedProperties={result.types}
      onPropertySelectionChanged={onTypes}
      filteredDocuments={result.typeItems}
      initialTitle={i18n.inventory.type_filter()}
      isLarge={isLarge}
    />
  );
  const filterPanel = (
    <PropertyFilter
      propertyTree={propertyTree}
      selectedProperties={result.filters}
      onPropertySelectionChanged={onFilters}
      filteredDocuments={result.filterItems}
      showOnlyNewFilter
      showBorrowerFilter
      showHolderFilter
      showFavoriteFilter={false}
      isLarge={isLarge}
    />
  );
  const searchbar = <Searchbar value={search} onChangeText={onSearch} testID="inventory-search" />;
  // Without a share domain the list gets no onShare handler, so no item can be chosen for the QR
  // code.
  const list = (
    <InventoryList
      items={result.shown}
      onShare={assetShareDomain ? setChosen : undefined}
      onPropertyAction={onPropertyAction}
      propertyActions={propertyActions}
      navigation={navigation}
    />
  );
  const share =
    chosen && assetShareDomain ? (
      <ShareQRCode
        visible
        item={chosen}
        assetShareDomain={assetShareDomain}
        onRequestClose={() => setChosen(null)}
      />
    ) : null;

  if (isLarge) {
    return (
      <SafeAreaView style={styles.screen} testID="inventory-screen">
        <FilterPanelsLayout
          hierarchyPanel={typePanel}
          filterPanel={filterPanel}
          hierarchyTestID="inventory-type-panel"
          filterTestID="inventory-filter-panel"
        >
          {searchbar}
          {list}
        </FilterPanelsLayout>
        {share}
      </SafeAreaView>
    );
  }
  // Both sheets close through this one handler, whichever was open.
  const closeSheets = () => {
    setTypeSheet(false);
    setFilterSheet(false);
  };
  // A chip gets onClose only while its selection isn't empty, as Paper draws the close icon only
  // when that handler is given. Closing the type chip clears the types and keeps filters and
  // search; the filter chip works the other way round.
  return (
    <SafeAreaView style={styles.screen} testID="inventory-screen">
      {searchbar}
      <View style={styles.chips}>
        <Chip
          mode="outlined"
          compact
          icon="devices"
          textStyle={styles.chipText}
          style={styles.chip}
          closeIconAccessibilityLabel={i18n.common.close()}
          onClose={result.types.length > 0 ? () => run(EMPTY, result.filters, search) : undefined}
          onPress={() => setTypeSheet(true)}
          testID="inventory-type-chip"
        >
          {result.typeTitle}
        </Chip>
        <Chip
          mode="outlined"
          compact
          icon="filter-outline"
          textStyle={styles.chipText}
          style={styles.chip}
          closeIconAccessibilityLabel={i18n.common.close()}
          onClose={result.filters.length > 0 ? () => run(result.types, EMPTY, search) : undefined}
          onPress={() => setFilterSheet(true)}
          testID="inventory-filter-chip"
        >
          {result.filterTitle}
        </Chip>
      </View>
      {list}
      <BottomSheetView
        open={typeSheet}
        height={500}
        keyboardAvoidingViewEnabled={false}
        onClose={closeSheets}
        testID="inventory-type-sheet"
      >
        {typePanel}
      </BottomSheetView>
      <BottomSheetView
        open={filterSheet}
        height={500}
        keyboardAvoidingViewEnabled={false}
        onClose={closeSheets}
        testID="inventory-filter-sheet"
      >
        {filterPanel}
      </BottomSheetView>
      {share}
    </SafeAreaView>
  );
}
