// A real store whose sync slice is filled through the sync library's own update action, with small
// builders of community documents as the normaliser hands them over.
import { configureStore } from '@reduxjs/toolkit';
import { rootReducer, type RootState } from '../../../foundation/store/rootReducer';
import type { Asset } from '../../../sync/models/Asset';
import type { UserRecord } from '../../../sync/models/User';
import { emptyNormalizedDocuments } from '../../../sync/normalizeDocuments';
import { statusChangeAction, updateDocumentsAction, updateUserRolesAction } from '../../../sync/SyncActions';

/**
 * Puts `fields` both on the asset and in `$raw`, so code reading either finds them. On the asset
 * they come after the defaults and can replace them, but `$raw` comes last and cannot be replaced.
 */
function record(
  id: string,
  type: string,
  fields: Record<string, unknown>,
  properties: Record<string, string[]>,
) {
  const raw = { _id: id, _rev: '1-a', type, module: 'community', ...fields, properties };
  return {
    id,
    revision: '1-a',
    type,
    module: 'community',
    permissions: [{ read: true, group: 'authenticated' }],
    properties,
    content: {},
    thumbnails: {},
    attachments: {},
    selectedLocale: 'xx',
    ...fields,
    $raw: raw,
  } as unknown as Asset;
}

export const profileId = (name: string) => `de.vendaro.user_profile:${name}`;

/**
 * `profile('alice')` gets the first name `Alice`; an empty name throws, having no first letter.
 * Without `displayRoles` the key `display_roles` is absent, whereas an empty list is written as
 * given.
 */
export function profile(name: string, displayRoles?: string[]): Asset {
  const first = name[0]!.toUpperCase() + name.slice(1);
  return record(profileId(name), 'user_profile', displayRoles ? { display_roles: displayRoles } : {}, {
    first_name: [first],
    last_name: ['Test'],
  });
}

/**
 * The author is a bare name, turned into the profile id that `profile` gives its document. Without
 * a date the `date` property is absent, not an empty list.
 */
export function post(id: string, author: string, date?: string, text = `post ${id}`): Asset {
  return record(
    id,
    'microblog',
    { user_profile: profileId(author) },
    {
      ...(date !== undefined ? { date: [date] } : {}),
      description: [text],
    },
  );
}

export interface ReactionOptions {
  like?: boolean;
  dislike?: boolean;
  report?: boolean;
  text?: string;
  date?: string;
  module?: string;
}

/**
 * Flags left out are written as false, but an absent text or date leaves its property out. The
 * author becomes a profile id, while `documentId` is used as it is.
 */
export function reaction(
  id: string,
  author: string,
  documentId: string,
  options: ReactionOptions = {},
): Asset {
  const { like = false, dislike = false, report = false, text, date, module = 'community' } = options;
  const properties: Record<string, string[]> = {};
  if (date !== undefined) properties.date = [date];
  if (text !== undefined) properties.comment = [text];
  const asset = record(
    id,
    'comment',
    { name: id, document: documentId, user_profile: profileId(author), like, dislike, report },
    properties,
  );
  // Changes the module of the normalised asset only; `$raw.module` stays `community`.
  return { ...asset, module };
}

export const comment = (id: string, author: string, documentId: string, date?: string, text = id) =>
  reaction(id, author, documentId, { text, date });
export const like = (id: string, author: string, documentId: string, date?: string) =>
  reaction(id, author, documentId, { like: true, date });

/**
 * Reads as `from` follows `to`; both are bare names that become profile ids.
 */
export function follower(id: string, from: string, to: string, since?: string): Asset {
  return record(
    id,
    'follower',
    { follower: profileId(from), following: profileId(to) },
    since !== undefined ? { since: [since] } : {},
  );
}

/**
 * Each role is `vdasset.` plus a document type, the form `userCanCreateAssetsOfType` looks up:
 * without `vdasset.comment` it answers false for `comment`.
 */
export const COMMUNITY_ROLES = [
  'vdasset.comment',
  'vdasset.microblog',
  'vdasset.follower',
  'vdasset.bookmark',
];

/**
 * The link to the profile sits in `$raw` alone, and the profile document itself has to be among
 * the store's assets if a test needs it.
 */
export function userWithProfile(name: string, roles: string[] = COMMUNITY_ROLES): UserRecord {
  const id = `de.vendaro.user:${name}`;
  return {
    id,
    revision: '1-a',
    name,
    roles,
    properties: {},
    $raw: { _id: id, _rev: '1-a', type: 'user', name, roles, user_profile: profileId(name) },
  } as unknown as UserRecord;
}

/**
 * Leaving `user` out signs in `me`; pass null for a store without a current user.
 */
export function communityStore(assets: Asset[], user: UserRecord | null = userWithProfile('me')) {
  const store = configureStore({
    reducer: rootReducer,
    middleware: (defaults) => defaults({ serializableCheck: false, immutableCheck: false }),
  });
  store.dispatch(statusChangeAction('done'));
  store.dispatch(updateDocumentsAction({ ...emptyNormalizedDocuments(), assets, currentUser: user }));
  // Roles travel in an action of their own, beside the user record. An empty list is still
  // dispatched; a null user or one without roles leaves the slice's roles untouched.
  if (user?.roles) store.dispatch(updateUserRolesAction(user.roles));
  return {
    store,
    // Reads the store at each call, so a test sees changes made after the store was built.
    state: () => store.getState() as RootState,
    /** One more batch, as a replication brings it. */
    add: (...more: Asset[]) =>
      store.dispatch(updateDocumentsAction({ ...emptyNormalizedDocuments(), assets: more })),
    remove: (...ids: string[]) =>
      store.dispatch(updateDocumentsAction({ ...emptyNormalizedDocuments(), deletedDocumentIds: ids })),
  };
}
