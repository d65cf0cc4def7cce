// The document database constructor of the library. The storage adapter is the app's choice (SQLite
// on devices, IndexedDB on the web, memory in tests): it registers it with `registerDatabaseAdapter`
// and names it in the sync client's options. HTTP and replication are always present.
import PouchDBCore from 'pouchdb-core';
import httpAdapter from 'pouchdb-adapter-http';
import replication from 'pouchdb-replication';

/** A stored document as the database hands it out. */
export interface DatabaseDocument {
  _id: string;
  _rev?: string;
  _deleted?: boolean;
  _conflicts?: string[];
  [field: string]: unknown;
}

export interface ChangesResult {
  results: {
    id: string;
    seq: number | string;
    deleted?: boolean;
    doc?: DatabaseDocument;
    changes: { rev: string }[];
  }[];
  last_seq: number | string;
}

export interface BulkGetResult {
  results: {
    id: string;
    docs: (
      { ok: DatabaseDocument } | { error: { id: string; rev: string; error: string; reason: string } }
    )[];
  }[];
}

export interface WriteResult {
  ok: boolean;
  id: string;
  rev: string;
}

/** A refused document of a replication result. */
export interface ReplicationError {
  id?: string;
  name?: string;
  error?: unknown;
  status?: number;
  message?: string;
  reason?: string;
}

export interface ReplicationResult {
  ok: boolean;
  docs_read: number;
  docs_written: number;
  doc_write_failures: number;
  errors: ReplicationError[];
  last_seq?: number | string;
  status?: string;
}

export interface ReplicationOptions {
  retry?: boolean;
  batch_size?: number;
  doc_ids?: string[];
  checkpoint?: boolean | 'source' | 'target';
  query_params?: Record<string, unknown>;
  /** Start at this source sequence instead of the replication's own checkpoint. */
  since?: number | string;
}

/** What the sync library uses of a database handle, local or remote. */
export interface Database {
  readonly name: string;
  get(
    id: string,
    options?: { conflicts?: boolean; rev?: string; attachments?: boolean },
  ): Promise<DatabaseDocument>;
  put(doc: DatabaseDocument): Promise<WriteResult>;
  remove(id: string, rev: string): Promise<WriteResult>;
  /** Which of the given revisions the database lacks, by document id. */
  revsDiff(revisions: Record<string, string[]>): Promise<Record<string, { missing?: string[] }>>;
  bulkDocs(docs: DatabaseDocument[], options?: { new_edits?: boolean }): Promise<unknown[]>;
  bulkGet(options: { docs: { id: string; rev?: string }[]; revs?: boolean }): Promise<BulkGetResult>;
  allDocs(options: {
    keys?: string[];
    include_docs?: boolean;
    conflicts?: boolean;
    startkey?: string;
    endkey?: string;
    inclusive_end?: boolean;
  }): Promise<{
    rows: {
      id?: string;
      key: string;
      value?: { rev: string; deleted?: boolean };
      doc?: DatabaseDocument | null;
      error?: string;
    }[];
  }>;
  changes(options: {
    since?: number | string;
    include_docs?: boolean;
    conflicts?: boolean;
    return_docs?: boolean;
    style?: 'main_only' | 'all_docs';
    limit?: number;
  }): Promise<ChangesResult>;
  getAttachment(docId: string, name: string): Promise<unknown>;
  info(): Promise<{ update_seq: number | string; doc_count: number }>;
  destroy(): Promise<unknown>;
  close(): Promise<unknown>;
}

export interface DatabaseConstructor {
  new (name: string, options?: Record<string, unknown>): Database;
  plugin(plugin: unknown): DatabaseConstructor;
  replicate(source: Database, target: Database, options: ReplicationOptions): Promise<ReplicationResult>;
  on(event: 'created' | 'destroyed', listener: (name: string) => void): unknown;
  removeListener(event: 'created' | 'destroyed', listener: (name: string) => void): unknown;
  adapters: Record<string, unknown>;
}

const Core = PouchDBCore as unknown as DatabaseConstructor;
Core.plugin(httpAdapter).plugin(replication);

/** The library's database constructor with HTTP and replication registered. */
export const PouchDB: DatabaseConstructor = Core;

/** Registers a storage adapter plug-in (e.g. `pouchdb-adapter-memory`) under the names it declares. */
export function registerDatabaseAdapter(plugin: unknown): void {
  PouchDB.plugin(plugin);
}
