import { useEffect, useState } from 'react';
import { i18n } from '../../i18n';
import { StyleSheet } from 'react-native';
import { Appbar, Checkbox, Divider, List } from 'react-native-paper';
import type { Asset } from '../../sync';
import { DocumentsUtil } from '../../foundation/utils/DocumentsUtil';
import type { PropertySelection } from '../../foundation/utils/StaticFilters';

// Pieces both filter panels are made of: the top bar, the open state of sections and the check
// for ticks that the documents no longer carry.

const styles = StyleSheet.create({
  bar: { height: 50 },
  title: { fontSize: 18 },
  row: { paddingLeft: 8, paddingVertical: 0, justifyContent: 'center' },
});

/** One row of a section: its text on one line, with a leading tick box when `ticked` is given. */
export function PanelRow({
  text,
  ticked,
  height,
  onPress,
  testID,
}: {
  text: string;
  ticked?: boolean;
  height: number;
  onPress: () => void;
  testID?: string;
}) {
  return (
    <>
      <List.Item
        testID={testID}
        title={text}
        titleNumberOfLines={1}
        style={[styles.row, { height }]}
        onPress={onPress}
        accessibilityState={ticked === undefined ? undefined : { checked: ticked }}
        left={
          ticked === undefined
            ? undefined
            : () => <Checkbox.Android status={ticked ? 'checked' : 'unchecked'} onPress={onPress} />
        }
      />
      <Divider />
    </>
  );
}

export function PanelTopBar({ title, onBack }: { title: string; onBack?: () => void }) {
  return (
    <Appbar.Header mode="center-aligned" elevated statusBarHeight={0} style={styles.bar}>
      {onBack ? (
        <Appbar.BackAction testID="filter-back" accessibilityLabel={i18n.common.back()} onPress={onBack} />
      ) : null}
      <Appbar.Content testID="filter-title" title={title} titleStyle={styles.title} />
    </Appbar.Header>
  );
}

/**
 * Which sections are open. A section keeps its state while a section of the same key stands at
 * the same position; one that newly takes a position starts as `initiallyOpen` says.
 */
export function useSectionOpenState(keys: readonly string[], initiallyOpen: (index: number) => boolean) {
  const [remembered, setRemembered] = useState<{ keys: readonly string[]; open: readonly boolean[] }>({
    keys: [],
    open: [],
  });
  const open = keys.map((key, index) =>
    remembered.keys[index] === key ? remembered.open[index] : initiallyOpen(index),
  );
  const same =
    remembered.keys.length === keys.length && keys.every((key, index) => remembered.keys[index] === key);
  // Forget the places that changed, so a key coming back to one starts afresh.
  if (!same) setRemembered({ keys, open });
  const toggle = (index: number) =>
    setRemembered({ keys, open: open.map((value, i) => (i === index ? !value : value)) });
  return { open, toggle };
}

/** Selection keys that name no document property; their ticks never go stale. */
const NOT_PROPERTIES = new Set(['favorites', 'new', 'borrower', 'holder']);

/** The list without ticks whose property no document carries any more, or null when none is. */
export function withoutStaleTicks(
  selection: readonly PropertySelection[],
  documents: readonly Asset[],
): PropertySelection[] | null {
  const kept = selection.filter(
    (entry) =>
      !entry.isLeaf ||
      NOT_PROPERTIES.has(entry.key) ||
      DocumentsUtil.valuesForDocsProperty(entry.key, documents).length > 0,
  );
  return kept.length === selection.length ? null : kept;
}

/** Reports the shortened list once when ticks went stale; nothing otherwise, so no loop starts. */
export function useDropStaleTicks(
  selection: readonly PropertySelection[],
  documents: readonly Asset[],
  onChange: (selection: PropertySelection[]) => void,
) {
  useEffect(() => {
    const kept = withoutStaleTicks(selection, documents);
    if (kept) onChange(kept);
  }, [selection, documents, onChange]);
}
