/*
 * Derives the lists, counts and single documents that callers read from the store. Plain readers
 * pick one field of the state; memoised selectors are built on top of them and on each other, so a
 * result is recomputed only when one of its inputs changes by reference. The enabled modules also
 * depend on the module registry, which is read afresh on each call. Static fields initialise from
 * top to bottom, so a selector has to stand below the ones it takes as inputs. Results are shared
 * between callers and must not be changed in place.
 */
import { createSelector } from '@reduxjs/toolkit';
import type { Asset, CachedAttachment, GroupRecord, UserRecord } from '../sync';
import { p, sortByTitle } from './utils/documentValues';
import { TimeUtils } from './utils/TimeUtils';
import type { ModuleDescriptor } from './ModuleDescriptor';
import { currentModuleRegistry, type ModuleRegistryMap } from './ModuleRegistry';
import type { RootState } from './store/rootReducer';

/**
 * The document id is the constant "*", because the entry is built from the attachment's key alone
 * and no owning document is looked up.
 */
export interface PendingUpload {
  id: string;
  docId: '*';
}

/**
 * Matches when the document's stored list under key contains value.
 */
export interface PropertyFilter {
  key: string;
  value: string;
}

// Shared frozen empties: a selector that finds nothing hands out the same object every time.
const EMPTY_ASSETS: readonly Asset[] = Object.freeze([]);
const EMPTY_IDS: readonly string[] = Object.freeze([]);
const EMPTY_UPLOADS: readonly PendingUpload[] = Object.freeze([]);
const EMPTY_KEYS: readonly string[] = Object.freeze([]);
const EMPTY_MODULES: readonly ModuleDescriptor[] = Object.freeze([]);

/**
 * filter and map build a new array on each run, even for no matches. Swapping an empty result for
 * the shared one keeps its reference stable, so selectors and components that compare by reference
 * see no change. The shared list is frozen, so a caller that pushes onto it gets a TypeError.
 */
function nonEmpty<T>(list: T[], empty: readonly T[]): readonly T[] {
  return list.length > 0 ? list : empty;
}

/**
 * Reads only fields the record itself carries: a key such as "constructor" gives undefined instead
 * of something inherited from Object.prototype. A record that is null, undefined or not an object
 * gives undefined too, so callers can pass $raw unchecked.
 */
function ownField(record: unknown, key: string): unknown {
  if (record === null || typeof record !== 'object') return undefined;
  return Object.prototype.hasOwnProperty.call(record, key)
    ? (record as Record<string, unknown>)[key]
    : undefined;
}

/**
 * Tells a field that is absent from one that is present but undefined, which ownField alone cannot
 * do.
 */
function hasOwnField(record: unknown, key: string): boolean {
  return record !== null && typeof record === 'object' && Object.prototype.hasOwnProperty.call(record, key);
}

/**
 * Gives null for an undefined module list and for one without trees. filter has already made a
 * copy, so the sort does not reorder the array held in the state.
 */
function newestPropertyTree(assets: readonly Asset[] | undefined): Asset | null {
  const trees = (assets ?? []).filter((asset) => asset.type === 'property_tree');
  if (trees.length === 0) return null;
  return trees.sort((a, b) => TimeUtils.compareByPropertiesDate(a, b, 'date'))[0];
}

/**
 * Last name followed directly by first name, for example "MeierAnna". A missing profile or name
 * adds the empty string, so the key is always a string and localeCompare can be called on it.
 */
function profileKey(profile: Asset | null | undefined): string {
  return (p(profile?.properties?.last_name) ?? '') + (p(profile?.properties?.first_name) ?? '');
}

/**
 * Takes no state, yet serves as an input selector: the map it returns is a new object after each
 * registration, and that new reference is what triggers a recomputation.
 */
const moduleRegistry = (): ModuleRegistryMap => currentModuleRegistry();

// The registry lives outside the state: selectors over it must look at their inputs on every call
// instead of answering a repeated state from the argument cache.
const noArgsMemo = { argsMemoize: <F extends (...args: never[]) => unknown>(fn: F) => fn };

/** Which modules a user sees; the registry decides which keys count and which allow guests. */
export function enabledModuleKeys(
  registry: ModuleRegistryMap,
  listed: readonly string[],
  validate: unknown,
  isGuest: boolean,
  user: UserRecord | null,
  groups: readonly GroupRecord[],
): readonly string[] {
  // Only the boolean true switches validation on; a stored "true" or 1 leaves it off.
  const validating = validate === true;
  const allowsGuests = (key: string) => registry.get(key)?.supportsGuestAccess === true;

  // With validation on, listed modules that are open to guests stay without any role, and the
  // others have to be earned through a role below. With it off, the whole list passes.
  const keys = listed.filter((key) => !validating || allowsGuests(key));

  // A user without a role list gets nothing from groups either, because the group loop sits inside
  // this check. Guests skip it as well, so their roles have no effect.
  if (user && Array.isArray(user.roles) && validating && !isGuest) {
    // Copied because the group roles are pushed onto it; pushing onto user.roles would change the
    // state.
    const roles: string[] = [...user.roles];
    for (const group of groups) {
      if (!Array.isArray(group.members) || !group.members.includes(user.name)) continue;
      for (const role of group.roles ?? []) roles.push(role);
    }
    // The set drops a role that arrives both directly and through a group, or through several
    // groups.
    for (const role of new Set(roles)) {
      if (typeof role !== 'string' || !role.startsWith('vdmod')) continue;
      // "vdmod.basket" becomes "basket". A role that starts with "vdmod" but lacks the dot stays
      // whole, and counts only if a module is registered under exactly that key.
      const key = role.replace('vdmod.', '');
      if (!keys.includes(key)) keys.push(key);
    }
  }

  // Listed and granted keys both pass through this one check, so neither a configuration nor a
  // role can bring in an unregistered module, and a guest sees only modules open to guests.
  const visible = keys.filter((key) => registry.has(key) && (!isGuest || allowsGuests(key)));
  // A key granted by a role but not listed gets -1 and so sorts ahead of the listed ones. With
  // documents and news listed and wiki granted, the positions are 0, 1 and -1, giving wiki,
  // documents, news. Several unlisted keys tie at -1 and keep the order in which they were added.
  const position = (key: string) => listed.indexOf(key);
  return nonEmpty(
    visible
      .map((key, index) => ({ key, index }))
      .sort((a, b) => position(a.key) - position(b.key) || a.index - b.index)
      .map(({ key }) => key),
    EMPTY_KEYS,
  );
}

/**
 * The shared readers of the store. Feature modules extend this class with selectors of their own
 * in the same style.
 */
export class Selectors {
  // Plain readers.
  static getAssetsFilter = (state: RootState) => state.sync.assets;
  static getAssetsByIdFilter = (state: RootState) => state.sync.assetsById;
  static getAssetsByModuleFilter = (state: RootState) => state.sync.assetsByModule;
  static getSyncStatusFilter = (state: RootState) => state.sync.status;
  static getSyncStatusMessageFilter = (state: RootState) => state.sync.statusMessage;
  static getSyncDocumentStatusFilter = (state: RootState) => state.sync.documentStatus;
  static getSyncLastReplicationFilter = (state: RootState) => state.sync.lastReplication;
  static getSyncIsEnabledFilter = (state: RootState) => state.sync.isEnabled;
  static getSyncDownloadPolicyFilter = (state: RootState) => state.sync.downloadPolicy;
  static getPropertyTypesByNameFilter = (state: RootState) => state.sync.propertyTypesByName;
  static getLanguagesPropertyTypeFilter = (state: RootState) => state.sync.propertyTypesByName?.languages;
  static getCurrentUserFilter = (state: RootState) => state.sync.currentUser;
  static getGroupsFilter = (state: RootState) => state.sync.groups;
  static getAttachmentsFilter = (state: RootState) => state.sync.attachments;
  static getConflictingAssetsFilter = (state: RootState) => state.sync.conflictingAssets;
  static getConflictingGroupsFilter = (state: RootState) => state.sync.conflictingGroups;
  static getConflictingUsersFilter = (state: RootState) => state.sync.conflictingUsers;
  static getInvalidAssetsFilter = (state: RootState) => state.sync.invalidDocumentsById;
  static getInvalidDocumentsById = (state: RootState) => state.sync.invalidDocumentsById;
  static getRevisionProcesses = (state: RootState) => state.sync.putRevisionProcesses;
  static getDatabaseProcessesFilter = (state: RootState) => state.sync.putRevisionProcesses;
  /**
   * Accepts a missing state or user slice and then gives undefined, unlike its neighbours, which
   * need a complete state.
   */
  static getUserDownloadPolicyFilter = (state: RootState | null | undefined) => state?.user?.downloadPolicy;
  static getUserAttachmentLanguagesFilter = (state: RootState) => state.user.attachmentLanguage;
  static getNotificationsEnabledFilter = (state: RootState) => state.user.notificationsEnabled;
  static getCurrentBasketItems = (state: RootState): readonly string[] => state.user.currentBasket;
  static getIsGuestAccessFilter = (state: RootState) => state.user.isGuestAccess;
  static getDeviceHeightFilter = (state: RootState) => state.device.height;
  static getDeviceWidthFilter = (state: RootState) => state.device.width;
  static getDeviceIsLargeFilter = (state: RootState) => state.device.isLarge;
  static getDeviceIsPortraitFilter = (state: RootState) => state.device.isPortrait;
  static getDeviceConnectionStateFilter = (state: RootState) => state.device.connectionState;
  static getFavoriteAssetsIdFilter = (state: RootState) => state.favorites.ids;
  static getFavoriteAssetsIdByModuleFilter = (state: RootState) => state.favorites.byModule;
  static getStatisticsFilter = (state: RootState) => state.statistics;

  /** Screens pass "__not_existing__" when nothing is chosen. */
  static getAssetById = createSelector(
    [Selectors.getAssetsByIdFilter, (_state: RootState, id: string) => id],
    (assetsById, id): Asset | null => assetsById[id] ?? null,
  );

  /**
   * Uses no this, so it can be handed to sort as a bare function. Being a static method, it exists
   * before the static fields initialise.
   */
  static compareProfiles(a: Asset | null | undefined, b: Asset | null | undefined): number {
    return profileKey(a).localeCompare(profileKey(b));
  }

  static userProfilesSelector = createSelector([Selectors.getAssetsFilter], (assets) =>
    nonEmpty(
      assets.filter((asset) => asset.type === 'user_profile').sort(Selectors.compareProfiles),
      EMPTY_ASSETS,
    ),
  );

  static getCurrentUserProfileSelector = createSelector(
    [Selectors.getCurrentUserFilter, Selectors.userProfilesSelector],
    (user, profiles): Asset | null => {
      // The link is the profile id stored in the user's raw document; without a user or a stored
      // reference the result is null, as it is when no profile has that id.
      const profileId = ownField(user?.$raw, 'user_profile');
      if (!profileId) return null;
      return profiles.find((profile) => profile.id === profileId) ?? null;
    },
  );

  static getDocumentsWithAttachments = createSelector([Selectors.getAssetsFilter], (assets) =>
    nonEmpty(
      assets.filter((asset) => Object.keys(asset.attachments ?? {}).length > 0),
      EMPTY_ASSETS,
    ),
  );

  /**
   * Entries in any other state, such as "cached" or "uploading", are not counted.
   */
  static getPendingDownloads = createSelector(
    [Selectors.getAttachmentsFilter],
    (attachments) =>
      Object.values(attachments).filter(
        (entry: CachedAttachment) => entry.state === 'waiting' || entry.state === 'downloading',
      ).length,
  );

  /**
   * Goes by the needsUpload flag whatever the entry's state is, and takes the id from the map key.
   */
  static getPendingUploadAttachments = createSelector([Selectors.getAttachmentsFilter], (attachments) =>
    nonEmpty(
      Object.entries(attachments)
        .filter(([, entry]) => entry.needsUpload)
        .map(([id]): PendingUpload => ({ id, docId: '*' })),
      EMPTY_UPLOADS,
    ),
  );

  static getPendingAttachmentUploadCount = createSelector(
    [Selectors.getPendingUploadAttachments],
    (uploads) => uploads.length,
  );

  /**
   * Several configurations may be present at once. The comparator puts the winner first, and
   * sorting works on the filtered copy, not on the state.
   */
  static getAppConfigSelector = createSelector([Selectors.getAssetsFilter], (assets): Asset | null => {
    const configs = assets.filter((asset) => asset.type === 'app_config');
    if (configs.length === 0) return null;
    return configs.sort(TimeUtils.compareBySystemPropertiesDate)[0];
  });

  /**
   * Anything but a list counts as no modules. The elements are not checked here; keys the registry
   * doesn't know fall out in enabledModuleKeys.
   */
  static getAppConfigModules = createSelector([Selectors.getAppConfigSelector], (appConfig) => {
    const modules = ownField(appConfig?.$raw, 'modules');
    return Array.isArray(modules) ? (modules as string[]) : EMPTY_KEYS;
  });

  /**
   * Passes the stored value on unconverted, hence the type unknown; enabledModuleKeys decides what
   * counts as switched on.
   */
  static getAppConfigValidateUserModules = createSelector(
    [Selectors.getAppConfigSelector],
    (appConfig): unknown =>
      hasOwnField(appConfig?.$raw, 'validate_user_modules')
        ? ownField(appConfig?.$raw, 'validate_user_modules')
        : false,
  );

  /**
   * The order of the inputs must match the parameters of the function below. noArgsMemo makes the
   * inputs run on each call, but the result is still reused while all six are unchanged, so the
   * list keeps its reference.
   */
  static getEnabledUserModuleKeys = createSelector(
    [
      Selectors.getCurrentUserFilter,
      Selectors.getGroupsFilter,
      Selectors.getAppConfigModules,
      Selectors.getAppConfigValidateUserModules,
      Selectors.getIsGuestAccessFilter,
      moduleRegistry,
    ],
    (user, groups, listed, validate, isGuest, registry) =>
      enabledModuleKeys(registry, listed, validate, isGuest, user, groups),
    noArgsMemo,
  );

  /**
   * Needs noArgsMemo as well: with an argument cache of its own it would answer a repeated state
   * before asking the key selector or the registry again.
   */
  static getEnabledUserModules = createSelector(
    [Selectors.getEnabledUserModuleKeys, moduleRegistry],
    (keys, registry) =>
      nonEmpty(
        keys
          .map((key) => registry.get(key))
          .filter((descriptor): descriptor is ModuleDescriptor => descriptor !== undefined),
        EMPTY_MODULES,
      ),
    noArgsMemo,
  );

  static getFavoriteDocumentIds = createSelector(
    [Selectors.getFavoriteAssetsIdByModuleFilter],
    (byModule): readonly string[] => byModule.documents ?? EMPTY_IDS,
  );

  /**
   * Follows the order of the favourites and skips ids without a document in the store.
   */
  static getFavoriteAssetsSelector = createSelector(
    [Selectors.getFavoriteDocumentIds, Selectors.getAssetsByIdFilter],
    (ids, assetsById) =>
      nonEmpty(
        ids.map((id) => assetsById[id]).filter((asset): asset is Asset => asset !== undefined),
        EMPTY_ASSETS,
      ),
  );

  static getModuleBookmarkSelector = createSelector(
    [Selectors.getAssetsByModuleFilter, (_state: RootState, moduleKey: string) => moduleKey],
    (byModule, moduleKey): Asset | null =>
      byModule[moduleKey]?.find((asset) => asset.type === 'bookmark') ?? null,
  );

  static getBookmarksSelector = createSelector([Selectors.getAssetsFilter], (assets) =>
    nonEmpty(
      assets.filter((asset) => asset.type === 'bookmark'),
      EMPTY_ASSETS,
    ),
  );

  /**
   * Repeats are kept, so an id read in two modules appears twice; the length is no count of
   * distinct documents.
   */
  static getAllReadDocIds = createSelector([Selectors.getBookmarksSelector], (bookmarks) =>
    nonEmpty(
      bookmarks.flatMap((bookmark) => {
        const read = ownField(bookmark.$raw, 'read');
        return Array.isArray(read) ? (read as string[]) : [];
      }),
      EMPTY_IDS,
    ),
  );

  static getModuleAssetsSelector = createSelector(
    [Selectors.getAssetsByModuleFilter],
    (byModule): readonly Asset[] => byModule.documents ?? EMPTY_ASSETS,
  );

  static getDocumentsSelector = createSelector([Selectors.getModuleAssetsSelector], (assets) =>
    nonEmpty(assets.filter((asset) => asset.type === 'document').sort(sortByTitle), EMPTY_ASSETS),
  );

  static getDocumentCenterPropertyTreeSelector = createSelector(
    [Selectors.getModuleAssetsSelector],
    (assets) => newestPropertyTree(assets),
  );

  /** A new memoised selector over one module's documents; callers keep the one they build. */
  static createDocumentsModuleSelector(moduleKey: string, filters: readonly PropertyFilter[] = []) {
    return createSelector([Selectors.getAssetsByModuleFilter], (byModule) => {
      const documents = (byModule[moduleKey] ?? []).filter((asset) => {
        if (asset.type !== 'document') return false;
        // Filters look at the properties in the raw document. When these are missing, each lookup
        // gives undefined and the document fails any filter.
        const stored = ownField(asset.$raw, 'properties');
        return filters.every(({ key, value }) => {
          const values = ownField(stored, key);
          return Array.isArray(values) && values.includes(value);
        });
      });
      return nonEmpty(documents.sort(sortByTitle), EMPTY_ASSETS);
    });
  }

  /**
   * As with the documents factory, keep the selector that is returned. It gives null when the
   * module is unknown or has no property tree.
   */
  static createPropertyTreeDocumentsModuleSelector(moduleKey: string) {
    return createSelector([Selectors.getAssetsByModuleFilter], (byModule) =>
      newestPropertyTree(byModule[moduleKey]),
    );
  }
}
