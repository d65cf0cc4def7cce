/*
 * Builds a flat list of filter sections and turns presses on their rows into a new selection for
 * the caller. Sections come from the display flags and from the names in the property tree, and
 * their rows from the values the given documents hold. The selection is never stored here: ticks
 * are computed from the prop, and a press hands a fresh list to the callback, so a tick changes
 * only when the caller passes that list back in. Only the open state of sections is local, and it
 * is tracked by position.
 */
import { useMemo } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Divider, List } from 'react-native-paper';
import { i18n } from '../../i18n';
import type { Asset } from '../../sync';
import { useTitleStyles } from '../hooks/useTitleStyles';
import { DocumentsUtil } from '../../foundation/utils/DocumentsUtil';
import { StaticFilters, type PropertySelection } from '../../foundation/utils/StaticFilters';
import { PanelRow, PanelTopBar, useDropStaleTicks, useSectionOpenState } from './filterPanelParts';

// The panel's module offers the keys that name no property, as its callers expect.
export { StaticFilters, type PropertySelection };

export interface PropertyFilterProps {
  propertyTree: Asset | null | undefined;
  /**
   * Read-only: a change is reported as a new array and this one stays untouched.
   */
  selectedProperties: readonly PropertySelection[];
  onPropertySelectionChanged: (selection: PropertySelection[]) => void;
  /**
   * Supplies the rows as well as the test for stale ticks, so a new list can change both.
   */
  filteredDocuments: readonly Asset[];
  showFavoriteFilter?: boolean;
  showOnlyNewFilter?: boolean;
  showBorrowerFilter?: boolean;
  showHolderFilter?: boolean;
  initialTitle?: string;
  /** Accepted for the callers' sake; the panel looks the same everywhere. */
  isLarge?: boolean;
}

interface Section {
  key: string;
  title: string;
  rows: string[];
}

const styles = StyleSheet.create({
  panel: { flex: 1 },
});

/**
 * Static sections get no header and their rows are shown whatever the open state says. The cast
 * widens the list's element type so that includes accepts any string.
 */
const isStatic = (key: string) => (StaticFilters as readonly string[]).includes(key);

/**
 * The raw field has no checked type: anything but an array gives no names, and entries that are
 * not strings are dropped, so ['color', 7] yields ['color'].
 */
function filterNames(tree: Asset | null | undefined): string[] {
  const names = (tree?.$raw as { filter?: unknown } | undefined)?.filter;
  return Array.isArray(names) ? names.filter((name): name is string => typeof name === 'string') : [];
}

/**
 * Builds the sections in display order: "all", the static ones, borrower and holder, then the
 * tree's names in their own order. Callers match open state to sections by index, so the order
 * matters beyond looks.
 */
export function propertyFilterSections(
  tree: Asset | null | undefined,
  documents: readonly Asset[],
  show: { favorites?: boolean; onlyNew?: boolean; borrower?: boolean; holder?: boolean },
): Section[] {
  const sections: Section[] = [{ key: 'all', title: '', rows: [i18n.documents.all_documents()] }];
  if (show.onlyNew) sections.push({ key: 'new', title: '', rows: [i18n.documents.only_new()] });
  if (show.favorites) sections.push({ key: 'favorites', title: '', rows: [i18n.documents.only_favorites()] });
  if (show.borrower) {
    sections.push({
      key: 'borrower',
      title: i18n.inventory.borrower(),
      rows: DocumentsUtil.getInventoryBorrowers(documents),
    });
  }
  if (show.holder) {
    sections.push({
      key: 'holder',
      title: i18n.inventory.holder(),
      rows: DocumentsUtil.getInventoryHolders(documents),
    });
  }
  // A property that no document has still gets its section; only its rows depend on the documents.
  for (const name of filterNames(tree)) {
    sections.push({
      key: name,
      title: DocumentsUtil.translateProperty(name),
      rows: DocumentsUtil.valuesForDocsProperty(name, documents),
    });
  }
  return sections;
}

function SectionHeader({
  title,
  open,
  onPress,
  testID,
}: {
  title: string;
  open: boolean;
  onPress: () => void;
  testID: string;
}) {
  const titleStyles = useTitleStyles();
  return (
    <List.Item
      testID={testID}
      title={title}
      titleStyle={titleStyles.bold}
      onPress={onPress}
      right={(props) => <List.Icon {...props} icon={open ? 'chevron-up' : 'chevron-down'} />}
    />
  );
}

/** A flat panel of tick rows over the property tree's filter names; the caller owns the list. */
export function PropertyFilter({
  propertyTree,
  selectedProperties,
  onPropertySelectionChanged,
  filteredDocuments,
  showFavoriteFilter,
  showOnlyNewFilter,
  showBorrowerFilter,
  showHolderFilter,
  initialTitle,
}: PropertyFilterProps) {
  // The rows are derived from the documents, so the memo spares that work on a mere tick. It helps
  // only while the caller keeps passing the same array.
  const sections = useMemo(
    () =>
      propertyFilterSections(propertyTree, filteredDocuments, {
        favorites: showFavoriteFilter,
        onlyNew: showOnlyNewFilter,
        borrower: showBorrowerFilter,
        holder: showHolderFilter,
      }),
    [
      propertyTree,
      filteredDocuments,
      showFavoriteFilter,
      showOnlyNewFilter,
      showBorrowerFilter,
      showHolderFilter,
    ],
  );
  // The open flags line up with the sections by index, and each section starts open.
  const { open, toggle } = useSectionOpenState(
    sections.map((section) => section.key),
    () => true,
  );
  // Reports through the same callback as a press, so the caller handles a dropped tick like any
  // other change.
  useDropStaleTicks(selectedProperties, filteredDocuments, onPropertySelectionChanged);

  // The "all" row empties the list; any other row toggles itself. With red ticked under color,
  // pressing blue reports red and blue, and pressing red again then leaves blue.
  const press = (key: string, value: string) => {
    if (key === 'all') {
      onPropertySelectionChanged([]);
    } else if (DocumentsUtil.isPropertySelected(selectedProperties, key, value)) {
      // Key and value must both match, so an equal value under another property keeps its tick.
      onPropertySelectionChanged(
        selectedProperties.filter((entry) => !(entry.key === key && entry.value === value)),
      );
    } else {
      onPropertySelectionChanged([...selectedProperties, { key, value, isLeaf: true }]);
    }
  };
  // "All" has no entry of its own; it counts as ticked exactly when the list is empty, so even a
  // favorites tick clears it.
  const ticked = (key: string, value: string) =>
    key === 'all'
      ? selectedProperties.length === 0
      : DocumentsUtil.isPropertySelected(selectedProperties, key, value);

  return (
    <View style={styles.panel}>
      <PanelTopBar title={initialTitle ?? i18n.documents.filter()} />
      <ScrollView>
        {sections.map((section, index) => (
          <View key={`${index}:${section.key}`} testID={`filter-section-${section.key}`}>
            {index > 0 ? <Divider /> : null}
            {isStatic(section.key) ? null : (
              <SectionHeader
                title={section.title}
                open={open[index]}
                onPress={() => toggle(index)}
                testID={`filter-header-${section.key}`}
              />
            )}
            {isStatic(section.key) || open[index]
              ? section.rows.map((row) => (
                  <PanelRow
                    key={row}
                    text={row}
                    ticked={ticked(section.key, row)}
                    height={40}
                    onPress={() => press(section.key, row)}
                    testID={`filter-row-${section.key}-${row}`}
                  />
                ))
              : null}
          </View>
        ))}
      </ScrollView>
    </View>
  );
}
