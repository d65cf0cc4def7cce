// The sync library's one entry point.
export * as SyncActions from './SyncActions';
export * as SyncConstants from './SyncConstants';
export { SyncReducer } from './syncReducer';
export { makeSyncClientMiddleware } from './makeSyncClientMiddleware';
export { Attachment } from './components/Attachment';
export { AttachmentState } from './components/AttachmentState';
export { DocumentReadyGate } from './components/DocumentReadyGate';
export { AttachmentAlreadyExistsError } from './SyncErrors';
export { uuid } from './uuid';
export { putRevisionProcessCompletion } from './putRevisionProcessCompletion';
export { assertReset } from './assertReset';
export {
  userCanCreateAssetsOfType,
  userCanCreateGroups,
  userHasOwnershipOf,
  userHasWritePermissionFor,
} from './userRights';
export { createDefaultFileSystem } from './fs/defaultFileSystem';
export { FileRepository } from './FileRepository';
export type { SyncState, CachedAttachment, PutRevisionProcess } from './SyncState';
export type {
  RemoteConfig,
  AttachmentRequest,
  ConnectionState,
  DownloadPolicy,
  DownloadLanguage,
} from './SyncActionTypes';
export type { SyncFileSystem } from './fs/SyncFileSystem';
export type { StoreLike } from './StoreLike';
