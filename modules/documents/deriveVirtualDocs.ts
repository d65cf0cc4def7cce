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

/**
 * The documents to list: sub-documents merged over each parent that names them, then the documents
 * with a main file of their own that no parent already brought in.
 */
export function deriveVirtualDocs(documents: readonly Asset[], allDocuments: readonly Asset[]): Asset[] {
  const byId = new Map<string, Asset>();
  for (const document of documents) if (!byId.has(document.id)) byId.set(document.id, document);

  const merged: Asset[] = [];
  const mergedIds = new Set<string>();
  for (const parent of allDocuments) {
    const ids = subDocumentIds(parent);
    if (!ids) continue;
    for (const id of ids) {
      const sub = typeof id === 'string' ? byId.get(id) : undefined;
      if (!sub) continue;
      merged.push(merge(parent, sub));
      mergedIds.add(sub.id);
    }
  }
  for (const document of allDocuments) {
    if (byId.has(document.id) && !mergedIds.has(document.id) && hasMainFile(document)) merged.push(document);
  }
  return merged;
}
