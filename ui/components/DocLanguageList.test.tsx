/*
 * Checks the language list from its pure helpers up to the rendered dialog. The first three groups
 * call the ordering, attachment lookup and row state functions directly with tables of cases. The
 * last group renders the dialog over a real store and reads the actions that presses dispatch, so
 * it covers the path from a press through the reducer back to the redrawn row.
 */
import { configureStore, type Middleware } from '@reduxjs/toolkit';
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { Provider } from 'react-redux';
import { deviceSlice } from '../../foundation/store/deviceSlice';
import { rootReducer } from '../../foundation/store/rootReducer';
import { asset } from '../../testkit/app/fixtures';
import type { PropertyType } from '../../sync/models/PropertyManager';
import type { AssetAttachment } from '../../sync/models/Asset';
import { emptyNormalizedDocuments } from '../../sync/normalizeDocuments';
import {
  attachmentCacheInitAction,
  setSyncDownloadPolicyAction,
  updateDocumentsAction,
} from '../../sync/SyncActions';
import * as C from '../../sync/SyncConstants';
import { VDLightTheme } from '../../foundation/theme/VDLightTheme';
import { DocLanguageList, languageAttachmentId, orderedLanguageCodes } from './DocLanguageList';
import { downloadState } from './DocLanguageListItem';

/**
 * Carries nothing but the ids in their order, which is all the ordering reads; the cast stands in
 * for the other fields of the type.
 */
const ordered = (...ids: string[]) =>
  ({ orderedValues: ids.map((id) => ({ id })) }) as unknown as PropertyType;

/**
 * The id differs from the name the attachment is stored under, so a test can tell whether the
 * lookup returned the id or the name.
 */
const file = (id: string, contentType: string): AssetAttachment => ({
  id,
  contentType,
  length: 1,
  local: false,
  uploading: false,
  encrypted: false,
});

describe('language order', () => {
  // The stored order is neither alphabetical nor the type's order, so each case can tell sorting
  // from leaving alone. With only 'en' listed, xx and de both rank -1 and en ranks 0, which gives
  // xx, de, en.
  const doc = { content: { xx: {}, en: {}, de: {} } };
  it.each([
    ['listed codes by the type, unlisted first', ordered('de', 'en'), ['xx', 'de', 'en']],
    ['no type keeps the stored order', undefined, ['xx', 'en', 'de']],
    ['a type without values keeps it too', { orderedValues: null } as PropertyType, ['xx', 'en', 'de']],
    ['unlisted codes keep their stored order', ordered('en'), ['xx', 'de', 'en']],
  ])('%s', (_what, type, codes) => {
    expect(orderedLanguageCodes(doc, type)).toEqual(codes);
  });

  // The type still lists 'en' here: codes come from the document alone, and the type only orders
  // them.
  it('no document gives no codes', () => {
    expect(orderedLanguageCodes(null, ordered('en'))).toEqual([]);
  });
});

describe('language rows', () => {
  // Each language breaks or meets one condition of the lookup: en names a file directly, de
  // through a list of one, fr through a list of two, it names a file with no attachment, es lacks
  // the key, and xx holds a string where an object is expected.
  const doc = asset({
    id: 'd',
    content: {
      en: { main: 'a.pdf' },
      de: { main: ['b.pdf'] },
      fr: { main: ['a.pdf', 'b.pdf'] },
      it: { main: 'missing.pdf' },
      es: { other: 'a.pdf' },
      xx: 'a.pdf',
    },
    attachments: {
      'a.pdf': file('A', 'application/pdf'),
      'b.pdf': file('B', 'application/pdf'),
    },
  });
  it.each([
    ['en', 'A'],
    ['de', 'B'],
    ['fr', null],
    ['it', null],
    ['es', null],
    ['xx', null],
  ])('%s names %s', (code, id) => {
    expect(languageAttachmentId(doc, code, 'main')).toBe(id);
  });
});

describe('download state of a row', () => {
  // The columns are state, policy, connection, expected indicator and expected action. The waiting
  // rows show that under the 'wifi' policy an 'unknown' connection is treated like 'mobile', while
  // a policy of 'mobile' on 'mobile' keeps the spinner.
  it.each([
    ['cached', 'wifi', 'wifi', 'check', null],
    [undefined, 'wifi', 'wifi', 'download', 'download'],
    ['waiting', 'wifi', 'mobile', 'download', 'download'],
    ['waiting', 'wifi', 'unknown', 'download', 'download'],
    ['waiting', 'wifi', 'wifi', 'spinner', 'download'],
    ['waiting', 'mobile', 'mobile', 'spinner', 'download'],
    ['downloading', 'wifi', 'wifi', 'spinner', 'abort'],
    ['error', 'wifi', 'wifi', 'cancel', 'remove'],
    ['uploading', 'wifi', 'wifi', null, null],
  ] as const)('%s with policy %s on %s', (state, policy, connection, indicator, action) => {
    // An undefined state passes no entry at all, as for a file the store knows nothing about.
    expect(downloadState(state ? { state } : undefined, policy, connection)).toEqual({ indicator, action });
  });
});

describe('DocLanguageList', () => {
  // Three languages with one file each, so that every row can be given its own cache state in the
  // store.
  const doc = asset({
    id: 'de.vendaro.document:sheet',
    selectedLocale: 'en',
    content: { en: { main: 'en.pdf' }, de: { main: 'de.pdf' }, xx: { main: 'xx.pdf' } },
    attachments: {
      'en.pdf': file('a-en', 'application/pdf'),
      'de.pdf': file('a-de', 'application/pdf'),
      'xx.pdf': file('a-xx', 'application/pdf'),
    },
  });

  // Renders the dialog over a fresh store with en cached, de downloading and xx failed. The given
  // props are spread last and so override the defaults.
  function show(props: Partial<Parameters<typeof DocLanguageList>[0]> = {}) {
    const actions: { type: string; [key: string]: unknown }[] = [];
    // Notes each action before passing it on, so the log holds it even if the reducer then changes
    // nothing.
    const recorder: Middleware = () => (next) => (action) => {
      actions.push(action as never);
      return next(action);
    };
    const store = configureStore({
      reducer: rootReducer,
      // Appended after the default middleware, so a function handled by the thunk middleware does
      // not reach the recorder, only what goes on to the reducer.
      middleware: (d) => d({ serializableCheck: false, immutableCheck: false }).concat(recorder),
    });
    store.dispatch(updateDocumentsAction({ ...emptyNormalizedDocuments(), assets: [doc] }));
    store.dispatch(setSyncDownloadPolicyAction('wifi'));
    store.dispatch(deviceSlice.actions.deviceConnectionChange('mobile'));
    store.dispatch(
      attachmentCacheInitAction({
        'a-en': { id: 'a-en', state: 'cached', url: 'file:///en' },
        'a-de': { id: 'a-de', state: 'downloading' },
        'a-xx': { id: 'a-xx', state: 'error', error: 'gone' },
      }),
    );
    // Drops the setup's own dispatches, so that actions[0] is the first one caused by a press.
    // Emptying in place matters because the recorder and the returned object share this array.
    actions.length = 0;
    const onLanguageSelect = jest.fn();
    const onRequestClose = jest.fn();
    render(
      <Provider store={store}>
        <PaperProvider theme={VDLightTheme}>
          <DocLanguageList
            visible
            document={doc}
            attachmentKey="main"
            onRequestClose={onRequestClose}
            onLanguageSelect={onLanguageSelect}
            {...props}
          />
        </PaperProvider>
      </Provider>,
    );
    return { store, actions, onLanguageSelect, onRequestClose };
  }

  it('lists the languages with a main file under the title, and closes through its action', () => {
    const { onRequestClose } = show();
    expect(screen.getByText('Languages')).toBeTruthy();
    // The pattern is anchored at both ends because the indicators' ids, such as
    // language-indicator-xx, begin the same way and would otherwise be counted as rows.
    expect(screen.getAllByTestId(/^language-(en|de|xx)$/).map((row) => row.props.testID)).toEqual([
      'language-en',
      'language-de',
      'language-xx',
    ]);
    fireEvent.press(screen.getByTestId('dialog-close'));
    expect(onRequestClose).toHaveBeenCalledTimes(1);
  });

  it('row presses run the state action: nothing when cached, abort while downloading, remove on error', () => {
    const { actions, store } = show();
    // Without locale selection the whole row runs the file's action, and a cached file has none,
    // so the log stays empty.
    fireEvent.press(screen.getByText('en'));
    expect(actions).toEqual([]);
    fireEvent.press(screen.getByText('de'));
    // Abort and removal share one action type. The abort is matched in full and carries no
    // `deleteFromDisk`, whereas the removal below must have it set to true.
    expect(actions).toEqual([{ type: C.SYNC_ATTACHMENT_CACHE_REMOVE, attachmentIds: ['a-de'] }]);
    fireEvent.press(screen.getByTestId('language-indicator-xx'));
    expect(actions[1]).toMatchObject({
      type: C.SYNC_ATTACHMENT_CACHE_REMOVE,
      attachmentIds: ['a-xx'],
      deleteFromDisk: true,
    });
    // The real reducer takes the entry away: the row now offers the download.
    expect(store.getState().sync.attachments['a-xx']).toBeUndefined();
    // The same indicator now does something else: with its entry gone the file counts as 'cloud',
    // so the press asks for a download, naming both the attachment and its document.
    fireEvent.press(screen.getByTestId('language-indicator-xx'));
    expect(actions[2]).toMatchObject({
      type: C.SYNC_ATTACHMENT_DOWNLOAD,
      attachments: [{ id: 'a-xx', docId: doc.id }],
    });
  });

  it('with locale selection a row press only selects, while the indicator keeps its action', () => {
    const { actions, onLanguageSelect } = show({ allowLocaleSelect: true });
    fireEvent.press(screen.getByText('de'));
    expect(onLanguageSelect).toHaveBeenCalledWith('de');
    expect(actions).toEqual([]);
    // The indicator is a pressable of its own, so the abort for de stays within reach although the
    // row press now selects.
    fireEvent.press(screen.getByTestId('language-indicator-de'));
    expect(actions).toHaveLength(1);
  });

  it('without indicators only the selected row carries a check', () => {
    show({ allowLocaleSelect: true, showIndicators: false });
    expect(screen.queryAllByTestId(/^language-indicator-/)).toHaveLength(0);
    // The query matches every element given this name, so one icon may be found more than once as
    // the prop is handed down. That is why the selected row is tested for more than zero, not for
    // exactly one.
    const checks = (code: string) =>
      within(screen.getByTestId(`language-${code}`)).UNSAFE_queryAllByProps({ name: 'check' });
    // en is the document's `selectedLocale`. It is also cached, but with indicators off the cache
    // state draws nothing, so this check comes from the selection.
    expect(checks('en').length).toBeGreaterThan(0);
    expect(checks('de')).toHaveLength(0);
    expect(checks('xx')).toHaveLength(0);
  });
});
