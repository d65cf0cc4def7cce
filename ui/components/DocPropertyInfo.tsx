/*
 * Shows a document's properties in a modal dialog, each as a value with its translated label
 * beneath. The rows are worked out from the document on each render while the dialog is open, and
 * the caller decides when it opens and closes.
 */
import { Fragment } from 'react';
import { Modal, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Appbar, Divider, List, useTheme } from 'react-native-paper';
import { useSelector } from 'react-redux';
import { Selectors } from '../../foundation/Selectors';
import { i18n } from '../../i18n';
import type { Asset } from '../../sync';
import { DocumentsUtil } from '../../foundation/utils/DocumentsUtil';

export interface DocPropertyInfoProps {
  visible: boolean;
  document: Asset | null | undefined;
  onRequestClose: () => void;
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0, 0, 0, 0.4)',
    justifyContent: 'center',
    alignItems: 'center',
  },
  box: { elevation: 2, overflow: 'hidden' },
});

/** The rows of a document's properties: the first value of each, labelled by its property. */
export function propertyRows(
  document: Asset | null | undefined,
): { name: string; value: string; label: string }[] {
  // Rows follow the order in which the document stores its properties; without a document or
  // properties the result is an empty list.
  return Object.keys(document?.properties ?? {}).flatMap((name) => {
    const value = DocumentsUtil.valueForProperty(name, document);
    // A property whose value is missing or empty adds an empty array, which flatMap drops, so no
    // blank row appears.
    return value ? [{ name, value, label: DocumentsUtil.translateProperty(name) }] : [];
  });
}

/** A dialog listing a document's property values; it closes only through the caller. */
export function DocPropertyInfo({ visible, document, onRequestClose }: DocPropertyInfoProps) {
  // The hook renders again when the window changes size, so the box follows a rotation while it is
  // open.
  const { width, height } = useWindowDimensions();
  const isLarge = useSelector(Selectors.getDeviceIsLargeFilter) === true;
  const { colors } = useTheme();
  // A 390 by 844 phone gets a box 350 wide and at most 724 high; on a large device the width stops
  // at 500. Longer lists scroll inside it.
  const box = {
    width: isLarge ? Math.min(500, width) : width - 40,
    maxHeight: height - 120,
    backgroundColor: colors.surface,
  };
  // A hidden dialog skips the lookups and translations, as it may stay mounted while closed.
  const rows = visible ? propertyRows(document) : [];
  return (
    <Modal transparent visible={visible} onRequestClose={onRequestClose}>
      <View style={styles.backdrop}>
        <View testID="doc-property-info" style={[styles.box, box]}>
          <Appbar.Header mode="center-aligned" elevated statusBarHeight={0}>
            <Appbar.Action
              testID="doc-property-info-close"
              icon="close"
              accessibilityLabel={i18n.common.close()}
              onPress={onRequestClose}
            />
            <Appbar.Content title={i18n.documents.hierarchy()} />
          </Appbar.Header>
          <ScrollView>
            {rows.map((row, index) => (
              <Fragment key={row.name}>
                {index > 0 ? <Divider /> : null}
                <List.Item
                  testID={`doc-property-row-${row.name}`}
                  title={row.value}
                  titleNumberOfLines={1}
                  description={row.label}
                />
              </Fragment>
            ))}
          </ScrollView>
        </View>
      </View>
    </Modal>
  );
}
