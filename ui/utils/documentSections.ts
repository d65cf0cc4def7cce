/*
 * Turns a flat document list into titled sections. deriveGroupedDocuments files documents under
 * the values of one property, then may hand each section to secondLevel, which interleaves group
 * labels with their documents in one flat array. Where that yields no groups, the section keeps
 * its plain documents.
 */
import type { Asset, PropertySelection, PropertyType } from '../../app/core';

/** A list section: its entries are documents, or the labels of second-level groups. */
export interface DocumentSection {
  title: string;
  data: (Asset | string)[];
}

/**
 * Only a document's first value counts, and one whose value is not in `ordered` is left out. With
 * "Draft", "Final" ordered and documents d1 Final, d2 Draft, d3 Final, the result is "Draft", d2,
 * "Final", d1, d3. Null means no document matched.
 */
function secondLevel(documents: readonly Asset[], groupByLevel2: string, ordered: readonly string[]) {
  const position = new Map<string, number>();
  ordered.forEach((label, index) => {
    if (!position.has(label)) position.set(label, index);
  });
  const groups = new Map<string, Asset[]>();
  for (const document of documents) {
    const first = document.properties?.[groupByLevel2]?.[0];
    if (first === undefined || !position.has(first)) continue;
    let group = groups.get(first);
    if (!group) groups.set(first, (group = []));
    group.push(document);
  }
  if (groups.size === 0) return null;
  // The assertions hold because a label becomes a group only after it was found in `position`.
  const labels = [...groups.keys()].sort((a, b) => position.get(a)! - position.get(b)!);
  return labels.flatMap((label) => [label, ...groups.get(label)!]);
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
  // An empty set means no value of this property is selected, and then every value gets a section.
  const allowed = new Set(selection.filter((entry) => entry.key === groupBy).map((entry) => entry.value));
  const sections = new Map<string, Asset[]>();
  for (const document of documents) {
    const values = document.properties?.[groupBy];
    if (!Array.isArray(values)) continue;
    // A document with several values is listed in the section of each one that is allowed.
    for (const value of values) {
      if (allowed.size > 0 && !allowed.has(value)) continue;
      let section = sections.get(value);
      if (!section) sections.set(value, (section = []));
      section.push(document);
    }
  }
  const level2Type = groupByLevel2 ? propertyTypesByName?.[groupByLevel2] : undefined;
  const ordered = level2Type ? (level2Type.orderedValues ?? []).map((value) => value.value) : null;
  const result: DocumentSection[] = [...sections].map(([title, data]) => ({
    title,
    data: (ordered && groupByLevel2 && secondLevel(data, groupByLevel2, ordered)) || data,
  }));
  return result.sort((a, b) => a.title.localeCompare(b.title, locale));
}
