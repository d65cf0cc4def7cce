import type { Asset } from '../../app/coreLogic';

const OWN_OR_PARENT = ['content', 'thumbnails', 'attachments'] as const;

function subDocumentIds(parent: Asset): readonly unknown[] | null {
  const ids = (parent.$raw as unknown as Record<string, unknown> | undefined)?.sub_documents;
  return Array.isArray(ids) ? ids : null;
}

// The kit's main-file lookup, kept here so that the derivation stays free of the framework's runtime.
function hasMainFile(document: Asset): boolean {
  const entry = document.content?.[document.selectedLocale];
  if (!entry || typeof entry !== 'object' || Array.isArray(entry)) return false;
  const names = (entry as Record<string, unknown>).main;
  const first = typeof names === 'string' ? names : Array.isArray(names) ? names[0] : undefined;
  return typeof first === 'string' && !!document.attachments?.[first];
}

// Documents are replaced, never changed: a pair of a parent and a sub-document keeps its merged
// object, so that a new derivation (after every replication) lists the same objects for pairs that
// did not change, and the rows, keys and search texts made for them stay valid.
const mergedPairs = new WeakMap<Asset, WeakMap<Asset, Asset>>();

function mergedOf(parent: Asset, sub: Asset): Asset {
  let bySub = mergedPairs.get(parent);
  if (!bySub) mergedPairs.set(parent, (bySub = new WeakMap()));
  let merged = bySub.get(sub);
  if (!merged) bySub.set(sub, (merged = merge(parent, sub)));
  return merged;
}

function merge(parent: Asset, sub: Asset): Asset {
  const merged: Asset = { ...parent, ...sub };
  for (const field of OWN_OR_PARENT) {
    // A field the sub-document has at all, even an empty map, is its own.
    (merged as Record<string, unknown>)[field] = Object.prototype.hasOwnProperty.call(sub, field)
      ? sub[field]
      : parent[field];
  }
  merged.properties = { ...parent.properties, ...sub.properties };
  return merged;
}

// Every replication hands the screen new lists, most often of the very documents it listed before
// (the replication changed other records). Those give the derivation before, list and objects,
// so that nothing after it is filtered or drawn again; comparing the lists reads their entries
// only, where a derivation reads every document, which at tens of thousands of documents costs
// more per document than at a few thousand (they no longer fit the processor's caches).
interface Derivation {
  documents: readonly Asset[];
  allDocuments: readonly Asset[];
  result: Asset[];
}
const DERIVATIONS = 4;
const derivations: Derivation[] = [];

function sameEntries(a: readonly Asset[], b: readonly Asset[]): boolean {
  if (a === b) return true;
  const n = a.length;
  if (b.length !== n) return false;
  for (let i = 0; i < n; i++) if (a[i] !== b[i]) return false;
  return true;
}

/**
 * The documents to list: sub-documents merged over each parent that names them, then the documents
 * with a main file of their own that no parent already brought in.
 */
export function deriveVirtualDocs(documents: readonly Asset[], allDocuments: readonly Asset[]): Asset[] {
  const k = derivations.findIndex(
    (before) => sameEntries(before.documents, documents) && sameEntries(before.allDocuments, allDocuments),
  );
  if (k >= 0) {
    const [before] = derivations.splice(k, 1);
    derivations.unshift({ documents, allDocuments, result: before!.result });
    return before!.result;
  }
  const result = derive(documents, allDocuments);
  derivations.unshift({ documents, allDocuments, result });
  if (derivations.length > DERIVATIONS) derivations.length = DERIVATIONS;
  return result;
}

function derive(documents: readonly Asset[], allDocuments: readonly Asset[]): Asset[] {
  const byId = new Map<string, Asset>();
  for (const document of documents) if (!byId.has(document.id)) byId.set(document.id, document);

  const merged: Asset[] = [];
  const mergedIds = new Set<string>();
  const listed = new Set<Asset>();
  for (const parent of allDocuments) {
    const ids = subDocumentIds(parent);
    if (!ids) continue;
    for (const id of ids) {
      const sub = typeof id === 'string' ? byId.get(id) : undefined;
      if (!sub) continue;
      // A pair listed twice is two rows, and rows are told apart by their objects.
      let entry = mergedOf(parent, sub);
      if (listed.has(entry)) entry = merge(parent, sub);
      listed.add(entry);
      merged.push(entry);
      mergedIds.add(sub.id);
    }
  }
  for (const document of allDocuments) {
    if (byId.has(document.id) && !mergedIds.has(document.id) && hasMainFile(document)) merged.push(document);
  }
  return merged;
}
