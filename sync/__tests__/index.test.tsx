// The entry point offers the library's whole public surface and keeps the Node file system out.
jest.mock('../fs/NodeFileSystem', () => {
  throw new Error('the entry point reached the Node file system');
});
// The database is not under test here, and its Node build is not written for the component runner.
jest.mock('../pouch', () => ({ PouchDB: function PouchDB() {}, registerDatabaseAdapter: () => undefined }));

describe('the sync library entry point', () => {
  const library = require('../index');

  it.each([
    'SyncActions',
    'SyncConstants',
    'SyncReducer',
    'makeSyncClientMiddleware',
    'Attachment',
    'AttachmentState',
    'DocumentReadyGate',
    'AttachmentAlreadyExistsError',
    'uuid',
    'putRevisionProcessCompletion',
    'assertReset',
    'userCanCreateAssetsOfType',
    'userCanCreateGroups',
    'userHasOwnershipOf',
    'userHasWritePermissionFor',
    'FileRepository',
    'BrowserFileSystem',
  ])('offers %s', (name) => {
    expect(library[name]).toBeDefined();
  });

  it('offers the creators and constants as namespaces', () => {
    expect(typeof library.SyncActions.putAssetRevisionAction).toBe('function');
    expect(library.SyncConstants.DOCS_UPDATE).toBe('DOCS_UPDATE');
  });

  it('leaves the Node file system out', () => {
    expect(library.NodeFileSystem).toBeUndefined();
  });
});
