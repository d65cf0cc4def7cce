// Writes the gateway refused. They stay on record, with the gateway's reason, until a later push
// gets them through or the user discards the local change; the record lives in the replication
// checkpoint document, so it survives a restart. A discarded change becomes the gateway's version
// again as a local revision that is never pushed: the gateway would refuse it like the first.
import { REPLICATION_CHECKPOINT_DOC_ID } from './SyncConstants';
import type { Database, DatabaseDocument } from './pouch';
import type { RefusedDocument } from './clientTypes';
import type { RefusalContext } from './clientContext';
import type { RefusalBook } from './clientState';

/** What the checkpoint document keeps of refused and discarded writes. */
export interface RefusalRecord {
  refused?: RefusedDocument[];
  /** Document id to the local-only revisions a discard made; none of them goes to the gateway. */
  reverted?: Record<string, string[]>;
}

export function loadRefusals(book: RefusalBook, record: RefusalRecord | null | undefined): void {
  book.clear();
  for (const entry of Array.isArray(record?.refused) ? record.refused : []) {
    if (entry && typeof entry.id === 'string') book.refused.set(entry.id, entry);
  }
  for (const [id, revs] of Object.entries(record?.reverted ?? {})) {
    if (Array.isArray(revs)) book.reverted.set(id, new Set(revs.filter((r) => typeof r === 'string')));
  }
}

export function refusalRecord(book: RefusalBook): Required<RefusalRecord> {
  return {
    refused: book.list(),
    reverted: Object.fromEntries([...book.reverted].map(([id, revs]) => [id, [...revs]])),
  };
}

/** Reads the refusals kept on the device, before the first cycle of a run. */
export async function readStoredRefusals(client: RefusalContext, book: RefusalBook): Promise<void> {
  try {
    loadRefusals(book, (await client.localDB.get(REPLICATION_CHECKPOINT_DOC_ID)) as RefusalRecord);
  } catch {
    loadRefusals(book, null);
  }
}

/**
 * After a pull: a discarded document that the gateway changed since arrives as a conflict, which
 * the local revision would win. That revision steps aside (it is deleted, locally only).
 */
export async function yieldRevertsToGateway(client: RefusalContext, book: RefusalBook): Promise<void> {
  const db = client.localDB;
  for (const [id, revs] of book.reverted) {
    let doc: DatabaseDocument;
    try {
      doc = await db.get(id, { conflicts: true });
    } catch {
      continue;
    }
    if (!doc._rev || !revs.has(doc._rev) || !doc._conflicts?.length) continue;
    const removed = await db.remove(id, doc._rev);
    revs.add(removed.rev);
  }
}

/**
 * Leaves out of a push the documents whose winning revision is local-only after a discard, or the
 * gateway's own. A discarded document that the user has written again goes out as usual.
 */
export async function withoutReverted(
  book: RefusalBook,
  remote: Database,
  ids: string[],
  winners: Map<string, string>,
): Promise<string[]> {
  if (book.reverted.size === 0) return ids;
  const kept: string[] = [];
  const ask: Record<string, string[]> = {};
  for (const id of ids) {
    const revs = book.reverted.get(id);
    const winner = winners.get(id);
    if (!revs || !winner) kept.push(id);
    else if (!revs.has(winner)) ask[id] = [winner];
  }
  if (Object.keys(ask).length > 0) {
    const missing = await remote.revsDiff(ask);
    for (const id of Object.keys(ask)) {
      if (!missing[id]?.missing?.length) continue;
      book.reverted.delete(id);
      kept.push(id);
    }
  }
  const order = new Map(ids.map((id, i) => [id, i]));
  return kept.sort((a, b) => order.get(a)! - order.get(b)!);
}

/**
 * Replaces the refused local change of `docId` by the gateway's current revision (or removes a
 * document the gateway never took). Runs under the client's lock; returns the dropped refusal.
 */
export async function discardRefusedChange(
  client: RefusalContext,
  book: RefusalBook,
  docId: string,
): Promise<RefusedDocument> {
  const refusal = book.refused.get(docId);
  if (!refusal) throw new Error('No refused change of that document');
  const remote = client.session.remoteDB;
  if (!remote) throw new Error('No remote database configured');
  const db = client.localDB;
  const [row] = (await db.allDocs({ keys: [docId] })).rows;
  const localRev = row?.value?.rev;
  if (!localRev) throw new Error('No local change of that document');

  let gateway: DatabaseDocument | null = null;
  try {
    gateway = await remote.get(docId, { attachments: true });
  } catch (error) {
    if ((error as { status?: number }).status !== 404) throw error;
  }
  let written: string;
  if (gateway) {
    const { _rev: _gatewayRev, _revisions: _history, ...content } = gateway;
    written = (await db.put({ ...content, _id: docId, _rev: localRev })).rev;
  } else if (row.value?.deleted) {
    written = localRev;
  } else {
    written = (await db.remove(docId, localRev)).rev;
  }
  const revs = book.reverted.get(docId) ?? new Set<string>();
  revs.add(written);
  book.reverted.set(docId, revs);
  book.refused.delete(docId);
  return refusal;
}
