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
const NO_SELECTION: readonly PropertySelection[] = Object.freeze([]);
const styles = StyleSheet.create({
  list: { flex: 1 },
  caption: { marginHorizontal: 12, marginVertical: 6 },
  sectionGap: { height: 16 },
  header: { marginHorizontal: 12, marginTop: 4, marginBottom: 4 },
  label: { marginHorizontal: 12, marginVertical: 6 },
});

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

  const renderDocument = (document: Asset) => (
    <DocumentListItem
      document={document}
      onPress={() => DocumentsUtil.openDocumentAttachment(document, 'main', navigation)}
      isBasketItem={basketIds.has(document.id)}
      showBasket={showBasket}
      isFavorite={favorites.has(document.id)}
      openProcess={openProcess}
      toggleBasket={toggleBasket}
      toggleFavorite={toggleFavorite}
    />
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
        sections={sections}
        stickySectionHeadersEnabled={false}
        ListHeaderComponent={caption}
        keyExtractor={(entry, index) => `${index}:${typeof entry === 'string' ? entry : entry.id}`}
        renderSectionHeader={({ section }) => (
          <Text
            variant="titleMedium"
            style={[styles.header, { fontSize: isLarge ? 18 : 16 }]}
            testID={`document-section-${section.title}`}
          >
            {section.title}
          </Text>
        )}
        SectionSeparatorComponent={() => <View style={styles.sectionGap} />}
        renderItem={({ item }) =>
          typeof item === 'string' ? (
            <Text style={styles.label} testID={`document-group-${item}`}>
              {item}
            </Text>
          ) : (
            renderDocument(item)
          )
        }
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
      keyExtractor={(document, index) => `${index}:${document.id}`}
      ItemSeparatorComponent={Divider}
      renderItem={({ item }) => renderDocument(item)}
    />
  );
}
