/*
 * Tests ImageAttachment with the web image component, a real sync reducer and a mocked browser
 * file system. Each test renders the component, then dispatches a finished attachment status with
 * a file URL. The mock records that URL and answers with a blob URL or a rejection, and the test
 * checks which Image, if any, was rendered.
 */
import React from 'react';
import { Image, Text } from 'react-native';
import { Provider } from 'react-redux';
import { configureStore } from '@reduxjs/toolkit';
import { act, render, screen } from '@testing-library/react-native';

import { SyncReducer } from '../../syncReducer';
import { attachmentStatusChangeAction, statusChangeAction } from '../../SyncActions';
import { ImageAttachment } from '../ImageAttachment';

// The browser's private file system does not exist here; its display URLs are what counts.
const mockAsked: string[] = [];
// Jest lifts this call above the imports and lets the factory use an outer variable only if its
// name starts with "mock". The array is first touched when displayURL runs, by which time it is
// set.
jest.mock('../../fs/BrowserFileSystem', () => ({
  BrowserFileSystem: class {
    async displayURL(fileUrl: string) {
      mockAsked.push(fileUrl);
      // A file name of gone.png takes the rejection path of the component.
      if (fileUrl.endsWith('gone.png')) throw new Error('NotFoundError');
      return `blob:http://127.0.0.1/${fileUrl.split('/').pop()}`;
    }
  },
}));
// The web build takes the web file in place of the device one.
jest.mock('../ImageAttachmentImage', () => jest.requireActual('../ImageAttachmentImage.web'));

describe('ImageAttachment in a browser', () => {
  const document = {
    id: 'de.vendaro.document:1',
    attachments: { 'a.png': { id: 'a', contentType: 'image/png' } },
  };
  const Loader = () => <Text>loading</Text>;
  // Returns the store, so that a test can change the attachment's status after the first render.
  const view = () => {
    const store = configureStore({ reducer: { sync: SyncReducer } });
    store.dispatch(statusChangeAction('done'));
    render(
      <Provider store={store}>
        <ImageAttachment document={document} attachment={{ id: 'a' }} loader={Loader} />
      </Provider>,
    );
    return store;
  };

  it('shows the stored file through a URL the browser can load, not the raw file URL', async () => {
    const store = view();
    // The awaited act lets the displayURL promise settle and the state it sets render before the
    // checks.
    await act(async () => {
      store.dispatch(
        attachmentStatusChangeAction('done', 'a', { url: 'file:///documents/FileRepository/a.png' }, true),
      );
    });
    expect(mockAsked).toContain('file:///documents/FileRepository/a.png');
    expect(screen.UNSAFE_getByType(Image).props).toMatchObject({
      source: { uri: 'blob:http://127.0.0.1/a.png' },
      resizeMode: 'contain',
    });
  });

  it('shows no broken image for a file it cannot read', async () => {
    const store = view();
    await act(async () => {
      store.dispatch(
        attachmentStatusChangeAction('done', 'a', { url: 'file:///documents/FileRepository/gone.png' }, true),
      );
    });
    expect(screen.UNSAFE_queryByType(Image)).toBeNull();
  });
});
