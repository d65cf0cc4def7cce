import type { Asset, PropertyType } from '../../sync';
import { indexedGroups } from './selectionIndex';
import type { PropertySelection } from './StaticFilters';

/** A list section: its entries are documents, or the labels of second-level groups. */
export interface DocumentSection {
  title: string;
  data: (Asset | string)[];
}

/** One section's documents, and beside each (when known) the first text of the second-level property. */
interface Grouped {
  documents: Asset[];
  firsts: readonly (string | undefined)[] | null;
}

function secondLevel({ documents, firsts }: Grouped, groupByLevel2: string, position: Map<string, number>) {
  const groups = new Map<string, Asset[]>();
  documents.forEach((document, k) => {
    const first = firsts ? firsts[k] : document.properties?.[groupByLevel2]?.[0];
    if (first === undefined || !position.has(first)) return;
    let group = groups.get(first);
    if (!group) groups.set(first, (group = []));
    group.push(document);
  });
  if (groups.size === 0) return null;
  const labels = [...groups.keys()].sort((a, b) => position.get(a)! - position.get(b)!);
  const entries: (Asset | string)[] = [];
  for (const label of labels) {
    entries.push(label);
    for (const document of groups.get(label)!) entries.push(document);
  }
  return entries;
}

/**
 * The documents by each value of one property, in list order. A list the filtering has indexed
 * (the lists of a search or of ticks on a list filtered before) is read from its index, not
 * walked: at tens of thousands of documents a walk costs more per document than at a few
 * thousand, as the documents no longer fit the processor's caches.
 */
function byValue(
  documents: readonly Asset[],
  groupBy: string,
  groupByLevel2: string | null,
): Map<string, Grouped> {
  const sections = new Map<string, Grouped>();
  const indexed = indexedGroups(groupBy, documents, groupByLevel2 ?? undefined);
  if (indexed) {
    for (const group of indexed) sections.set(group.value, group);
    return sections;
  }
  for (const document of documents) {
    const values = document.properties?.[groupBy];
    if (!Array.isArray(values)) continue;
    for (const value of values) {
      let section = sections.get(value);
      if (!section) sections.set(value, (section = { documents: [], firsts: null }));
      section.documents.push(document);
    }
  }
  return sections;
}

/** The sections of the document list, by the values of one property and optionally a second. */
export function deriveGroupedDocuments(
  selection: readonly PropertySelection[],
  groupBy: string | null | undefined,
  groupByLevel2: string | null | undefined,
  documents: readonly Asset[],
  propertyTypesByName: Record<string, PropertyType> | null | undefined,
  /** The UI language, for the order of the section titles. */
  locale?: string,
): DocumentSection[] {
  if (!groupBy) return [];
  const allowed = new Set(selection.filter((entry) => entry.key === groupBy).map((entry) => entry.value));
  const level2Type = groupByLevel2 ? propertyTypesByName?.[groupByLevel2] : undefined;
  const ordered = level2Type ? (level2Type.orderedValues ?? []).map((value) => value.value) : null;
  const level2 = ordered && groupByLevel2 ? groupByLevel2 : null;
  const position = new Map<string, number>();
  ordered?.forEach((label, index) => {
    if (!position.has(label)) position.set(label, index);
  });
  const result: DocumentSection[] = [];
  for (const [title, grouped] of byValue(documents, groupBy, level2)) {
    if (allowed.size > 0 && !allowed.has(title)) continue;
    result.push({ title, data: (level2 && secondLevel(grouped, level2, position)) || grouped.documents });
  }
  return result.sort((a, b) => a.title.localeCompare(b.title, locale));
}
