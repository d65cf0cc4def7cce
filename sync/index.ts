// The sync library's one entry point. The Node file system stays out: it pulls `node:fs` into
// every bundle; tests and tools import it from its own file. So does the device file system, which
// loads Expo's native modules: it comes with the device adapters (`sync/device`).
export * as SyncActions from './SyncActions';
export * as SyncConstants from './SyncConstants';
// The creators and constants also by name, for the app's units that need one or two of them.
export * from './SyncActions';
export * from './SyncConstants';
export { SyncReducer } from './syncReducer';
export { initialSyncState } from './SyncState';
export { makeSyncClientMiddleware } from './makeSyncClientMiddleware';
export type { SyncMiddlewareOptions } from './makeSyncClientMiddleware';
export { Attachment } from './components/Attachment';
export type { AttachmentContent, AttachmentLoaderProps, AttachmentProps } from './components/Attachment';
export { AttachmentState } from './components/AttachmentState';
export type { AttachmentStateContent, AttachmentStateProps } from './components/AttachmentState';
export { DocumentReadyGate } from './components/DocumentReadyGate';
export type { DocumentReadyGateProps } from './components/DocumentReadyGate';
export { AttachmentAlreadyExistsError } from './SyncErrors';
export { uuid } from './uuid';
export { putRevisionProcessCompletion } from './putRevisionProcessCompletion';
export type { CompletionOptions } from './putRevisionProcessCompletion';
export { assertReset } from './assertReset';
export type { AssertResetOptions } from './assertReset';
export { StateTimeoutError, whenState } from './whenState';
export type { WatchedStore, WhenStateOptions } from './whenState';
export {
  userCanCreateAssetsOfType,
  userCanCreateGroups,
  userHasOwnershipOf,
  userHasWritePermissionFor,
} from './userRights';
export { FileRepository } from './FileRepository';
export { createDefaultFileSystem } from './fs/defaultFileSystem';
export { BrowserFileSystem } from './fs/BrowserFileSystem';
export type { BrowserFileSystemOptions } from './fs/BrowserFileSystem';
export { isValidFileId } from './fs/fileNames';
export { checkOwnership } from './models/permissions';
export { sha256 } from './sha256';
export { contentTypeForFileName } from './queue/mimeTypes';
export type {
  SyncFileSystem,
  FileStat,
  DownloadFileOptions,
  DownloadProgress,
  DownloadResult,
  UploadFileOptions,
  UploadProgress,
  UploadResult,
  Transfer,
  TextEncoding,
} from './fs/SyncFileSystem';
export type {
  SyncState,
  CachedAttachment,
  AttachmentEntryState,
  PutRevisionProcess,
  DeleteRevisionResult,
} from './SyncState';
export type {
  RemoteConfig,
  AttachmentRequest,
  AssetWrite,
  AssetDelete,
  FeedbackWrite,
  GroupWrite,
  GroupDelete,
  ConnectionState,
  DownloadPolicy,
  DownloadLanguage,
  PutRevisionResult,
  SyncAction,
  SyncActionOf,
} from './SyncActionTypes';
export type { RefusedDocument, ResetReport } from './SyncClient';
// The document model as the app reads it.
export type { Asset, AssetAttachment, AssetContent, ContentMap, ThumbnailSizes } from './models/Asset';
export type { UserRecord } from './models/User';
export type { GroupRecord } from './models/Group';
export type { PropertyType, PropertyValue, DisplayProperties } from './models/PropertyManager';
export type { AttachmentDocument, AttachmentRecord } from './components/attachmentProps';
export type { TransferRequest, ResolveAttachmentURL } from './queue/AttachmentQueue';
export type { NewAttachment } from './SyncActionTypes';
export type { StoreLike } from './StoreLike';
