import { useCallback, useMemo } from 'react';
import { FlatList, SectionList, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Divider, Text } from 'react-native-paper';
import { useDispatch, useSelector } from 'react-redux';
import {
  Actions,
  AppNavigation,
  DocumentsUtil,
  getCurrentLocale,
  i18n,
  ModuleKeys,
  Selectors,
  useAppNavigation,
  type Asset,
  type PropertySelection,
} from '../../app/core';
import { deriveGroupedDocuments, type DocumentSection } from './deriveGroupedDocuments';
import { DocumentListItem } from './DocumentListItem';

export interface DocumentListProps {
  documents: readonly Asset[];
  isLarge?: boolean;
  groupBy?: string | null;
  groupByLevel2?: string | null;
  allowedGroupByProperties?: readonly PropertySelection[];
  /** Room below the last row, e.g. for a floating button over the list. */
  contentContainerStyle?: StyleProp<ViewStyle>;
}

const FAVORITES_MODULE = ModuleKeys.Documents;
// A few screens of rows around the visible ones, not the list's default of ten screens each way.
const WINDOW_SIZE = 5;

// Keys from what an entry is, not where it stands, so that a row stays while the list around it
// changes; made when a row is drawn, not for the whole list. A document object is listed once per
// list and per section (a parent's sub-document twice is two merged objects), so its object names it.
const documentKeys = new WeakMap<Asset, string>();
let lastKey = 0;
function keyOfEntry(entry: Asset | string): string {
  if (typeof entry === 'string') return `label:${entry}`;
  let key = documentKeys.get(entry);
  if (key === undefined) {
    lastKey += 1;
    key = `${entry.id}#${lastKey}`;
    documentKeys.set(entry, key);
  }
  return key;
}

const NO_SELECTION: readonly PropertySelection[] = Object.freeze([]);
const styles = StyleSheet.create({
  list: { flex: 1 },
  caption: { marginHorizontal: 12, marginVertical: 6 },
  sectionGap: { height: 16 },
  header: { marginHorizontal: 12, marginTop: 4, marginBottom: 4 },
  label: { marginHorizontal: 12, marginVertical: 6 },
});

function SectionGap() {
  return <View style={styles.sectionGap} />;
}

/** The documents under a caption with their count, flat or in sections by a property. */
export function DocumentList({
  documents,
  isLarge = false,
  groupBy = null,
  groupByLevel2 = null,
  allowedGroupByProperties = NO_SELECTION,
  contentContainerStyle,
}: DocumentListProps) {
  const navigation = useAppNavigation();
  const dispatch = useDispatch();
  const enabledModules = useSelector(Selectors.getEnabledUserModuleKeys);
  const favoriteIds = useSelector(Selectors.getFavoriteDocumentIds);
  const basket = useSelector(Selectors.getCurrentBasketItems);
  const propertyTypes = useSelector(Selectors.getPropertyTypesByNameFilter);
  const showBasket = enabledModules.includes(ModuleKeys.Basket);

  const sections = useMemo(
    () =>
      deriveGroupedDocuments(
        allowedGroupByProperties,
        groupBy,
        groupByLevel2,
        documents,
        propertyTypes,
        getCurrentLocale(),
      ),
    [allowedGroupByProperties, groupBy, groupByLevel2, documents, propertyTypes],
  );

  // Sections keyed by their title: the list prefixes its rows' keys with it.
  const keyed = useMemo(() => sections.map((section) => ({ ...section, key: section.title })), [sections]);
  const favorites = useMemo(() => new Set(favoriteIds), [favoriteIds]);
  const basketIds = useMemo(() => new Set(basket), [basket]);

  const toggleFavorite = useCallback(
    (document: Asset) => {
      const payload = { id: document.id, module: FAVORITES_MODULE };
      dispatch(
        favorites.has(document.id) ? Actions.favorites.remove(payload) : Actions.favorites.add(payload),
      );
    },
    [dispatch, favorites],
  );
  const toggleBasket = useCallback(
    (document: Asset) => {
      dispatch(
        basketIds.has(document.id)
          ? Actions.user.removeAssetFromBasket(document.id)
          : Actions.user.addAssetToBasket(document.id),
      );
    },
    [dispatch, basketIds],
  );
  const openProcess = useCallback(
    (document: Asset) => {
      const processId = (document.$raw as unknown as { process?: unknown } | undefined)?.process;
      if (typeof processId === 'string' && DocumentsUtil.getAssetById(processId))
        AppNavigation.ModalRoutes.openProcess(navigation as never, processId);
    },
    [navigation],
  );

  const openDocument = useCallback(
    (document: Asset) => DocumentsUtil.openDocumentAttachment(document, 'main', navigation),
    [navigation],
  );
  // Stable renderers, so that the rows (memoized on their props) are not all drawn again.
  const renderDocument = useCallback(
    (document: Asset) => (
      <DocumentListItem
        document={document}
        onPress={openDocument}
        isBasketItem={basketIds.has(document.id)}
        showBasket={showBasket}
        isFavorite={favorites.has(document.id)}
        openProcess={openProcess}
        toggleBasket={toggleBasket}
        toggleFavorite={toggleFavorite}
      />
    ),
    [openDocument, basketIds, showBasket, favorites, openProcess, toggleBasket, toggleFavorite],
  );
  const renderFlat = useCallback(({ item }: { item: Asset }) => renderDocument(item), [renderDocument]);
  const renderEntry = useCallback(
    ({ item }: { item: Asset | string }) =>
      typeof item === 'string' ? (
        <Text style={styles.label} testID={`document-group-${item}`}>
          {item}
        </Text>
      ) : (
        renderDocument(item)
      ),
    [renderDocument],
  );

  const headerStyle = useMemo(() => [styles.header, { fontSize: isLarge ? 18 : 16 }], [isLarge]);
  const renderSectionHeader = useCallback(
    ({ section }: { section: DocumentSection }) => (
      <Text variant="titleMedium" style={headerStyle} testID={`document-section-${section.title}`}>
        {section.title}
      </Text>
    ),
    [headerStyle],
  );

  const caption = (
    <Text variant="labelSmall" style={styles.caption} testID="document-list-caption">
      {`${i18n.documents.title()} (${documents.length})`}
    </Text>
  );

  if (groupBy && sections.length > 0 && documents.length > 0) {
    return (
      <SectionList<Asset | string, DocumentSection>
        style={styles.list}
        testID="document-list-sections"
        contentContainerStyle={contentContainerStyle}
        sections={keyed}
        stickySectionHeadersEnabled={false}
        ListHeaderComponent={caption}
        keyExtractor={keyOfEntry}
        windowSize={WINDOW_SIZE}
        renderSectionHeader={renderSectionHeader}
        SectionSeparatorComponent={SectionGap}
        renderItem={renderEntry}
      />
    );
  }
  return (
    <FlatList
      style={styles.list}
      testID="document-list-flat"
      contentContainerStyle={contentContainerStyle}
      data={documents}
      ListHeaderComponent={caption}
      keyExtractor={keyOfEntry}
      ItemSeparatorComponent={Divider}
      renderItem={renderFlat}
      windowSize={WINDOW_SIZE}
    />
  );
}
