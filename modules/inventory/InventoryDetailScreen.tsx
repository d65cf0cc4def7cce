/*
 * Draws the detail page of one inventory item, looked up in the redux store by the id in the
 * route. An outer component resolves the id and shows a notice if nothing is found; an inner one
 * draws the page, so the hooks there can count on an item. Sub-documents come from the same id map
 * and are shown through the shared list, whose share entry sets the local state that opens the QR
 * code dialog. Property edits and the change log open as modal routes.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Divider, List, Text } from 'react-native-paper';
import { useSelector } from 'react-redux';
import {
  AppNavigation,
  DocumentsUtil,
  i18n,
  ImageAttachment,
  MaxWidthContainer,
  ProfileRef,
  Selectors,
  useAppNavigation,
  type AppNavigationLike,
  type Asset,
  type RootState,
} from '../../app/core';
import { InventoryList } from './InventoryList';
import { useChangeLogId } from './InventoryListItem';
import { processesModuleIcon, processesModuleTitle } from './processesModule';
import { ShareQRCode } from './ShareQRCode';
import type { PropertyAction } from './types';

/**
 * Without `navigation` the object from the app's hook is used. An undefined or empty
 * `assetShareDomain` switches sharing off: the sub-document list then gets no share callback and
 * the QR code dialog is not drawn.
 */
export interface InventoryDetailScreenProps {
  route: { params?: { itemId?: string } };
  assetShareDomain?: string;
  propertyActions?: readonly PropertyAction[];
  navigation?: AppNavigationLike;
}

const styles = StyleSheet.create({
  page: { paddingBottom: 24 },
  picture: { width: '100%', height: 250 },
  headline: { marginHorizontal: 16, marginVertical: 12 },
  section: { marginHorizontal: 16, marginTop: 12 },
  buttons: { marginHorizontal: 16, marginTop: 16, gap: 8 },
  missing: { margin: 16 },
});

/**
 * Looks up the ids in the raw `sub_documents` field among the synced assets and keeps their stored
 * order. Raw data is unchecked, so a value that is not an array gives an empty list, and entries
 * that are not strings or have no asset are dropped: `['a', 7, 'b']` with only `b` synced yields
 * just the asset `b`. The selector hook stands before the early return because hooks must run on
 * every render.
 */
function useSubDocuments(item: Asset | null): Asset[] {
  const byId = useSelector(Selectors.getAssetsByIdFilter);
  const ids = (item?.$raw as { sub_documents?: unknown } | undefined)?.sub_documents;
  if (!Array.isArray(ids)) return [];
  return ids
    .map((id) => (typeof id === 'string' ? byId[id] : undefined))
    .filter((found): found is Asset => !!found);
}

/**
 * Lets through non-empty strings only. A number, an empty string, an absent key or a missing
 * `$raw` all give null, so callers can decide by a plain truth test whether to show the value.
 */
function rawText(item: Asset, key: string): string | null {
  const value = (item.$raw as unknown as Record<string, unknown> | undefined)?.[key];
  return typeof value === 'string' && value !== '' ? value : null;
}

/** One item: picture, affiliation, attributes, sub-documents, actions and its change log. */
export function InventoryDetailScreen(props: InventoryDetailScreenProps) {
  const itemId = props.route?.params?.itemId ?? '';
  // The selector returns the stored object itself, so this lookup causes a new render only when
  // the entry for this id is replaced, not at every change of the store.
  const item = useSelector((state: RootState) => Selectors.getAssetsByIdFilter(state)[itemId] ?? null);
  if (!item) {
    return (
      <Text style={styles.missing} testID="inventory-item-missing">
        Item not found
      </Text>
    );
  }
  // A separate component is needed because its hooks take an existing item; called in this one
  // after the early return, they would break the fixed order of hooks.
  return <ItemDetail {...props} item={item} />;
}

function ItemDetail({
  item,
  assetShareDomain,
  propertyActions = [],
  navigation: given,
}: InventoryDetailScreenProps & { item: Asset }) {
  // Called even when a `navigation` prop is given, since a hook may not be skipped on some
  // renders; the prop then takes precedence.
  const fallback = useAppNavigation();
  const navigation = given ?? fallback;
  const isLarge = useSelector(Selectors.getDeviceIsLargeFilter) ?? false;
  const subDocuments = useSubDocuments(item);
  const changeLogId = useChangeLogId(item);
  const [itemsOpen, setItemsOpen] = useState(false);
  // The sub-document whose QR code is shown, null while the dialog is closed. The share entry of
  // the sub-document list sets it, closing the dialog clears it.
  const [chosen, setChosen] = useState<Asset | null>(null);

  const picture = DocumentsUtil.getAttachmentByContentKey(item, 'main_image');
  const borrower = rawText(item, 'borrower');
  const holder = rawText(item, 'holder');
  // Properties without a displayable value are removed before drawing, so that the index test for
  // the dividers counts visible rows. With three remaining entries, dividers follow indexes 0 and
  // 1 and none follows the last.
  const attributes = Object.keys(item.properties ?? {})
    .map((name) => ({ name, value: DocumentsUtil.valueForProperty(name, item) }))
    .filter((entry): entry is { name: string; value: string } => entry.value !== null);

  return (
    <ScrollView contentContainerStyle={styles.page} testID="inventory-detail">
      <MaxWidthContainer>
        {picture ? (
          <ImageAttachment
            attachment={picture}
            document={item}
            imageStyle={styles.picture}
            resizeMode={isLarge ? 'contain' : 'cover'}
            openWithFileViewer
          />
        ) : null}
        <Text variant="headlineSmall" style={styles.headline} testID="inventory-detail-title">
          {DocumentsUtil.p(item.properties?.title, '')}
        </Text>
        {borrower || holder ? (
          <View style={styles.section}>
            <Text variant="titleMedium">{i18n.inventory.affiliation()}</Text>
            {borrower ? <ProfileRef profileId={borrower} description={i18n.inventory.borrower()} /> : null}
            {holder ? <ProfileRef profileId={holder} description={i18n.inventory.holder()} /> : null}
          </View>
        ) : null}
        <View style={styles.section} testID="inventory-attributes">
          <Text variant="titleMedium">{i18n.inventory.attributes()}</Text>
          {attributes.map((entry, index) => (
            <View key={entry.name}>
              <List.Item
                title={DocumentsUtil.translateProperty(entry.name)}
                description={entry.value}
                testID={`inventory-attribute-${entry.name}`}
              />
              {index < attributes.length - 1 ? <Divider /> : null}
            </View>
          ))}
        </View>
        {subDocuments.length > 0 ? (
          <List.Accordion
            title={i18n.inventory.items()}
            left={(iconProps) => <List.Icon {...iconProps} icon="folder" />}
            expanded={itemsOpen}
            onPress={() => setItemsOpen((open) => !open)}
            testID="inventory-detail-items"
          >
            <InventoryList
              items={subDocuments}
              subDocumentMode
              onShare={assetShareDomain ? setChosen : undefined}
              propertyActions={propertyActions}
              navigation={navigation}
            />
          </List.Accordion>
        ) : null}
        <View style={styles.buttons}>
          {propertyActions.map((action) => (
            <Button
              key={`${action.propertyId}-${action.title}`}
              mode="outlined"
              icon={action.icon}
              onPress={() =>
                AppNavigation.ModalRoutes.openEditItemProperty(navigation as never, item.id, action)
              }
              testID={`inventory-detail-action-${action.propertyId}`}
            >
              {action.title}
            </Button>
          ))}
          {changeLogId ? (
            <Button
              mode="outlined"
              icon={processesModuleIcon()}
              onPress={() => AppNavigation.ModalRoutes.openProcess(navigation as never, changeLogId)}
              testID="inventory-detail-process"
            >
              {processesModuleTitle()}
            </Button>
          ) : null}
        </View>
      </MaxWidthContainer>
      {chosen && assetShareDomain ? (
        <ShareQRCode
          visible
          item={chosen}
          assetShareDomain={assetShareDomain}
          onRequestClose={() => setChosen(null)}
        />
      ) : null}
    </ScrollView>
  );
}
