/*
 * Renders a browsable list of documents whose panels, chip titles and rows are all read from one
 * RefilterResult held in state. Two selectors supply the documents, deriveVirtualDocs turns them
 * into the list to search, and run passes that list with a hierarchy selection, a filter selection
 * and a search text through refilter. After the initial state, run is the one place that replaces
 * the result, whether a panel, a chip, the search bar, new documents or a route parameter asks for
 * it. Large devices get the panels beside the list, others get chips that open bottom sheets.
 */
import { useRoute } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Chip, FAB, Text } from 'react-native-paper';
import { useSelector, useStore } from 'react-redux';
import {
  activeFiltersTitle,
  Alert,
  AppNavigation,
  BottomSheetView,
  CommonStyles,
  DocumentsUtil,
  ErrorTracking,
  FilterPanelsLayout,
  i18n,
  initialPanelFiltering,
  ModulePermission,
  PropertyFilter,
  PropertyHierarchyFilter,
  SafeAreaView,
  Searchbar,
  Selectors,
  StorageService,
  useAppNavigation,
  type Asset,
  type PropertySelection,
  type RootState,
} from '../../app/core';
import { deriveVirtualDocs } from './deriveVirtualDocs';
import { DocumentList } from './DocumentList';
import { GroupBy } from './GroupBy';
import type { DocumentsPropertyTreeSelector, DocumentsSelector } from './options';
import { favoritesSelection, refilter, type RefilterResult } from './refilter';

/**
 * Both document selectors should return the same array while nothing has changed: a new reference
 * counts as a new list, which derives the virtual documents again and starts a refilter.
 */
export interface DocumentCenterScreenProps {
  allDocumentsSelector: DocumentsSelector;
  documentsSelector: DocumentsSelector;
  propertyTreeSelectors: DocumentsPropertyTreeSelector;
  showUploadButton?: boolean;
  /**
   * Hides the group control too, as well as the panels, chips and sheets; a grouping chosen by
   * default still reaches the list.
   */
  hidePropertyTree?: boolean;
  hideGroupView?: boolean;
  onlyFavorites?: boolean;
  /**
   * A starting value for the grouping, used when the property tree names no default. The second
   * level has no state of its own and goes straight to the list.
   */
  groupByLevel1?: string | null;
  groupByLevel2?: string | null;
  initialFilterTitle?: string;
  initialHierarchyTitle?: string;
}

/**
 * One shared array for a cleared selection, frozen because it is handed to run again and again and
 * a write to it would leak into later refilters.
 */
const EMPTY: readonly PropertySelection[] = Object.freeze([]);
const styles = StyleSheet.create({
  screen: { flex: 1 },
  chips: { paddingHorizontal: 8, paddingVertical: 6, alignItems: 'center' },
  chip: { marginRight: 8 },
  chipText: { fontSize: 12 },
  fab: { position: 'absolute', right: 16, bottom: 16 },
  missing: { margin: 16 },
});

/**
 * Reads a field of the raw tree that the Asset type does not declare. A missing tree or raw record
 * gives undefined, and the result stays unknown, so callers check its type before use.
 */
function treeField(tree: Asset | null | undefined, key: string): unknown {
  return (tree?.$raw as unknown as Record<string, unknown> | undefined)?.[key];
}

/** The document center: the module's documents, narrowed by two panels and a search, in sections. */
export function DocumentCenterScreen({
  allDocumentsSelector,
  documentsSelector,
  propertyTreeSelectors,
  showUploadButton = false,
  hidePropertyTree = false,
  hideGroupView = false,
  onlyFavorites = false,
  groupByLevel1 = null,
  groupByLevel2 = null,
  initialFilterTitle = i18n.documents.filter(),
  initialHierarchyTitle = i18n.documents.title(),
}: DocumentCenterScreenProps) {
  const navigation = useAppNavigation();
  const route = useRoute();
  const store = useStore<RootState>();
  const allDocuments = useSelector(allDocumentsSelector);
  const documents = useSelector(documentsSelector);
  const propertyTree = useSelector(propertyTreeSelectors);
  const isLarge = useSelector(Selectors.getDeviceIsLargeFilter) ?? false;

  const virtualDocs = useMemo(() => deriveVirtualDocs(documents, allDocuments), [documents, allDocuments]);

  // Labels for refilter, which returns the titles the chips and the filter panel show. New initial
  // titles do not start a refilter by themselves; they are picked up by the next one.
  const texts = useMemo(
    () => ({
      initialFilterTitle,
      initialHierarchyTitle,
      onlyFavorites: i18n.documents.only_favorites(),
      activeFilters: activeFiltersTitle,
    }),
    [initialFilterTitle, initialHierarchyTitle],
  );
  const [search, setSearch] = useState('');
  // The first render needs a result before any effect has run. This one takes no favorite or read
  // ids; the effect on the documents replaces it with a full refilter right after mounting.
  const [state, setState] = useState<RefilterResult>(() => initialPanelFiltering(virtualDocs, texts));
  // Evaluated on the first render only. A non-empty string in the tree wins over groupByLevel1,
  // and an empty string in either place counts as no grouping, so the state is null rather than
  // ''.
  const [groupBy, setGroupBy] = useState<string | null>(() => {
    const preset = treeField(propertyTree, 'group_by_default');
    return typeof preset === 'string' && preset ? preset : groupByLevel1 || null;
  });
  const [hierarchySheet, setHierarchySheet] = useState(false);
  const [filterSheet, setFilterSheet] = useState(false);

  // The latest inputs, for the refilters that events start.
  const current = useRef({ virtualDocs, state, search, texts });
  // Written during render, so effects and event handlers that run afterwards see the values of
  // this render without listing them as dependencies.
  current.current = { virtualDocs, state, search, texts };

  // Takes all three criteria each time, so a caller that changes one must pass the other two
  // along. It depends on the store alone and keeps its identity, so the effects that list it do
  // not start again on ordinary renders.
  const run = useCallback(
    (hierarchy: readonly PropertySelection[], filter: readonly PropertySelection[], text: string) => {
      // Favorite and read ids are read at the moment of the call, not subscribed to, so a change
      // to them does not start a refilter through this function.
      const now = store.getState();
      setState(
        refilter(
          {
            documents: current.current.virtualDocs,
            hierarchy,
            filter,
            search: text,
            favoriteIds: Selectors.getFavoriteDocumentIds(now),
            readIds: Selectors.getAllReadDocIds(now),
          },
          current.current.texts,
          DocumentsUtil.filterDocuments,
        ),
      );
    },
    [store],
  );

  // Every new list of documents filters again, also when it brings the same documents (and so the
  // same derivation): the read marks that came with it may have changed.
  useEffect(() => {
    // Keeps the current selections and search text, so a sync that brings new documents does not
    // reset what the user has narrowed.
    const { state: s, search: text } = current.current;
    run(s.hierarchy, s.filter, text);
  }, [documents, allDocuments, run]);

  const favoritesParam = (route.params as { favorites?: unknown } | undefined)?.favorites;
  // Must stay below the effect on the documents. On mounting, both run in the order written and
  // the later setState wins, so the favorites selection replaces the unrestricted result. It also
  // clears the hierarchy.
  useEffect(() => {
    if (favoritesParam !== undefined || onlyFavorites)
      run(EMPTY, favoritesSelection(i18n.documents.only_favorites()), '');
    // Every new route parameter asks again.
  }, [route.params, favoritesParam, onlyFavorites, run]);

  const onSearch = (text: string) => {
    setSearch(text);
    // The new text is passed on directly, because the search state and the ref still hold the
    // previous text until the next render.
    run(state.hierarchy, state.filter, text);
  };
  // Each panel replaces its own selection and takes the other one from the ref, so the two narrow
  // the list together.
  const onHierarchy = (selection: PropertySelection[]) =>
    run(selection, current.current.state.filter, current.current.search);
  const onFilter = (selection: PropertySelection[]) =>
    run(current.current.state.hierarchy, selection, current.current.search);

  const upload = () => {
    // The button's visibility depends on a prop alone, so the permission is checked here, when it
    // is pressed.
    if (StorageService.canCreateAssets(ModulePermission.Document)) {
      AppNavigation.ModalRoutes.openAddDocument(navigation as never);
    } else {
      Alert.alert(i18n.common.error(), i18n.common.missing_module_permission());
      ErrorTracking.recordError('missing "document" asset permission');
    }
  };

  // This return has to come after all the hooks above, since React needs the same hooks in the
  // same order on each render. Below it the tree is known to exist.
  if (!propertyTree) {
    return (
      <Text variant="titleMedium" style={styles.missing} testID="property-tree-missing">
        FIXME - Property tree document is missing
      </Text>
    );
  }

  // The tree's grouping array does two jobs: its presence turns the control on, and its entries
  // are the property types offered there.
  const grouping = treeField(propertyTree, 'grouping');
  const showGroupBy = Array.isArray(grouping) && !hidePropertyTree && !hideGroupView;
  const groupByControl = (compact: boolean) =>
    showGroupBy ? (
      <GroupBy
        value={groupBy}
        onGroupByChanged={setGroupBy}
        allowedPropertyTypes={grouping as string[]}
        compact={compact}
      />
    ) : null;
  // Each panel gets its own document set from the result, separate from the rows in state.listed.
  // The element is built once and placed either in the side panel or in the sheet, as a render
  // uses just one of the two layouts.
  const hierarchyPanel = (
    <PropertyHierarchyFilter
      propertyTree={propertyTree}
      selectedProperties={state.hierarchy}
      onPropertySelectionChanged={onHierarchy}
      filteredDocuments={state.hierarchyDocuments}
      isLarge={isLarge}
      initialTitle={initialHierarchyTitle}
    />
  );
  const filterPanel = (
    <PropertyFilter
      propertyTree={propertyTree}
      selectedProperties={state.filter}
      onPropertySelectionChanged={onFilter}
      filteredDocuments={state.filterDocuments}
      showFavoriteFilter
      showOnlyNewFilter
      showBorrowerFilter={false}
      showHolderFilter={false}
      isLarge={isLarge}
      initialTitle={state.filterTitle}
    />
  );
  const searchbar = <Searchbar value={search} onChangeText={onSearch} testID="document-search" />;
  // The hierarchy selection doubles as the properties the list may group by. The extra room at the
  // bottom is added only with the upload button, which would otherwise cover the last row.
  const list = (
    <DocumentList
      documents={state.listed}
      isLarge={isLarge}
      groupBy={groupBy}
      groupByLevel2={groupByLevel2}
      allowedGroupByProperties={state.hierarchy}
      contentContainerStyle={showUploadButton ? CommonStyles.fabClearance : undefined}
    />
  );
  const fab = showUploadButton ? (
    <FAB icon="plus" style={styles.fab} onPress={upload} testID="document-upload" />
  ) : null;

  if (isLarge) {
    return (
      <SafeAreaView style={styles.screen} testID="document-center">
        <FilterPanelsLayout
          hierarchyPanel={hierarchyPanel}
          filterPanel={filterPanel}
          hierarchyTestID="document-hierarchy-panel"
          filterTestID="document-filter-panel"
          showPanels={!hidePropertyTree}
        >
          {searchbar}
          {groupByControl(false)}
          {list}
        </FilterPanelsLayout>
        {fab}
      </SafeAreaView>
    );
  }
  // In this layout a chip opens its sheet when pressed, and its close icon clears that one
  // selection while the other and the search stay. With nothing selected onClose is undefined, so
  // the chip has no close icon.
  return (
    <SafeAreaView style={styles.screen} testID="document-center">
      {searchbar}
      {hidePropertyTree ? null : (
        <View>
          <ScrollView horizontal contentContainerStyle={styles.chips}>
            <Chip
              mode="outlined"
              compact
              icon="file-document-multiple-outline"
              textStyle={styles.chipText}
              style={styles.chip}
              selected={state.hierarchy.length > 0}
              closeIconAccessibilityLabel={i18n.common.close()}
              onClose={state.hierarchy.length > 0 ? () => run(EMPTY, state.filter, search) : undefined}
              onPress={() => setHierarchySheet(true)}
              testID="hierarchy-chip"
            >
              {state.hierarchyTitle}
            </Chip>
            <Chip
              mode="outlined"
              compact
              icon="filter-outline"
              textStyle={styles.chipText}
              style={styles.chip}
              selected={state.filter.length > 0}
              closeIconAccessibilityLabel={i18n.common.close()}
              onClose={state.filter.length > 0 ? () => run(state.hierarchy, EMPTY, search) : undefined}
              onPress={() => setFilterSheet(true)}
              testID="filter-chip"
            >
              {state.filterTitle}
            </Chip>
            {groupByControl(true)}
          </ScrollView>
        </View>
      )}
      {list}
      {hidePropertyTree ? null : (
        <>
          <BottomSheetView
            open={hierarchySheet}
            height={500}
            keyboardAvoidingViewEnabled={false}
            onClose={() => setHierarchySheet(false)}
            testID="hierarchy-sheet"
          >
            {hierarchyPanel}
          </BottomSheetView>
          <BottomSheetView
            open={filterSheet}
            height={500}
            keyboardAvoidingViewEnabled={false}
            onClose={() => setFilterSheet(false)}
            testID="filter-sheet"
          >
            {filterPanel}
          </BottomSheetView>
        </>
      )}
      {fab}
    </SafeAreaView>
  );
}
