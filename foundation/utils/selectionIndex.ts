import type { Asset } from '../../sync';

// Filter panels filter the same record list again on every tick. Walking every record each time
// is bound by memory reads once the list outgrows the processor's caches, so a list filtered again
// gets compact position lists per property value (built per property on first use),
// and a tick only walks the lists of the selected values. Results remember where they came from,
// so the panels' value lists of a result are read from the same positions.

/** Where one value stands: ascending document positions, and the rank of its first entry there. */
interface Postings {
  positions: number[];
  ranks: number[];
}

interface PropertyPostings {
  values: Map<string, Postings>;
  /** Every present value is a list of texts: the value lists can be read from the postings. */
  plain: boolean;
  /** Plain, and every list holds distinct texts only: the postings are the lists as they are. */
  exact: boolean;
  /** Per position, the first text of the document's list (read from the postings once asked for). */
  firsts: (string | undefined)[] | null;
}

interface ListIndex {
  documents: readonly Asset[];
  first: Asset | undefined;
  last: Asset | undefined;
  properties: Map<string, PropertyPostings>;
  fields: Map<string, Map<string, number[]>>;
  ids: Map<string, number[]> | null;
  texts: { all: string; starts: Int32Array } | null;
  hits: Int32Array;
  marks: Int32Array;
  mark: number;
}

/** The parsed selections of one filtering: groups must all hold, entries of a group are alternatives. */
export interface SelectionPlan {
  favoriteIds: readonly string[] | null;
  readIds: readonly string[] | null;
  levels: readonly { key: string; value: string }[];
  ticks: readonly (readonly [string, readonly string[]])[];
  people: readonly (readonly [string, ReadonlySet<string>])[];
  /** The display name of a profile id, or null when no such profile is synced. */
  nameOf: (profileId: string) => string | null;
}

const PLAIN_WALKS = 6;
const seen = new WeakMap<readonly Asset[], number>();
const indexes = new WeakMap<readonly Asset[], ListIndex>();
const results = new WeakMap<readonly Asset[], { index: ListIndex; positions: readonly number[] }>();
const NOWHERE: readonly number[] = Object.freeze([]);

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function fieldOf(document: Asset, key: string): unknown {
  const raw = document?.$raw as unknown;
  return isRecord(raw) && Object.prototype.hasOwnProperty.call(raw, key) ? raw[key] : undefined;
}

// A replication hands the screens new lists, and most of them hold the very records of the list
// before (the replication changed other records): such a list takes over what was learnt of its
// twin instead of being walked and indexed anew, which at tens of thousands of records costs more
// per record than at a few thousand (the records no longer fit the processor's caches). The last
// few long lists filtered are kept for that comparison, which reads the lists' entries, not the
// records; shorter lists fit the caches and are walked as they come.
const TWINS = 4;
const TWIN_LENGTH = 1000;
const recentLists: (readonly Asset[])[] = [];

function isTwin(a: readonly Asset[], b: readonly Asset[]): boolean {
  const n = a.length;
  if (b.length !== n || a[0] !== b[0] || a[n - 1] !== b[n - 1]) return false;
  for (let i = 1; i < n - 1; i++) if (a[i] !== b[i]) return false;
  return true;
}

/** Puts the list first among the recent lists; a new list that is a twin of one of them replaces it. */
function twinOf(documents: readonly Asset[]): readonly Asset[] | null {
  const at = recentLists.indexOf(documents);
  if (at >= 0) {
    recentLists.splice(at, 1);
    recentLists.unshift(documents);
    return null;
  }
  if (documents.length < TWIN_LENGTH) return null;
  let twin: readonly Asset[] | null = null;
  const k = recentLists.findIndex((list) => isTwin(list, documents));
  if (k >= 0) twin = recentLists.splice(k, 1)[0]!;
  recentLists.unshift(documents);
  if (recentLists.length > TWINS) recentLists.length = TWINS;
  return twin;
}

function isCurrent(index: ListIndex | undefined, documents: readonly Asset[]): index is ListIndex {
  const n = documents.length;
  // Lists are replaced, never changed; a list changed in place anyway is indexed anew.
  return (
    !!index &&
    index.hits.length === n &&
    (n === 0 || (index.first === documents[0] && index.last === documents[n - 1]))
  );
}

/** The index of a list seen before, checked against the list as it is now. */
function indexOf(documents: readonly Asset[]): ListIndex | null {
  const n = documents.length;
  const index = indexes.get(documents);
  if (isCurrent(index, documents)) {
    if (recentLists[0] !== documents && n >= TWIN_LENGTH) twinOf(documents);
    return index;
  }
  let walks = seen.get(documents);
  if (walks === undefined && !index) {
    const twin = twinOf(documents);
    const inherited = twin ? indexes.get(twin) : undefined;
    if (twin && isCurrent(inherited, documents)) {
      indexes.set(documents, inherited);
      return inherited;
    }
    if (twin) walks = seen.get(twin);
  } else if (n >= TWIN_LENGTH) {
    twinOf(documents);
  }
  walks = walks ?? 0;
  if (walks < PLAIN_WALKS) {
    // Building the index costs a few walks: a list filtered for one or two screen states (one
    // state is a search or three filterings) is walked; one the user keeps filtering is indexed.
    seen.set(documents, walks + 1);
    return null;
  }
  const fresh: ListIndex = {
    documents,
    first: documents[0],
    last: documents[n - 1],
    properties: new Map(),
    fields: new Map(),
    ids: null,
    texts: null,
    hits: new Int32Array(documents.length),
    marks: new Int32Array(documents.length),
    mark: 0,
  };
  indexes.set(documents, fresh);
  return fresh;
}

function propertyPostings(index: ListIndex, name: string): PropertyPostings {
  let found = index.properties.get(name);
  if (found) return found;
  const values = new Map<string, Postings>();
  let plain = true;
  // A text twice in one list, or an entry that is no text: the postings are not the lists.
  let repeats = false;
  let rank = 0;
  index.documents.forEach((document, position) => {
    const raw: unknown = document?.properties?.[name];
    if (!Array.isArray(raw)) {
      if (raw !== undefined && raw !== null && raw !== '') plain = false;
      return;
    }
    for (const value of raw) {
      rank++;
      if (typeof value !== 'string') {
        if (value !== undefined && value !== null) plain = false;
        repeats = true;
        continue;
      }
      let postings = values.get(value);
      if (!postings) values.set(value, (postings = { positions: [], ranks: [] }));
      if (postings.positions[postings.positions.length - 1] === position) {
        repeats = true;
        continue;
      }
      postings.positions.push(position);
      postings.ranks.push(rank);
    }
  });
  found = { values, plain, exact: plain && !repeats, firsts: null };
  index.properties.set(name, found);
  return found;
}

function fieldPostings(index: ListIndex, key: string): Map<string, number[]> {
  let found = index.fields.get(key);
  if (found) return found;
  found = new Map();
  index.documents.forEach((document, position) => {
    const id = fieldOf(document, key);
    if (typeof id !== 'string') return;
    const positions = found!.get(id);
    if (positions) positions.push(position);
    else found!.set(id, [position]);
  });
  index.fields.set(key, found);
  return found;
}

function idPostings(index: ListIndex): Map<string, number[]> {
  if (index.ids) return index.ids;
  const ids = new Map<string, number[]>();
  index.documents.forEach((document, position) => {
    const id = document?.id;
    const positions = ids.get(id);
    if (positions) positions.push(position);
    else ids.set(id, [position]);
  });
  return (index.ids = ids);
}

function nextMark(index: ListIndex): number {
  if (index.mark >= 0x7fffffff) {
    index.marks.fill(0);
    index.mark = 0;
  }
  return ++index.mark;
}

/**
 * The documents that pass every group of the plan, in list order, or null while the list has
 * been filtered only once (the caller then walks it itself).
 */
export function filterByIndex(documents: readonly Asset[], plan: SelectionPlan): readonly Asset[] | null {
  const index = indexOf(documents);
  if (!index) return null;
  const groups: (readonly number[])[][] = [];
  if (plan.favoriteIds) {
    const ids = idPostings(index);
    groups.push(plan.favoriteIds.map((id) => ids.get(id) ?? NOWHERE));
  }
  for (const level of plan.levels) {
    groups.push([propertyPostings(index, level.key).values.get(level.value)?.positions ?? NOWHERE]);
  }
  for (const [key, wanted] of plan.ticks) {
    const values = propertyPostings(index, key).values;
    groups.push(wanted.map((value) => values.get(value)?.positions ?? NOWHERE));
  }
  for (const [key, wanted] of plan.people) {
    const lists: number[][] = [];
    for (const [profileId, positions] of fieldPostings(index, key)) {
      const name = plan.nameOf(profileId);
      if (name !== null && wanted.has(name)) lists.push(positions);
    }
    groups.push(lists);
  }

  const { hits, marks } = index;
  hits.fill(0);
  for (const lists of groups) {
    // A document counts once per group, however many of its alternatives it holds.
    const mark = nextMark(index);
    for (const positions of lists) {
      for (const position of positions) {
        if (marks[position] === mark) continue;
        marks[position] = mark;
        hits[position]++;
      }
    }
  }
  if (plan.readIds) {
    const ids = idPostings(index);
    for (const id of plan.readIds) for (const position of ids.get(id) ?? NOWHERE) hits[position] = -1;
  }
  const wanted = groups.length;
  const kept: Asset[] = [];
  const positions: number[] = [];
  for (let position = 0; position < hits.length; position++) {
    if (hits[position] !== wanted) continue;
    kept.push(documents[position]!);
    positions.push(position);
  }
  results.set(kept, { index, positions });
  return kept;
}

// Texts of one document are joined by SEPARATOR and documents by it too: a search text without it
// matches inside one text only.
const SEPARATOR = '\u0000';

function searchTexts(index: ListIndex, textsOf: (document: Asset) => readonly string[]) {
  if (index.texts) return index.texts;
  const parts: string[] = [];
  const starts = new Int32Array(index.documents.length + 1);
  let length = 0;
  index.documents.forEach((document, position) => {
    starts[position] = length;
    const joined = textsOf(document).join(SEPARATOR) + SEPARATOR;
    parts.push(joined);
    length += joined.length;
  });
  starts[index.documents.length] = length;
  return (index.texts = { all: parts.join(''), starts });
}

/** The position of the document whose texts hold the offset. */
function documentAt(starts: Int32Array, offset: number): number {
  let low = 0;
  let high = starts.length - 2;
  while (low < high) {
    const middle = (low + high + 1) >> 1;
    if (starts[middle]! <= offset) low = middle;
    else high = middle - 1;
  }
  return low;
}

/**
 * The documents of which some text (as `textsOf` gives them, lower-cased) holds the lower-cased
 * search text, in list order; null while the list has been filtered only once, or for a text the
 * joined texts could not tell apart.
 */
export function searchByIndex(
  documents: readonly Asset[],
  needle: string,
  textsOf: (document: Asset) => readonly string[],
): readonly Asset[] | null {
  if (needle.includes(SEPARATOR)) return null;
  const index = indexOf(documents);
  if (!index) return null;
  const { all, starts } = searchTexts(index, textsOf);
  const kept: Asset[] = [];
  const positions: number[] = [];
  for (let at = all.indexOf(needle); at !== -1;) {
    const position = documentAt(starts, at);
    kept.push(documents[position]!);
    positions.push(position);
    // The rest of this document's texts cannot add it again.
    at = all.indexOf(needle, starts[position + 1]!);
  }
  results.set(kept, { index, positions });
  return kept;
}

/** Marks the positions of a filtering's result; null for a list that is no such result. */
function resultMarks(documents: readonly Asset[]): { index: ListIndex; mark: number } | null {
  const result = results.get(documents);
  if (!result || result.positions.length !== documents.length) return null;
  const { index } = result;
  const mark = nextMark(index);
  for (const position of result.positions) index.marks[position] = mark;
  return { index, mark };
}

/**
 * The distinct texts of one property among a filtering's result, in the order of their first
 * appearance (as a walk of the result would meet them), or null when the list is no result.
 */
export function indexedPropertyValues(name: string, documents: readonly Asset[]): string[] | null {
  const marked = resultMarks(documents);
  if (!marked) return null;
  const { index, mark } = marked;
  const property = propertyPostings(index, name);
  if (!property.plain) return null;
  const found: { value: string; rank: number }[] = [];
  for (const [value, { positions, ranks }] of property.values) {
    if (value === '') continue;
    for (let k = 0; k < positions.length; k++) {
      if (index.marks[positions[k]!] !== mark) continue;
      found.push({ value, rank: ranks[k]! });
      break;
    }
  }
  return found.sort((a, b) => a.rank - b.rank).map((entry) => entry.value);
}

/** The distinct texts a raw field holds among a filtering's result, or null when the list is no result. */
export function indexedFieldValues(key: string, documents: readonly Asset[]): string[] | null {
  const marked = resultMarks(documents);
  if (!marked) return null;
  const { index, mark } = marked;
  const ids: string[] = [];
  for (const [id, positions] of fieldPostings(index, key)) {
    if (positions.some((position) => index.marks[position] === mark)) ids.push(id);
  }
  return ids;
}

/** Where a list stands in an index: a filtering's result, or an indexed list itself (every position). */
function placesOf(documents: readonly Asset[]): { index: ListIndex; mark: number | null } | null {
  const result = results.get(documents);
  if (result && result.positions.length === documents.length) {
    const marked = resultMarks(documents);
    return marked && { index: marked.index, mark: marked.mark };
  }
  const index = indexes.get(documents);
  return isCurrent(index, documents) ? { index, mark: null } : null;
}

function firstTexts(index: ListIndex, property: PropertyPostings): (string | undefined)[] {
  if (property.firsts) return property.firsts;
  const n = index.documents.length;
  const firsts = new Array<string | undefined>(n).fill(undefined);
  const lowest = new Int32Array(n).fill(0x7fffffff);
  for (const [value, { positions, ranks }] of property.values) {
    for (let k = 0; k < positions.length; k++) {
      const position = positions[k]!;
      if (ranks[k]! >= lowest[position]!) continue;
      lowest[position] = ranks[k]!;
      firsts[position] = value;
    }
  }
  return (property.firsts = firsts);
}

/** The documents holding one text of a property, in list order. */
export interface IndexedGroup {
  value: string;
  documents: Asset[];
  /** Beside each document, the first text of the second property asked for (if any). */
  firsts: (string | undefined)[] | null;
}

/**
 * The documents of a filtering's result (or of an indexed list) by the texts of one property: a
 * document in the group of every text it holds, in list order, the groups in the order a walk of
 * the list meets their texts; with `firstOf`, the first text of a second property beside each of
 * them. Null for a list that is neither, or properties that are not plain lists of distinct texts.
 */
export function indexedGroups(
  name: string,
  documents: readonly Asset[],
  firstOf?: string,
): IndexedGroup[] | null {
  const placed = placesOf(documents);
  if (!placed) return null;
  const { index, mark } = placed;
  const property = propertyPostings(index, name);
  const second = firstOf === undefined ? null : propertyPostings(index, firstOf);
  if (!property.exact || (second && !second.exact)) return null;
  const firsts = second ? firstTexts(index, second) : null;
  const found: { group: IndexedGroup; rank: number }[] = [];
  for (const [value, { positions, ranks }] of property.values) {
    let group: IndexedGroup | null = null;
    for (let k = 0; k < positions.length; k++) {
      const position = positions[k]!;
      if (mark !== null && index.marks[position] !== mark) continue;
      if (!group) {
        group = { value, documents: [], firsts: firsts ? [] : null };
        found.push({ group, rank: ranks[k]! });
      }
      group.documents.push(index.documents[position]!);
      if (firsts) group.firsts!.push(firsts[position]);
    }
  }
  return found.sort((a, b) => a.rank - b.rank).map((entry) => entry.group);
}
