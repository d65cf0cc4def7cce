import { StyleSheet, View } from 'react-native';
import { Button, Divider, List } from 'react-native-paper';
import { useDispatch, useSelector } from 'react-redux';
import { Selectors } from '../../foundation/Selectors';
import type { RootState } from '../../foundation/store/rootReducer';
import { i18n } from '../../i18n';
import { type Asset, discardRefusedChangeAction } from '../../sync';
import { DocumentsUtil } from '../../foundation/utils/DocumentsUtil';

const selectRefusedDocuments = (state: RootState) => state.sync.refusedDocuments;

/** The document's title as lists show it; a split document by its first part. */
function titleOf(id: string, assetsById: Record<string, Asset>): string {
  const asset = assetsById[id] ?? assetsById[`${id}[0]`];
  return DocumentsUtil.p(asset?.properties?.title) ?? asset?.name ?? id;
}

/**
 * Local changes the server refused: they are not saved there, and stay listed until a later
 * synchronisation gets them through or the user goes back to the server's version.
 */
export function RefusedWrites() {
  const dispatch = useDispatch();
  const refused = useSelector(selectRefusedDocuments);
  const assetsById = useSelector(Selectors.getAssetsByIdFilter);
  if (refused.length === 0) return null;
  return (
    <>
      <List.Subheader>{i18n.sync.refused_changes()}</List.Subheader>
      {refused.map((entry) => (
        // The button sits beside the item, not inside it: an item without its own action is a
        // disabled touchable, which would disable what it holds.
        <View key={entry.id} style={styles.row} testID={`sync-refused-${entry.id}`}>
          <List.Item
            style={styles.text}
            title={titleOf(entry.id, assetsById)}
            description={entry.reason || entry.error}
            descriptionNumberOfLines={3}
          />
          <Button
            mode="text"
            onPress={() => dispatch(discardRefusedChangeAction(entry.id))}
            testID={`sync-refused-discard-${entry.id}`}
          >
            {i18n.sync.discard_my_change()}
          </Button>
        </View>
      ))}
      <Divider />
    </>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  text: { flex: 1 },
});
