// A real store, bound as the app binds it, holding inventory documents as the normaliser hands
// them over, with small builders of items, property trees, profiles and read marks.
import { configureStore } from '@reduxjs/toolkit';
import { rootReducer, type RootState } from '../../../foundation/store/rootReducer';
import { bindStore } from '../../../foundation/store/storeAccess';
import type { AppStore } from '../../../foundation/store/createAppStore';
import type { Asset } from '../../../sync/models/Asset';
import { emptyNormalizedDocuments } from '../../../sync/normalizeDocuments';
import { statusChangeAction, updateDocumentsAction } from '../../../sync/SyncActions';

/**
 * Unlike the community builder, this one writes `fields` into `$raw` only; code under test has to
 * read them there.
 */
function record(
  id: string,
  type: string,
  module: string,
  fields: Record<string, unknown>,
  properties: Record<string, string[]>,
): Asset {
  return {
    id,
    revision: '1-a',
    type,
    module,
    permissions: [{ read: true, group: 'authenticated' }],
    properties,
    content: {},
    thumbnails: {},
    attachments: {},
    selectedLocale: 'xx',
    $raw: { _id: id, _rev: '1-a', type, module, ...fields, properties },
  } as unknown as Asset;
}

export const profileId = (name: string) => `de.vendaro.user_profile:${name}`;

/**
 * The id comes from the lower-cased first name: `profile('Anna', 'Berg')` ends in `:anna`. Two
 * people with the same first name therefore share one id, whatever their last names.
 */
export const profile = (first: string, last: string) =>
  record(
    profileId(first.toLowerCase()),
    'user_profile',
    'community',
    {},
    {
      first_name: [first],
      last_name: [last],
    },
  );

export interface ItemFields {
  borrower?: string;
  holder?: string;
}

/**
 * The spread turns the interface value into a plain object type, which `Record<string, unknown>`
 * accepts; an interface has no implicit index signature.
 */
export const item = (key: string, properties: Record<string, string[]>, fields: ItemFields = {}) =>
  record(`de.vendaro.item:${key}`, 'item', 'inventory', { ...fields }, properties);

/**
 * A null or empty date leaves the `date` property out. `filter` goes into `$raw` beside a
 * hierarchy that is always empty.
 */
export const propertyTree = (key: string, date: string | null, filter: string[] = []) =>
  record(
    `de.vendaro.property_tree:${key}`,
    'property_tree',
    'inventory',
    { hierarchy: [], filter },
    date ? { date: [date] } : {},
  );

/**
 * The id is built from the module, so two bookmarks of one module are the same document with
 * different read marks.
 */
export const bookmark = (module: string, read: string[]) =>
  record(`de.vendaro.bookmark:${module}`, 'bookmark', module, { read }, {});

export function inventoryStore(assets: Asset[]) {
  const store = configureStore({
    reducer: rootReducer,
    middleware: (defaults) => defaults({ serializableCheck: false, immutableCheck: false }),
  });
  // Binds the store before the first dispatch, so that code reaching it through `storeAccess`
  // rather than the returned object works on the same state.
  bindStore(store as unknown as AppStore);
  store.dispatch(statusChangeAction('done'));
  store.dispatch(updateDocumentsAction({ ...emptyNormalizedDocuments(), assets }));
  return {
    store,
    state: () => store.getState() as RootState,
    add: (...more: Asset[]) =>
      store.dispatch(updateDocumentsAction({ ...emptyNormalizedDocuments(), assets: more })),
  };
}
