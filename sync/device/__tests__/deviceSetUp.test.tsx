/*
 * Tests the device side in two halves: the middleware factory and the image component. For the
 * factory, the inner makeSyncClientMiddleware is mocked to hand back its options, so the test can
 * read what was passed on. For the component, a real sync reducer runs in a store, and dispatched
 * statuses move the view from nothing to the loader to the image.
 */
import React from 'react';
import { Image, Text } from 'react-native';
import { Provider } from 'react-redux';
import { configureStore } from '@reduxjs/toolkit';
import { render, screen } from '@testing-library/react-native';

import { SyncReducer } from '../../syncReducer';
import { attachmentStatusChangeAction, statusChangeAction } from '../../SyncActions';
import { ExpoFileSystem } from '../../fs/ExpoFileSystem';
import { makeNativeSyncClientMiddleware } from '../makeNativeSyncClientMiddleware.native';
import { ImageAttachment } from '../ImageAttachment';

// The database packages run in the Node tests; here only the wiring of the device factory counts.
jest.mock('../../makeSyncClientMiddleware', () => ({
  makeSyncClientMiddleware: jest.fn((options) => ({ builtWith: options })),
}));
// The factory imports the adapter name from the database set-up, which loads these packages as
// soon as it is imported. The stubs satisfy those imports; no test here calls the set-up itself.
jest.mock('../../pouch', () => ({ PouchDB: { plugin: jest.fn(), adapters: {} } }));
jest.mock('pouchdb-adapter-react-native-sqlite', () => ({}));
jest.mock('pouchdb-adapter-http', () => ({}));
jest.mock('pouchdb-replication', () => ({}));
// The device's folders, which the native half reports.
jest.mock('expo-file-system/legacy', () => ({
  ...jest.requireActual('expo-file-system/legacy'),
  documentDirectory: 'file:///data/documents/',
  cacheDirectory: 'file:///data/cache/',
}));

describe('makeNativeSyncClientMiddleware on a device', () => {
  it("builds the sync middleware on the SQLite adapter and the device file system, over the caller's values", () => {
    const resolveAttachmentURL = () => 'http://127.0.0.1/file';
    // The memory adapter and the empty file system are there to be replaced: if the caller's
    // options won, the checks below would fail. The cast exists because the mock returns a plain
    // object, not a middleware.
    const made = makeNativeSyncClientMiddleware({
      replicationInterval: 600000,
      resolveAttachmentURL,
      syncDatabaseAdapter: 'memory',
      syncFileSystem: {} as never,
    }) as unknown as { builtWith: Record<string, unknown> };
    expect(made.builtWith).toMatchObject({
      replicationInterval: 600000,
      resolveAttachmentURL,
      syncDatabaseAdapter: 'react-native-sqlite',
    });
    expect(made.builtWith.syncFileSystem).toBeInstanceOf(ExpoFileSystem);
  });
});

describe('ImageAttachment', () => {
  const document = {
    id: 'de.vendaro.document:1',
    attachments: { 'a.png': { id: 'a', contentType: 'image/png' } },
  };
  const Loader = () => <Text>loading</Text>;
  const store = () => {
    const made = configureStore({ reducer: { sync: SyncReducer } });
    made.dispatch(statusChangeAction('done'));
    return made;
  };

  it('names the missing document', () => {
    // React also reports an error thrown while rendering through console.error, which would
    // clutter the output of this expected failure.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // No Provider is needed, since the check throws before anything that reads the store is
    // rendered.
    expect(() =>
      render(<ImageAttachment document={undefined as never} attachment={{ id: 'a' }} loader={Loader} />),
    ).toThrow(new TypeError('ImageAttachment: Prop `document` is required'));
  });

  it('shows nothing without an attachment, the loader until the file is stored, then the image', () => {
    const made = store();
    const { toJSON, rerender } = render(
      <Provider store={made}>
        <ImageAttachment document={document} loader={Loader} />
      </Provider>,
    );
    // Without an attachment not even the loader appears.
    expect(toJSON()).toBeNull();
    const shown = (
      <Provider store={made}>
        <ImageAttachment document={document} attachment={{ id: 'a' }} loader={Loader} />
      </Provider>
    );
    rerender(shown);
    expect(screen.getByText('loading')).toBeTruthy();
    made.dispatch(attachmentStatusChangeAction('done', 'a', { url: 'file:///repo/a.png' }, true));
    rerender(shown);
    const image = screen.UNSAFE_getByType(Image);
    // The file URL arrives unchanged, and contain is the component's default, as no resizeMode was
    // passed.
    expect(image.props).toMatchObject({ source: { uri: 'file:///repo/a.png' }, resizeMode: 'contain' });
  });
});
