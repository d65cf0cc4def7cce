// The sync client's changing state, in parts that each have one owner. The operations beside the
// client (cycle, writes, attachment bookkeeping, refusals) take the part they change as a parameter
// and change it through its methods; everything else they read from the client's getters.
import type { AttachmentRequest, DownloadLanguage, RemoteConfig } from './SyncActionTypes';
import type { AssetStub, RefusedDocument } from './clientTypes';
import type { Database } from './pouch';
import type { CheckpointDocument } from './replicationCycle';

/** The session the client works for: its remote, its user and that user's settings. */
export class SessionState {
  remoteConfig: RemoteConfig | null = null;
  remoteDB: Database | null = null;
  remoteDBHash: string | null = null;
  userName: string | null = null;
  /** Groups whose document names the user as a member. */
  readonly groups = new Set<string>();
  userLocales: string[];
  downloadLanguage: DownloadLanguage = 'system';
  backgroundDownloads = false;
  /** A cycle has run its replications since the remote configuration was last set. */
  initialReplicationDone = false;

  constructor(userLocales: string[]) {
    this.userLocales = userLocales;
  }

  /** Forgets the remote; its first replication is still to come. */
  dropRemote(): void {
    this.remoteDB = null;
    this.remoteDBHash = null;
    this.initialReplicationDone = false;
    this.remoteConfig = null;
  }

  /**
   * A cycle that started for the remote of `hash` has run its replications. A handle replaced
   * meanwhile by a renewed token reaches the same gateway; another remote waits for its own cycle.
   */
  replicatedTo(hash: string): void {
    if (this.remoteDBHash === hash) this.initialReplicationDone = true;
  }

  /** What a reset leaves: no user, no groups; settings and remote stay with the caller. */
  clearUser(): void {
    this.groups.clear();
    this.userName = null;
  }
}

/** Where the cycle and the document pass stand. */
export class CycleState {
  /** Sequence of the local changes feed up to which the document pass ran. */
  passedSeq: number | string = 0;
  /** The replication checkpoint document as last read or written; null: read it afresh. */
  checkpointDoc: CheckpointDocument | null = null;

  /** The checkpoint document is read from the database again before it is next used. */
  readAfresh(): void {
    this.checkpointDoc = null;
  }

  /** The next pass starts from the first change. */
  passAgain(): void {
    this.passedSeq = 0;
  }

  clear(): void {
    this.passedSeq = 0;
    this.checkpointDoc = null;
  }
}

/** Refused writes that no later push brought over, and the local-only revisions of discarded ones. */
export class RefusalBook {
  readonly refused = new Map<string, RefusedDocument>();
  readonly reverted = new Map<string, Set<string>>();
  /** The maps hold what the device stored. */
  loaded = false;

  list(): RefusedDocument[] {
    return [...this.refused.values()];
  }

  /** Compares refusal lists. */
  key(): string {
    return JSON.stringify(this.list());
  }

  clear(): void {
    this.refused.clear();
    this.reverted.clear();
  }
}

/**
 * The asset stubs the client knows, which documents refer to which file, and the files whose
 * upload waits until a cycle has pushed their document.
 */
export class AttachmentBook {
  readonly stubs = new Map<string, AssetStub>();
  /** File id to the ids of the documents that list it. */
  readonly references = new Map<string, Set<string>>();
  /** Document id to the files whose upload waits for that document's push. */
  readonly waiting = new Map<string, Set<string>>();
  /** The next pass announces every stored file ("init"), as after a start or a reset. */
  announceFiles = true;
  /** The user whose uploads held back by a reset the repository counted again. */
  restoredUploadsOf: string | null = null;
  /**
   * Per document, each revision our own bookkeeping wrote (a cleared upload mark) to the revision
   * it replaced: a caller who read the document before that write still holds its content.
   */
  private readonly bookkeepingRevisions = new Map<string, Map<string, string>>();

  /**
   * Sets the stub of `docId`; the files the earlier stub listed and this one does not lose the
   * document's reference, so that the next pass releases them unless their upload is pending.
   */
  replaceStub(docId: string, stub: AssetStub): void {
    const previous = this.stubs.get(docId);
    this.stubs.set(docId, stub);
    if (!previous || previous.attachments === stub.attachments) return;
    const kept = new Set(Object.values(stub.attachments).map((entry) => entry.id));
    for (const entry of Object.values(previous.attachments)) {
      if (!kept.has(entry.id)) this.unreference(entry.id, docId);
    }
  }

  /** Forgets the document's stub and its waiting uploads; resolves with the files the stub listed. */
  forget(docId: string): string[] | undefined {
    const stub = this.stubs.get(docId);
    this.stubs.delete(docId);
    this.waiting.delete(docId);
    return stub ? Object.values(stub.attachments).map((a) => a.id) : undefined;
  }

  reference(fileId: string, docId: string): void {
    let set = this.references.get(fileId);
    if (!set) this.references.set(fileId, (set = new Set()));
    set.add(docId);
  }

  unreference(fileId: string, docId: string): void {
    const set = this.references.get(fileId);
    if (!set) return;
    set.delete(docId);
    if (set.size === 0) this.references.delete(fileId);
  }

  /** Drops the documents from every reference set; returns the files that no document lists any more. */
  dropReferences(docIds: ReadonlySet<string>): string[] {
    const freed: string[] = [];
    for (const [fileId, docs] of this.references) {
      for (const docId of docIds) {
        if (docs.size === 0) break;
        docs.delete(docId);
      }
      if (docs.size === 0) {
        this.references.delete(fileId);
        freed.push(fileId);
      }
    }
    return freed;
  }

  waitFor(docId: string, fileId?: string): void {
    let set = this.waiting.get(docId);
    if (!set) this.waiting.set(docId, (set = new Set()));
    if (fileId !== undefined) set.add(fileId);
  }

  isWaiting(fileId: string): boolean {
    for (const ids of this.waiting.values()) if (ids.has(fileId)) return true;
    return false;
  }

  /** Empties the waiting sets; resolves with what they held. */
  takeWaiting(): AttachmentRequest[] {
    const requests: AttachmentRequest[] = [];
    for (const [docId, ids] of this.waiting) for (const id of ids) requests.push({ id, docId });
    this.waiting.clear();
    return requests;
  }

  /** A document that refers to the file still marks it as not uploaded. */
  isMarkedUploading(fileId: string): boolean {
    for (const docId of this.references.get(fileId) ?? []) {
      const stub = this.stubs.get(docId);
      if (!stub) continue;
      for (const entry of Object.values(stub.attachments))
        if (entry.id === fileId && entry.uploading) return true;
    }
    return false;
  }

  /** Files that wait for a push or that a stub marks as uploading. */
  pendingUploadIds(): Set<string> {
    const pending = new Set<string>();
    for (const ids of this.waiting.values()) for (const id of ids) pending.add(id);
    for (const stub of this.stubs.values()) {
      for (const entry of Object.values(stub.attachments)) if (entry.uploading) pending.add(entry.id);
    }
    return pending;
  }

  noteBookkeeping(docId: string, replaced: string, written: string): void {
    let chain = this.bookkeepingRevisions.get(docId);
    if (!chain) this.bookkeepingRevisions.set(docId, (chain = new Map()));
    chain.set(written, replaced);
  }

  /**
   * True when every revision from `held` up to `current` came from our own bookkeeping, so a
   * write naming `held` changes nothing anyone else wrote.
   */
  onlyBookkeepingSince(docId: string, held: string, current: string): boolean {
    const chain = this.bookkeepingRevisions.get(docId);
    let revision: string | undefined = current;
    for (let steps = 0; chain && revision !== undefined && steps <= chain.size; steps++) {
      revision = chain.get(revision);
      if (revision === held) return true;
    }
    return false;
  }

  /** A write of the person's own replaced the document: the earlier bookkeeping is of no more use. */
  forgetBookkeeping(docId: string): void {
    this.bookkeepingRevisions.delete(docId);
  }

  clear(): void {
    this.bookkeepingRevisions.clear();
    this.waiting.clear();
    this.references.clear();
    this.stubs.clear();
    this.announceFiles = true;
    this.restoredUploadsOf = null;
  }
}
