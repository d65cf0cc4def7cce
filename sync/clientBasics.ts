// Constants and small rules the sync client and the files working on its state all use. This
// file imports none of them (types aside), so they can reach it without loading each other.
import { isAssetDocument, type Asset } from './models/Asset';
import { canRead, canWrite } from './models/permissions';
import { sha256Hex } from './sha256';
import type { AssetStub } from './clientTypes';
import type { PermissionContext } from './clientContext';

export const DEFAULT_USER_DOCUMENT_PREFIX = 'de.vendaro.user:';
export const DEFAULT_PROPERTY_TYPE_PREFIX = 'de.vendaro.ptype:';

/** The key under which the repository holds a user's unfinished uploads; no name in clear. */
export function uploadOwnerKey(userName: string): string {
  return sha256Hex(new TextEncoder().encode(`upload-owner\u0000${userName}`)).slice(0, 32);
}

export function assetStub(id: string, asset: Asset): AssetStub {
  const stub: AssetStub = {
    id,
    permissions: asset.permissions,
    content: asset.content,
    thumbnails: asset.thumbnails,
    attachments: asset.attachments,
  };
  if (asset.owner !== undefined) stub.owner = asset.owner;
  if (asset.ownerGroup !== undefined) stub.ownerGroup = asset.ownerGroup;
  return stub;
}

export function checkRead(client: PermissionContext, record: object): boolean {
  return canRead(record as Parameters<typeof canRead>[0], client.currentUserName, client.session.groups);
}
export function checkWrite(client: PermissionContext, record: object): boolean {
  return canWrite(record as Parameters<typeof canWrite>[0], client.currentUserName, client.session.groups);
}

export function validateAssetDocument(
  doc: unknown,
  strictIdentifiers: boolean,
  strictThumbnails: boolean,
): void {
  if (!isAssetDocument(doc, strictIdentifiers, strictThumbnails)) throw new Error('Invalid document');
}

/**
 * Stored attachment entries with one file's upload mark dropped, and the names of the entries that
 * carried it (none: nothing to clear).
 */
export function withoutStoredUploadMark<Entry>(
  attachments: Record<string, Entry>,
  attachmentId: string,
): { attachments: Record<string, Entry>; cleared: string[] } {
  const next: Record<string, Entry> = { ...attachments };
  const cleared: string[] = [];
  for (const [name, entry] of Object.entries(attachments)) {
    if (
      entry &&
      typeof entry === 'object' &&
      (entry as { id?: unknown }).id === attachmentId &&
      'uploading' in entry
    ) {
      const { uploading: _dropped, ...rest } = entry as Record<string, unknown>;
      next[name] = rest as Entry;
      cleared.push(name);
    }
  }
  return { attachments: next, cleared };
}
