/*
 * Checks the three hooks through renderHook against real store state. storeWith fills a store
 * built on the app's root reducer with assets, optionally marks the user as a guest, and returns
 * the wrapper that provides that store. The title cases go another way: they put a configuration
 * into the module factory, a singleton that outlives a single test, which is why it is reset
 * around them.
 */
import { configureStore } from '@reduxjs/toolkit';
import { renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Provider } from 'react-redux';
import type { BookmarkSelector } from '../../foundation/ModuleDescriptor';
import { ModuleFactory } from '../../foundation/ModuleFactory';
import { rootReducer } from '../../foundation/store/rootReducer';
import { userSlice } from '../../foundation/store/userSlice';
import { resetFactory, testConfig, testCore } from '../../testkit/app/appFixtures';
import type { Asset } from '../../sync/models/Asset';
import { emptyNormalizedDocuments } from '../../sync/normalizeDocuments';
import { updateDocumentsAction } from '../../sync/SyncActions';
import { useIsDocumentRead } from './useIsDocumentRead';
import { useModuleBookmarks } from './useModuleBookmarks';
import { useTitleStyles } from './useTitleStyles';

/**
 * Read marks go into $raw, where useIsDocumentRead looks for them, not into properties. raw is
 * spread last, so a case could also replace the standard fields.
 */
function asset(id: string, module: string, type = 'document', raw: Record<string, unknown> = {}): Asset {
  return {
    id,
    revision: '1-a',
    type,
    module,
    properties: {},
    attachments: {},
    $raw: { _id: id, _rev: '1-a', type, module, ...raw },
  } as unknown as Asset;
}

function storeWith(assets: Asset[], guest = false) {
  const store = configureStore({
    reducer: rootReducer,
    // Turns off Redux Toolkit's development checks, which would otherwise walk the state on
    // dispatch.
    middleware: (d) => d({ serializableCheck: false, immutableCheck: false }),
  });
  store.dispatch(updateDocumentsAction({ ...emptyNormalizedDocuments(), assets }));
  if (guest) store.dispatch(userSlice.actions.setIsGuestAccess(true));
  const wrapper = ({ children }: { children: ReactNode }) => <Provider store={store}>{children}</Provider>;
  return { store, wrapper };
}

const d1 = asset('d1', 'documents');
const d2 = asset('d2', 'documents');
const e1 = asset('e1', 'documents');
/**
 * d1 is marked in its own module, twice; d2 and e1 belong to documents but are marked under extra
 * and events. That tells a lookup in one module apart from one across modules. b-empty has no read
 * field, which must count as nothing read.
 */
const bookmarks = [
  asset('b-documents', 'documents', 'bookmark', { read: ['d1', 'd1'] }),
  asset('b-extra', 'extra', 'bookmark', { read: ['d2'] }),
  asset('b-events', 'events', 'bookmark', { read: ['e1'] }),
  asset('b-empty', 'news', 'bookmark'),
];
/**
 * The selector hands back the same array on each call. useSelector compares by reference, so a
 * list built inside it would look like a change every time.
 */
const items =
  (list: readonly Asset[]): BookmarkSelector =>
  () =>
    list;

describe('useIsDocumentRead', () => {
  it.each([
    ['read in its own module', d1, undefined, true],
    ['read only in another module: the row stays bold', d2, undefined, false],
    ['a given module key decides, not the document', e1, 'events', true],
    ['a module without a bookmark', asset('w1', 'wiki'), undefined, false],
    ['a bookmark without a read list', asset('n1', 'news'), undefined, false],
  ])('%s', (_case, document, moduleKey, read) => {
    const { wrapper } = storeWith([d1, d2, e1, ...bookmarks]);
    const { result } = renderHook(() => useIsDocumentRead(document, moduleKey), { wrapper });
    expect(result.current).toBe(read);
  });

  it('every row reads as read for a guest', () => {
    // No bookmark is loaded, so the true can come only from the guest flag.
    const { wrapper } = storeWith([d2], true);
    expect(renderHook(() => useIsDocumentRead(d2), { wrapper }).result.current).toBe(true);
  });
});

describe('useModuleBookmarks', () => {
  // In the first case d1 is marked under documents and d2 under extra, so d3 alone is left: 1.
  it.each<[string, BookmarkSelector | undefined, boolean, number]>([
    ['read marks of all modules count together', items([d1, d2, asset('d3', 'documents')]), false, 1],
    ['an id listed twice counts twice', items([asset('x', 'documents'), asset('x', 'documents')]), false, 2],
    ['a ready number passes through', () => 5, false, 5],
    ['a guest sees no badge, not even a number', () => 5, true, 0],
    ['no selector: no badge', undefined, false, 0],
  ])('%s', (_case, selector, guest, count) => {
    const { wrapper } = storeWith([d1, d2, e1, ...bookmarks], guest);
    expect(renderHook(() => useModuleBookmarks(selector), { wrapper }).result.current).toBe(count);
  });
});

describe('useTitleStyles', () => {
  afterEach(() => resetFactory());

  it.each([
    [
      'a tenant without fonts uses weights',
      undefined,
      { normal: { fontWeight: 'normal' }, bold: { fontWeight: 'bold' } },
    ],
    [
      'a tenant with a bold font uses it',
      { bold: 'MuseoBold' },
      { normal: {}, bold: { fontFamily: 'MuseoBold' } },
    ],
  ])('%s', (_case, fonts, styles) => {
    resetFactory();
    const base = testConfig();
    // Writing fonts over the base theme, even as undefined, keeps the case independent of any
    // fonts testConfig may bring.
    ModuleFactory.provideCore(testCore({ vendaroConfig: { ...base, theme: { ...base.theme, fonts } } }));
    ModuleFactory.getInstance().store = storeWith([]).store as never;
    expect(renderHook(() => useTitleStyles()).result.current).toEqual(styles);
  });
});
