/*
 * Runs the attachment views and the document gate against a real store with the sync reducer,
 * while a recording middleware notes the dispatched actions. Tests put entries into the store
 * through the status actions, render a view, move fake timers past the batch delay and then check
 * the recorded actions or the text on screen. No sync client runs here, so a recorded download
 * request changes no entry unless the test dispatches the next status itself. The download batch
 * lives in module state shared by the tests, which is why the timers are drained after each one.
 */
import React from 'react';
import { Text } from 'react-native';
import { Provider } from 'react-redux';
import { configureStore, type Middleware } from '@reduxjs/toolkit';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import * as C from '../../SyncConstants';
import { SyncReducer } from '../../syncReducer';
import { emptyNormalizedDocuments } from '../../normalizeDocuments';
import {
  attachmentStatusChangeAction,
  attachmentUploadStatusChangeAction,
  resetAction,
  statusChangeAction,
} from '../../SyncActions';
import { Attachment, type AttachmentLoaderProps } from '../Attachment';
import { AttachmentState, type AttachmentStateContent } from '../AttachmentState';
import { DocumentReadyGate } from '../DocumentReadyGate';
import type { SyncStatus } from '../../SyncConstants';

/**
 * Builds a fresh store in the wanted client status. For "init" nothing is dispatched, so the store
 * keeps the status the reducer starts with.
 */
function makeStore(status: SyncStatus = 'done') {
  const seen: { type: string; [field: string]: any }[] = [];
  const recorder: Middleware = () => (next) => (action) => {
    seen.push(action as any);
    return next(action);
  };
  const store = configureStore({
    reducer: { sync: SyncReducer },
    // The serializability check is off because some tests put an Error object into an action. The
    // recorder comes after the default middleware and passes each action on unchanged.
    middleware: (defaults) => defaults({ serializableCheck: false, immutableCheck: false }).concat(recorder),
  });
  if (status !== 'init') store.dispatch(statusChangeAction(status));
  // Emptied in place, because the recorder and the returned `seen` share this array; the status
  // action of the setup is not counted.
  seen.length = 0;
  // A function rather than a list, so that each call filters what has been recorded up to that
  // moment.
  const downloads = () => seen.filter((action) => action.type === C.SYNC_ATTACHMENT_DOWNLOAD);
  return { store, seen, downloads };
}

/**
 * The keys ("a.pdf") differ from the ids ("a") on purpose: the encrypted flag has to be found by
 * the record's id, not by its key.
 */
const document = (id: string, attachmentIds: string[], encrypted: string[] = []) => ({
  id,
  attachments: Object.fromEntries(
    attachmentIds.map((a) => [
      `${a}.pdf`,
      { id: a, contentType: 'application/pdf', encrypted: encrypted.includes(a) },
    ]),
  ),
});

function Loader({ attachment, tryAgain }: AttachmentLoaderProps) {
  return (
    <Text testID={`loader-${attachment.id}`} onPress={tryAgain}>
      {attachment.state}
    </Text>
  );
}

/**
 * Only the id "secret" is marked encrypted. The document is a new object on each render, which
 * must not cause a new request, since the view's effect depends on the document's id and not on
 * the object.
 */
function View({ docId = 'de.vendaro.document:1', id }: { docId?: string; id: string }) {
  return (
    <Attachment
      attachment={{ id, contentType: 'application/pdf' }}
      document={document(docId, [id], ['secret'])}
      maxRetryCount={2}
      loader={Loader}
    >
      {(entry) => <Text testID={`content-${id}`}>{`${entry.url} ${entry.encrypted}`}</Text>}
    </Attachment>
  );
}

/**
 * The flag decides whether a view still asks: a waiting entry counts as on its way only when it is
 * in the foreground queue.
 */
const cacheAdd = (id: string, inForegroundQueue: boolean) =>
  attachmentStatusChangeAction('add', [{ id, contentType: 'application/pdf' }], undefined, inForegroundQueue);

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  // Must run before the real timers return. Otherwise a batch left waiting would keep its requests
  // and its dispatch, and the next test's needs would join it and go to the old store.
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

describe('Attachment download batch', () => {
  // The views appear at 0, 40, ... 360 ms, and the loop ends at 400 ms. Another 459 ms reaches 859
  // ms, which is 499 ms after the last need, and one more millisecond completes the 500.
  it('sends the needs of views shown within 500 ms as one request, 500 ms after the last', () => {
    const { store, downloads } = makeStore();
    const ids = Array.from({ length: 10 }, (_, i) => `a${i}`);
    const { rerender } = render(<Provider store={store}>{[]}</Provider>);
    for (let shown = 1; shown <= ids.length; shown++) {
      rerender(
        <Provider store={store}>
          {ids.slice(0, shown).map((id) => (
            <View key={id} id={id} />
          ))}
        </Provider>,
      );
      act(() => jest.advanceTimersByTime(40));
    }
    act(() => jest.advanceTimersByTime(459));
    expect(downloads()).toHaveLength(0);
    act(() => jest.advanceTimersByTime(1));
    expect(downloads()).toHaveLength(1);
    expect(downloads()[0].attachments).toEqual(
      ids.map((id) => ({ id, docId: 'de.vendaro.document:1', maxRetryCount: 2 })),
    );
  });

  // The needs come at 0, 400, 800 and 1200 ms, so each restarts the quiet time 100 ms before it
  // would end, and the request leaves at 1700 ms. Keys are indexes, so the second "a" is a view of
  // its own with its own need; the batch collects four requests, while the action is expected to
  // name three.
  it('postpones the request while needs keep coming every 400 ms, and names a repeated attachment once', () => {
    const { store, downloads } = makeStore();
    const shown: string[] = [];
    const { rerender } = render(<Provider store={store}>{[]}</Provider>);
    for (const id of ['a', 'b', 'a', 'c']) {
      shown.push(id);
      rerender(
        <Provider store={store}>
          {shown.map((s, i) => (
            <View key={i} id={s} />
          ))}
        </Provider>,
      );
      act(() => jest.advanceTimersByTime(400));
      expect(downloads()).toHaveLength(0);
    }
    act(() => jest.advanceTimersByTime(100));
    expect(downloads().map((action) => action.attachments.map((r: { id: string }) => r.id))).toEqual([
      ['a', 'b', 'c'],
    ]);
  });

  it.each([
    ['no entry', 1, undefined],
    ['an entry waiting in the foreground queue', 0, true],
    ['an entry waiting in the background queue only', 1, false],
  ])('with %s asks %i time(s)', (_name, requests, inForegroundQueue) => {
    const { store, downloads } = makeStore();
    // An undefined flag means that no entry is created at all, which differs from false, an entry
    // in the background queue.
    if (inForegroundQueue !== undefined) store.dispatch(cacheAdd('a', inForegroundQueue));
    render(
      <Provider store={store}>
        <View id="a" />
      </Provider>,
    );
    act(() => jest.advanceTimersByTime(500));
    expect(downloads()).toHaveLength(requests);
  });

  // The one expected request is the first, sent for the background job. The changed entry runs the
  // view's effect again, but an entry on its way no longer counts as a need.
  it('stops asking once the foreground queue has taken a background job over', () => {
    const { store, downloads } = makeStore();
    store.dispatch(cacheAdd('a', false));
    render(
      <Provider store={store}>
        <View id="a" />
      </Provider>,
    );
    act(() => jest.advanceTimersByTime(500));
    act(() => {
      store.dispatch(cacheAdd('a', true));
      store.dispatch(attachmentStatusChangeAction('progress', 'a', { progress: 0 }, true));
    });
    act(() => jest.advanceTimersByTime(500));
    expect(downloads()).toHaveLength(1);
  });

  it.each(['init', 'deleting', 'maintaining'] as const)(
    'shown while the client is "%s", asks once downloads are possible instead of failing',
    (status) => {
      const { store, downloads, seen } = makeStore(status);
      render(
        <Provider store={store}>
          <View id="a" />
        </Provider>,
      );
      // Four times the batch delay, so a request that had been batched in spite of the status
      // would have shown up by now.
      act(() => jest.advanceTimersByTime(2000));
      expect(downloads()).toHaveLength(0);
      act(() => {
        store.dispatch(statusChangeAction('done'));
      });
      act(() => jest.advanceTimersByTime(500));
      expect(downloads()).toHaveLength(1);
      expect(seen.some((action) => action.type === C.SYNC_ATTACHMENT_CACHE_ERROR)).toBe(false);
    },
  );

  // The entry vanishes while downloads are impossible, so the view can only remember the need.
  // When the client is "done" again the entry has not changed since the last effect run, and that
  // remembered need alone triggers the request.
  it('asks again after a reset emptied the entries while the client was deleting', () => {
    const { store, downloads } = makeStore();
    store.dispatch(attachmentStatusChangeAction('done', 'a', { url: 'file:///r/a.pdf' }, true));
    render(
      <Provider store={store}>
        <View id="a" />
      </Provider>,
    );
    act(() => {
      store.dispatch(statusChangeAction('deleting'));
      store.dispatch(resetAction(false));
    });
    act(() => jest.advanceTimersByTime(1000));
    expect(downloads()).toHaveLength(0);
    act(() => {
      store.dispatch(statusChangeAction('init'));
      store.dispatch(statusChangeAction('done'));
    });
    act(() => jest.advanceTimersByTime(500));
    expect(downloads()).toHaveLength(1);
  });

  // An entry in "error" is not a need, so a failing download does not loop. The retry dispatches
  // directly instead of joining the batch, which is why no timer is advanced after the press.
  it('never asks by itself for an attachment in state "error", and tries again at once on request', () => {
    const { store, downloads } = makeStore();
    store.dispatch(attachmentStatusChangeAction('error', 'a', { error: new Error('gone') }, true));
    render(
      <Provider store={store}>
        <View id="a" />
      </Provider>,
    );
    act(() => jest.advanceTimersByTime(1000));
    expect(downloads()).toHaveLength(0);
    expect(screen.getByTestId('loader-a')).toHaveTextContent('error');
    fireEvent.press(screen.getByTestId('loader-a'));
    expect(downloads()).toEqual([
      {
        type: C.SYNC_ATTACHMENT_DOWNLOAD,
        attachments: [{ id: 'a', docId: 'de.vendaro.document:1', maxRetryCount: 2 }],
      },
    ]);
  });
});

describe('Attachment showing', () => {
  it('shows the loader in state "downloading" until the file is stored, then the content', () => {
    const { store } = makeStore();
    render(
      <Provider store={store}>
        <View id="secret" />
      </Provider>,
    );
    // No entry exists yet, so this state is the default the view fills in before it merges the
    // record and the entry.
    expect(screen.getByTestId('loader-secret')).toHaveTextContent('downloading');
    act(() => {
      store.dispatch(attachmentStatusChangeAction('done', 'secret', { url: 'file:///r/secret.pdf' }, true));
    });
    expect(screen.getByTestId('content-secret')).toHaveTextContent('file:///r/secret.pdf true');
  });

  // The upload flag is enough to show the content although the entry is not "cached", because the
  // file is already on the device.
  it('shows an upload at once, with the stored file', () => {
    const { store } = makeStore();
    store.dispatch(
      attachmentUploadStatusChangeAction(
        'add',
        [{ id: 'a', contentType: 'application/pdf', url: 'file:///r/a.pdf' }],
        {
          needsReplication: true,
        },
      ),
    );
    render(
      <Provider store={store}>
        <View id="a" />
      </Provider>,
    );
    expect(screen.getByTestId('content-a')).toHaveTextContent('file:///r/a.pdf false');
  });

  it('refuses to work without its attachment or document', () => {
    const { store } = makeStore();
    // React logs errors thrown while rendering; silencing the console keeps the expected one out
    // of the test output.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() =>
      render(
        <Provider store={store}>
          <Attachment attachment={undefined as any} document={document('d', [])} loader={Loader}>
            {() => null}
          </Attachment>
        </Provider>,
      ),
    ).toThrow('Attachment: Props `attachment` and `document` are required');
  });
});

describe('AttachmentState', () => {
  // Each key names a setup that brings attachment "a" into one starting state; "none" leaves the
  // store without an entry.
  const withEntry = {
    none: () => undefined,
    cached: (store: any) =>
      store.dispatch(attachmentStatusChangeAction('done', 'a', { url: 'file:///a' }, true)),
    failed: (store: any) => store.dispatch(attachmentStatusChangeAction('error', 'a', { error: 'x' }, true)),
    downloading: (store: any) =>
      store.dispatch(attachmentStatusChangeAction('progress', 'a', { progress: 0.5 }, true)),
    waiting: (store: any) => store.dispatch(cacheAdd('a', true)),
    uploading: (store: any) =>
      store.dispatch(
        attachmentUploadStatusChangeAction('add', [{ id: 'a', contentType: 'x', url: 'file:///a' }], {}),
      ),
    'cached, upload failed': (store: any) => {
      // The upload has to be added first, so that the error meets an entry whose upload is still
      // pending.
      withEntry.uploading(store);
      store.dispatch(attachmentUploadStatusChangeAction('error', 'a', { error: 'offline' }));
    },
  };

  it.each([
    ['none', 'cloud', C.SYNC_ATTACHMENT_DOWNLOAD],
    ['cached', 'cached', C.SYNC_ATTACHMENT_CACHE_REMOVE],
    ['failed', 'error', C.SYNC_ATTACHMENT_CACHE_REMOVE],
    ['downloading', 'downloading', C.SYNC_ATTACHMENT_CACHE_REMOVE],
    ['waiting', 'waiting', null],
    ['uploading', 'uploading', C.SYNC_ATTACHMENT_UPLOAD_ABORT],
    ['cached, upload failed', 'cached', null],
  ] as const)('entry %s: state "%s", toggle dispatches %s', (setup, state, toggled) => {
    const { store, seen } = makeStore();
    withEntry[setup](store);
    // Drops the setup's own actions, so that what remains comes from rendering and the toggle.
    seen.length = 0;
    let content: AttachmentStateContent | undefined;
    render(
      <Provider store={store}>
        <AttachmentState attachment={{ id: 'a' }} document={document('d', ['a'])} maxRetryCount={2}>
          {(c) => {
            content = c;
            return null;
          }}
        </AttachmentState>
      </Provider>,
    );
    expect(content!.state).toBe(state);
    act(() => content!.toggleActions());
    expect(seen.map((action) => action.type)).toEqual(toggled ? [toggled] : []);
    if (toggled === C.SYNC_ATTACHMENT_CACHE_REMOVE) {
      // Aborting a download and removing a file share one action type; the flag tells them apart,
      // as only the removal deletes from disk.
      expect(!!seen[0].deleteFromDisk).toBe(state !== 'downloading');
    }
  });
});

describe('DocumentReadyGate', () => {
  it('shows nothing (or its fallback) until a document batch has arrived, and again after a reset', () => {
    const { store } = makeStore();
    const gate = (fallback?: React.ReactNode) => (
      <Provider store={store}>
        <DocumentReadyGate fallback={fallback}>
          <Text>documents</Text>
        </DocumentReadyGate>
      </Provider>
    );
    const { rerender, toJSON } = render(gate());
    expect(toJSON()).toBeNull();
    rerender(gate(<Text>waiting</Text>));
    expect(screen.getByText('waiting')).toBeTruthy();
    // The batch holds no documents: it is the arrival that opens the gate, not the content.
    act(() => {
      store.dispatch({
        type: C.DOCS_UPDATE,
        _identifier: 'root',
        ...emptyNormalizedDocuments(),
      });
    });
    expect(screen.getByText('documents')).toBeTruthy();
    act(() => {
      store.dispatch(resetAction(false));
    });
    // The fallback from the earlier render is still in place after the reset, so the gate is
    // rendered without it before expecting nothing.
    rerender(gate());
    expect(toJSON()).toBeNull();
  });
});
