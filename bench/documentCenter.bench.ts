// The document center's work over generated stores of 1,000 / 5,000 / 20,000 documents: the virtual
// sub-documents, one refilter (its three passes), the two-level sections and the badge. The real
// selectors and `filterDocuments` run on a real root state.
import { Selectors } from '../foundation/Selectors';
import { rootState } from '../testkit/app/fixtures';
import type { Asset } from '../sync/models/Asset';
import type { PropertyType } from '../sync/models/PropertyManager';
import { DocumentsUtil } from '../foundation/utils/DocumentsUtil';
import type { PropertySelection } from '../foundation/utils/StaticFilters';
import { deriveVirtualDocs } from '../modules/documents/deriveVirtualDocs';
// The document center's refilter is the kit's two-panel model and its sections are the
// foundation's; the module takes both through the logic door, the bench from their own units.
import { panelFiltering as refilter } from '../ui/utils/panelFiltering';
import { deriveGroupedDocuments } from '../foundation/utils/documentSections';
import { goal } from './goals';

/**
 * The verdicts at the end look up 5,000 and 20,000 by value through `at`, so both must stay in
 * this list; 1,000 appears only in the table.
 */
const SIZES = [1000, 5000, 20000];
const PROPERTIES = 8;
const VALUES = 12;
/**
 * `READ_IDS` must stay a multiple of `BOOKMARKS`: 5000 / 200 gives 25 ids per bookmark, while a
 * fraction would produce ids that match no document.
 */
const BOOKMARKS = 200;
const READ_IDS = 5000;
const ROUNDS = 15;

/**
 * Word 3 of the cycle is "osprey", so the search "osp" occurs in the title of every seventh
 * document: for i = 3 both title words come out as "osprey", because 3 * 3 + 1 = 10 and 10 % 7 =
 * 3.
 */
const word = (i: number) => ['alpha', 'bravo', 'delta', 'osprey', 'kestrel', 'plover', 'falcon'][i % 7]!;
/**
 * Property types, documents and the selections below all build their value texts here, and they
 * match by that text, so the format can only change in this one place.
 */
const label = (p: number, v: number) => `P${p} value ${v}`;

function propertyTypes(): Record<string, PropertyType> {
  const types: Record<string, PropertyType> = {};
  for (let p = 0; p < PROPERTIES; p++) {
    const values = Array.from({ length: VALUES }, (_, v) => ({
      id: `p${p}v${v}`,
      value: label(p, v),
      propertyTypeName: `p${p}`,
    }));
    // The three value fields share the same objects, already in ascending order. Documents carry
    // the `value` text, not the `id`.
    types[`p${p}`] = {
      id: `p${p}`,
      title: `Property ${p}`,
      description: null,
      valuesById: Object.fromEntries(values.map((value) => [value.id, value])),
      allValues: values,
      orderedValues: values,
    };
  }
  return types;
}

function documents(count: number): Asset[] {
  // A tenth of the documents are parents, and their children follow directly after them without
  // overlap. With 1,000 documents, parents are 0 to 99 and children 100 to 399, so no child is
  // itself a parent or has two parents.
  const parents = Math.floor(count / 10);
  const list: Asset[] = [];
  for (let i = 0; i < count; i++) {
    const id = `de.vendaro.document:${i.toString(16).padStart(8, '0')}`;
    const properties: Record<string, string[]> = { title: [`${word(i)} ${word(i * 3 + 1)} ${i}`] };
    for (let p = 0; p < PROPERTIES; p++) {
      // One to three consecutive values, wrapping at `VALUES` and never repeating within a
      // document. For i = 5, p = 2: n = 1 + 7 % 3 = 2 and the start is 15 % 12 = 3, giving "P2
      // value 3" and "P2 value 4".
      const n = 1 + ((i + p) % 3);
      properties[`p${p}`] = Array.from({ length: n }, (_, k) => label(p, (i * (p + 1) + k) % VALUES));
    }
    const isParent = i < parents;
    // Parents name three of the documents after them; they have no file of their own.
    const subs = isParent
      ? [0, 1, 2].map((k) => `de.vendaro.document:${(parents + i * 3 + k).toString(16).padStart(8, '0')}`)
      : undefined;
    list.push({
      id,
      revision: '1-a',
      type: 'document',
      module: 'documents',
      permissions: [],
      properties,
      content: isParent ? {} : { xx: { main: `${i}.pdf` } },
      thumbnails: {},
      attachments: isParent
        ? {}
        : {
            [`${i}.pdf`]: {
              id: `a${i}`,
              contentType: 'application/pdf',
              length: 1,
              local: false,
              uploading: false,
              encrypted: false,
            },
          },
      selectedLocale: 'xx',
      $raw: { _id: id, ...(subs ? { sub_documents: subs } : {}) } as Asset['$raw'],
    });
  }
  // The bookmarks together name documents 0 to 4,999, wrapped by `count`: at 1,000 each document
  // is named five times, at 5,000 once, and at 20,000 only the first quarter is named.
  const readPerBookmark = READ_IDS / BOOKMARKS;
  for (let b = 0; b < BOOKMARKS; b++) {
    const id = `de.vendaro.bookmark:${b}`;
    const read = Array.from(
      { length: readPerBookmark },
      (_, k) => `de.vendaro.document:${((b * readPerBookmark + k) % count).toString(16).padStart(8, '0')}`,
    );
    list.push({
      id,
      revision: '1-a',
      type: 'bookmark',
      module: b % 2 ? 'documents' : 'news',
      permissions: [],
      properties: {},
      content: {},
      thumbnails: {},
      attachments: {},
      selectedLocale: 'xx',
      $raw: { _id: id, type: 'bookmark', read } as unknown as Asset['$raw'],
    });
  }
  return list;
}

/**
 * Sorts a copy, so the samples keep their order. With 15 rounds it picks index 7, the true middle;
 * an even count would give the upper of the two middle values.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
/**
 * Measures synchronous work only: a promise returned by `run` would not be awaited. The nanosecond
 * difference is taken as a bigint before it becomes milliseconds.
 */
function time(run: () => unknown): number {
  const started = process.hrtime.bigint();
  run();
  return Number(process.hrtime.bigint() - started) / 1e6;
}

const texts = {
  initialHierarchyTitle: 'Documents',
  initialFilterTitle: 'Filter',
  onlyFavorites: 'Favorites',
  activeFilters: (n: number) => `${n} active filters`,
};
/**
 * These selections match real data at every size: document 1, and every 36th after it, carries "P0
 * value 1", "P1 value 2" and "P2 value 3".
 */
const hierarchy: PropertySelection[] = [
  { key: 'p0', value: label(0, 1), isLeaf: false },
  { key: 'p1', value: label(1, 2), isLeaf: true },
];
const filter: PropertySelection[] = [
  { key: 'p2', value: label(2, 3), isLeaf: true },
  { key: 'p2', value: label(2, 4), isLeaf: true },
];

/**
 * Times are medians in milliseconds. `size` leaves out the 200 bookmarks that are also in the
 * store, and `listed` is the length of the derived virtual list.
 */
interface Row {
  size: number;
  virtual: number;
  search: number;
  selection: number;
  grouping: number;
  badge: number;
  listed: number;
}

function measure(size: number): Row {
  const types = propertyTypes();
  const state = rootState({ assets: documents(size), propertyTypesByName: types });
  // Read once outside the timed parts, so the refilter samples don't include the cost of these
  // selectors.
  const docs = Selectors.getDocumentsSelector(state);
  const readIds = Selectors.getAllReadDocIds(state);
  const favoriteIds = Selectors.getFavoriteDocumentIds(state);
  const samples = {
    virtual: [] as number[],
    search: [] as number[],
    selection: [] as number[],
    grouping: [] as number[],
    badge: [] as number[],
  };
  let virtual: Asset[] = [];
  let listed = 0;
  for (let round = 0; round < ROUNDS; round++) {
    // Has to run first in each round: the refilter and grouping steps below work on the `virtual`
    // assigned here, which is empty before the first round.
    samples.virtual.push(time(() => (virtual = deriveVirtualDocs(docs, docs))));
    // Returns a function so that the refilter runs inside `time`. Both passes use the same
    // hierarchy and filter and differ only in the search text.
    const pass = (search: string) => () =>
      refilter(
        { documents: virtual, hierarchy, filter, search, favoriteIds, readIds },
        texts,
        DocumentsUtil.filterDocuments,
      );
    samples.search.push(time(pass('osp')));
    samples.selection.push(time(pass('')));
    // Groups the whole virtual list, not a refilter's result, so its cost follows the store size
    // rather than the selection.
    samples.grouping.push(time(() => deriveGroupedDocuments([], 'p3', 'p4', virtual, types, 'en')));
    // Unlike the steps above, this includes the selector calls and building the set, which keeps
    // each document's lookup from scanning the read ids.
    samples.badge.push(
      time(() => {
        const read = new Set(Selectors.getAllReadDocIds(state));
        let unread = 0;
        for (const item of Selectors.getDocumentsSelector(state)) if (!read.has(item.id)) unread += 1;
        return unread;
      }),
    );
    listed = virtual.length;
  }
  return {
    size,
    virtual: median(samples.virtual),
    search: median(samples.search),
    selection: median(samples.selection),
    grouping: median(samples.grouping),
    badge: median(samples.badge),
    listed,
  };
}

const rows = SIZES.map(measure);
const fixed = (value: number, digits = 2) => value.toFixed(digits);
console.log(
  '| documents | rows | virtual ms | refilter search ms | refilter selection ms | grouping ms | badge ms |',
);
console.log('| --- | --- | --- | --- | --- | --- | --- |');
for (const row of rows) {
  console.log(
    `| ${row.size} | ${row.listed} | ${fixed(row.virtual)} | ${fixed(row.search)} | ${fixed(row.selection)} | ${fixed(row.grouping)} | ${fixed(row.badge)} |`,
  );
}
const at = (size: number) => rows.find((row) => row.size === size)!;
/**
 * The slower of the two passes counts, so the goal holds for typing and for selecting alike.
 */
const refilterMs = (row: Row) => Math.max(row.search, row.selection);
/**
 * Each step is counted once, with a single refilter. If the sum were 10 ms at 5,000 and 40 ms at
 * 20,000, the ratio would be 1; 60 ms would make it 1.5 and miss the 1.3 goal.
 */
const perDoc = (row: Row) => (row.virtual + refilterMs(row) + row.grouping + row.badge) / row.size;
const ratio = perDoc(at(20000)) / perDoc(at(5000));
const refilter5k = refilterMs(at(5000));
console.log('');
goal('one refilter at 5,000', refilter5k, 16, { unit: ' ms' });
goal('per-document cost 20,000 vs 5,000', ratio, 1.3);
