/*
 * Lets a user narrow documents by walking a tree of properties: pressing a value in a branch
 * section descends to that node's children, while leaf sections hold tick rows. The tree is read
 * unchecked from the raw asset, reduced to usable nodes, and each level becomes sections filled
 * with values from the documents. Two things move together: the place in the tree, kept here, and
 * the selection, owned by the caller. A press on a branch or on back updates both, and on mounting
 * the place is rebuilt from the selection alone.
 */
import { useMemo, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Divider, List } from 'react-native-paper';
import { i18n } from '../../i18n';
import type { Asset } from '../../sync';
import { useTitleStyles } from '../hooks/useTitleStyles';
import { DocumentsUtil } from '../../foundation/utils/DocumentsUtil';
import type { PropertySelection } from '../../foundation/utils/StaticFilters';
import { PanelRow, PanelTopBar, useDropStaleTicks, useSectionOpenState } from './filterPanelParts';

/** One node of the property tree's hierarchy. */
export interface HierarchyNode {
  key: string;
  /** A value id; subtype nodes name their subtype by it. */
  value?: string;
  /**
   * A node with no usable children is a leaf, and its section offers ticks instead of a way down.
   */
  children?: HierarchyNode[];
}

export interface PropertyHierarchyFilterProps {
  propertyTree: Asset | null | undefined;
  selectedProperties: readonly PropertySelection[];
  onPropertySelectionChanged: (selection: PropertySelection[]) => void;
  filteredDocuments: readonly Asset[];
  /** A level with "subtype" nodes shows them as one drill-down section. */
  subtypeMode?: boolean;
  initialTitle?: string;
  /** Accepted for the callers' sake; the panel looks the same everywhere. */
  isLarge?: boolean;
}

interface Section {
  key: string;
  title: string;
  rows: string[];
  /**
   * True when a press on a row leads down a level. Such rows have no tick, and the section has no
   * "All" row.
   */
  drillDown: boolean;
  /** Subtype mode: row label to the node it leads to. */
  nodesByLabel?: Map<string, HierarchyNode>;
}

/**
 * Where the panel stands. The stack holds the levels entered below the top, newest last, and never
 * the top itself, so an empty stack means there is nothing to go back to. After a restore, level
 * can be narrower than the newest stack entry: a single leaf.
 */
interface Place {
  title: string;
  level: readonly HierarchyNode[];
  stack: readonly (readonly HierarchyNode[])[];
}

const styles = StyleSheet.create({ panel: { flex: 1 } });
/**
 * One shared empty list, frozen so that nobody can add nodes to it.
 */
const NO_NODES: readonly HierarchyNode[] = Object.freeze([]);

/**
 * Checks the key only. The value and children are still unchecked, so the code that uses them
 * tests them again.
 */
function isNode(value: unknown): value is HierarchyNode {
  return !!value && typeof value === 'object' && typeof (value as HierarchyNode).key === 'string';
}

function nodes(value: unknown): readonly HierarchyNode[] {
  return Array.isArray(value) ? value.filter(isNode) : NO_NODES;
}

function topLevel(tree: Asset | null | undefined): readonly HierarchyNode[] {
  return nodes((tree?.$raw as { hierarchy?: unknown } | undefined)?.hierarchy);
}

/**
 * Gives null for a missing node, missing children or children that are all malformed, so callers
 * can tell a leaf by a plain null test.
 */
function childrenOf(node: HierarchyNode | undefined): readonly HierarchyNode[] | null {
  const children = nodes(node?.children);
  return children.length > 0 ? children : null;
}

/**
 * The value is asserted, not checked; callers must first make sure that it is a string.
 */
const subtypeLabel = (node: HierarchyNode) => DocumentsUtil.translatePropertyValue('subtype', node.value!);

export function hierarchySections(
  level: readonly HierarchyNode[],
  documents: readonly Asset[],
  subtypeMode: boolean,
): Section[] {
  // A single subtype node switches the whole level to one section, and nodes with other keys on
  // that level are not shown.
  if (subtypeMode && level.some((node) => node.key === 'subtype')) {
    const nodesByLabel = new Map<string, HierarchyNode>();
    for (const node of level) {
      if (node.key === 'subtype' && typeof node.value === 'string' && node.value !== '') {
        const label = subtypeLabel(node);
        // When two nodes share a label, the first wins, the same choice the search by label makes.
        // Row texts therefore stay unique and lead to one node each.
        if (!nodesByLabel.has(label)) nodesByLabel.set(label, node);
      }
    }
    return [
      {
        key: 'subtype',
        title: DocumentsUtil.translateProperty('subtype'),
        rows: [...nodesByLabel.keys()],
        drillDown: true,
        nodesByLabel,
      },
    ];
  }
  // Only leaf sections get the "All" row, always at index 0; the tick and press handlers depend on
  // that position.
  return level.map((node) => {
    const drillDown = childrenOf(node) !== null;
    const values = DocumentsUtil.valuesForDocsProperty(node.key, documents);
    return {
      key: node.key,
      title: DocumentsUtil.translateProperty(node.key),
      rows: drillDown ? values : [i18n.documents.all_documents(), ...values],
      drillDown,
    };
  });
}

/**
 * Where a panel shown anew with a selection stands: the walk follows the entries down the tree,
 * and the node of the last entry decides the level shown.
 */
export function restorePlace(
  top: readonly HierarchyNode[],
  selection: readonly PropertySelection[],
  initialTitle: string,
  subtypeMode: boolean,
): Place {
  if (selection.length === 0) return { title: initialTitle, level: top, stack: [] };
  let level = top;
  const stack: (readonly HierarchyNode[])[] = [];
  let last: HierarchyNode | undefined;
  // An entry without a matching node leaves the level as it is. For region EU, country DE and city
  // Berlin, the stack becomes [country, size] and then [city]; Berlin adds no level because city
  // is a leaf.
  for (const entry of selection) {
    last = findNode(level, entry, subtypeMode);
    const children = childrenOf(last);
    if (children) {
      stack.push(children);
      level = children;
    }
  }
  // A leaf as the last node is shown alone: after region EU and size S only the size section
  // appears, while the stack still holds [country, size]. If the last entry matched nothing, the
  // deepest level reached is shown.
  const shown = last ? (childrenOf(last) ?? [last]) : level;
  return { title: selection[selection.length - 1].value, level: shown, stack };
}

/**
 * The node an entry stands for: the first of its key. A subtype entry carries its label, so in
 * subtype mode the subtype with that label wins over the first one.
 */
function findNode(
  level: readonly HierarchyNode[],
  entry: PropertySelection,
  subtypeMode: boolean,
): HierarchyNode | undefined {
  if (subtypeMode && entry.key === 'subtype') {
    // The node holds an id but the entry holds a label, so the label is worked out for each
    // candidate before comparing.
    const labelled = level.find(
      (node) =>
        node.key === 'subtype' && typeof node.value === 'string' && subtypeLabel(node) === entry.value,
    );
    if (labelled) return labelled;
  }
  return level.find((node) => node.key === entry.key);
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

/** Walks the property tree's hierarchy level by level; the caller owns the list. */
export function PropertyHierarchyFilter({
  propertyTree,
  selectedProperties,
  onPropertySelectionChanged,
  filteredDocuments,
  subtypeMode = false,
  initialTitle,
}: PropertyHierarchyFilterProps) {
  const startTitle = initialTitle ?? i18n.documents.title();
  // Keeps the same array while the tree is unchanged, as the place and the way back both use it.
  const top = useMemo(() => topLevel(propertyTree), [propertyTree]);
  // The initializer runs at mount only. After that the place moves through presses, not through a
  // selection the caller changes.
  const [place, setPlace] = useState<Place>(() =>
    restorePlace(top, selectedProperties, startTitle, subtypeMode),
  );
  const sections = useMemo(
    () => hierarchySections(place.level, filteredDocuments, subtypeMode),
    [place.level, filteredDocuments, subtypeMode],
  );
  // Only the first section of a level starts open.
  const { open, toggle } = useSectionOpenState(
    sections.map((section) => section.key),
    (index) => index === 0,
  );
  useDropStaleTicks(selectedProperties, filteredDocuments, onPropertySelectionChanged);

  const allRow = i18n.documents.all_documents();
  // Used for leaf sections only. Row 0 is "All", ticked while its key has no entry; the other rows
  // are ticked by key and value.
  const ticked = (key: string, row: string, index: number) =>
    index === 0
      ? !DocumentsUtil.isPropertySelected(selectedProperties, key)
      : DocumentsUtil.isPropertySelected(selectedProperties, key, row);

  const pressLeaf = (key: string, row: string, index: number) => {
    // The index is tested along with the text, so a document value that happens to read like "All"
    // still toggles as an ordinary value.
    if (index === 0 && row === allRow) {
      // Removes just this key's ticks. Region EU with sizes S and L becomes region EU, so the path
      // down the tree survives.
      onPropertySelectionChanged(selectedProperties.filter((entry) => entry.key !== key));
    } else if (DocumentsUtil.isPropertySelected(selectedProperties, key, row)) {
      onPropertySelectionChanged(
        selectedProperties.filter((entry) => !(entry.key === key && entry.value === row)),
      );
    } else {
      onPropertySelectionChanged([...selectedProperties, { key, value: row, isLeaf: true }]);
    }
  };

  const pressDrillDown = (section: Section, row: string) => {
    // In subtype mode the row's label picks the node, since several nodes share the key "subtype";
    // otherwise the section's key is enough.
    const node =
      section.nodesByLabel?.get(row) ?? place.level.find((candidate) => candidate.key === section.key);
    if (node) {
      const children = childrenOf(node);
      // A subtype node may have no children. Then only the title changes, and the level and stack
      // stay as they are.
      setPlace((current) =>
        children
          ? { title: row, level: children, stack: [...current.stack, children] }
          : { ...current, title: row },
      );
    }
    // Reported without isLeaf, which marks the entry as a step down the tree.
    onPropertySelectionChanged([...selectedProperties, { key: section.key, value: row }]);
  };

  const back = () => {
    // With two levels on the stack and the selection EU, DE, back shows the first level again,
    // titled EU, and reports EU alone.
    if (place.stack.length > 1) {
      const stack = place.stack.slice(0, -1);
      const shortened = selectedProperties.slice(0, -1);
      const title = shortened.length > 0 ? shortened[shortened.length - 1].value : startTitle;
      setPlace({ title, level: stack[stack.length - 1], stack });
      onPropertySelectionChanged(shortened);
    } else {
      // From the first level down, back leads to the top and clears everything, ticks made on that
      // level included.
      setPlace({ title: startTitle, level: top, stack: [] });
      onPropertySelectionChanged([]);
    }
  };

  return (
    <View style={styles.panel}>
      <PanelTopBar title={place.title} onBack={place.stack.length > 0 ? back : undefined} />
      <ScrollView>
        {sections.map((section, index) => (
          <View key={`${index}:${section.key}`} testID={`hierarchy-section-${section.key}`}>
            {index > 0 ? <Divider /> : null}
            <SectionHeader
              title={section.title}
              open={open[index]}
              onPress={() => toggle(index)}
              testID={`hierarchy-header-${section.key}`}
            />
            {open[index]
              ? section.rows.map((row, rowIndex) => (
                  <PanelRow
                    key={`${rowIndex}:${row}`}
                    text={row}
                    height={45}
                    ticked={section.drillDown ? undefined : ticked(section.key, row, rowIndex)}
                    onPress={() =>
                      section.drillDown ? pressDrillDown(section, row) : pressLeaf(section.key, row, rowIndex)
                    }
                    testID={`hierarchy-row-${section.key}-${row}`}
                  />
                ))
              : null}
          </View>
        ))}
      </ScrollView>
    </View>
  );
}
