// A real store, bound as the app binds it, holding workstation documents as the normaliser hands
// them over, with small builders of locations, floors, offices, bookings and profiles.
import { configureStore } from '@reduxjs/toolkit';
import { rootReducer, type RootState } from '../../../foundation/store/rootReducer';
import { bindStore } from '../../../foundation/store/storeAccess';
import type { AppStore } from '../../../foundation/store/createAppStore';
import type { Asset } from '../../../sync/models/Asset';
import type { UserRecord } from '../../../sync/models/User';
import { emptyNormalizedDocuments } from '../../../sync/normalizeDocuments';
import { statusChangeAction, updateDocumentsAction, updateUserRolesAction } from '../../../sync/SyncActions';

/**
 * Builds an asset in two shapes at once: the flat record and, under `$raw`, the stored document it
 * stands for. `fields` go to the top level of both, while `extra` reaches only the flat record and
 * is spread late enough to replace defaults such as `content` or `attachments`.
 */
function record(
  id: string,
  type: string,
  module: string,
  fields: Record<string, unknown>,
  properties: Record<string, string[]>,
  extra: Partial<Asset> = {},
): Asset {
  const raw = { _id: id, _rev: '1-a', type, module, ...fields, properties };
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
    ...fields,
    ...extra,
    $raw: raw,
  } as unknown as Asset;
}

export const profileId = (name: string) => `de.vendaro.user_profile:${name}`;

/**
 * The first name is derived by capitalising the first letter, so `profile('me')` gives "Me Test".
 * Passing null for `last` leaves the `last_name` property out altogether instead of storing an
 * empty list. An empty `name` throws, as it has no first character.
 */
export function profile(name: string, last: string | null = 'Test'): Asset {
  const first = name[0]!.toUpperCase() + name.slice(1);
  return record(
    profileId(name),
    'user_profile',
    'community',
    {},
    {
      first_name: [first],
      ...(last !== null ? { last_name: [last] } : {}),
    },
  );
}

export const location = (id: string, title = id) =>
  record(
    id,
    'location',
    'workstation',
    {},
    { title: [title], zip: ['10115'], city: ['Berlin'], street: ['Main 1'] },
  );

export function floor(id: string, locationId: string, title = id, plan?: { attachmentId: string }): Asset {
  // The plan's file name links the two halves: `content` lists it under `xx`, the locale `record`
  // selects, and `attachments` describes the file under the same name. Keep the three in step. The
  // plan is passed as `extra`, so `$raw` does not carry it.
  const extra: Partial<Asset> = plan
    ? ({
        content: { xx: { floor_plan: ['plan.png'] } },
        attachments: {
          'plan.png': {
            id: plan.attachmentId,
            contentType: 'image/png',
            length: 10,
            local: false,
            uploading: false,
            encrypted: false,
          },
        },
      } as unknown as Partial<Asset>)
    : {};
  return record(id, 'floor', 'workstation', { location: locationId }, { title: [title] }, extra);
}

export interface SeatEntry {
  id: string;
  name?: string;
  x?: number;
  y?: number;
  user_profile?: string;
}

export function office(
  id: string,
  floorId: string,
  seats: SeatEntry[],
  fields: Record<string, unknown> = {},
  title = id,
): Asset {
  // The seat's own values win over the defaults: `{ id: 'S1', x: 5 }` becomes name "S1", x 5, y
  // 20. A key passed explicitly as undefined also wins and removes its default.
  const stored = seats.map((seat) => ({ name: seat.id, x: 10, y: 20, ...seat }));
  return record(
    id,
    'office',
    'workstation',
    { floor: floorId, seats: stored, ...fields },
    { title: [title] },
  );
}

export interface BookingFields {
  location?: string;
  floor?: string;
  office?: string;
  seat?: string;
  user_profile?: string;
  duration_type?: string;
  date?: string;
  until?: string;
}

/**
 * Without overrides the booking is a day booking on floor F1 of location L1, with no office, seat,
 * date or user. Tests that need those must pass them.
 */
export const booking = (id: string, fields: BookingFields) =>
  record(id, 'booking', 'workstation', { location: 'L1', floor: 'F1', duration_type: 'day', ...fields }, {});

/**
 * With a null name the user is called "nobody" and has no `user_profile`. The link to a profile
 * sits only in `$raw`, and uses the same id that `profile` gives its asset.
 */
export function userWithProfile(name: string | null, roles: string[] = ['vdasset.booking']): UserRecord {
  const userName = name ?? 'nobody';
  const id = `de.vendaro.user:${userName}`;
  const raw: Record<string, unknown> = { _id: id, _rev: '1-a', type: 'user', name: userName, roles };
  if (name) raw.user_profile = profileId(name);
  return { id, revision: '1-a', name: userName, roles, properties: {}, $raw: raw } as unknown as UserRecord;
}

/**
 * Leaving `user` out signs in "me", whereas an explicit null gives a store without a current user
 * and skips the roles dispatch. An empty roles list is still dispatched, since an empty array is
 * truthy.
 */
export function workstationStore(assets: Asset[], user: UserRecord | null = userWithProfile('me')) {
  const store = configureStore({
    reducer: rootReducer,
    // The toolkit's development checks walk the state and actions on dispatch; they are off here,
    // while the other default middleware, thunks included, stays.
    middleware: (defaults) => defaults({ serializableCheck: false, immutableCheck: false }),
  });
  bindStore(store as unknown as AppStore);
  store.dispatch(statusChangeAction('done'));
  store.dispatch(updateDocumentsAction({ ...emptyNormalizedDocuments(), assets, currentUser: user }));
  if (user?.roles) store.dispatch(updateUserRolesAction(user.roles));
  return {
    store,
    state: () => store.getState() as RootState,
    // Later batches go through the same update action as the initial one, so reducers handle them
    // as further sync results, not as a fresh state.
    add: (...more: Asset[]) =>
      store.dispatch(updateDocumentsAction({ ...emptyNormalizedDocuments(), assets: more })),
    remove: (...ids: string[]) =>
      store.dispatch(updateDocumentsAction({ ...emptyNormalizedDocuments(), deletedDocumentIds: ids })),
  };
}
