/*
 * Derives the dashboard's document lists, its contact person and its badge from the store through
 * memoised selectors. The selectors build on each other: documents feed the latest five, which
 * feed the badge together with the news. Their order in the class therefore matters, since a
 * static field can only use those initialised above it.
 */
import { createSelector } from '@reduxjs/toolkit';
import { ModuleKeys, Selectors, TimeUtils, type Asset } from '../../app/coreLogic';
import { NewsSelectors } from '../../app/moduleShares';

/**
 * One shared frozen array for empty results, so the reference stays the same and subscribers do
 * not redraw for a new empty list.
 */
const EMPTY: readonly Asset[] = Object.freeze([]);
const LATEST_COUNT = 5;

/**
 * Gives undefined for a non-object and for inherited keys, so raw records of unknown shape can be
 * read without throwing.
 */
function ownField(record: unknown, key: string): unknown {
  if (record === null || typeof record !== 'object') return undefined;
  return Object.prototype.hasOwnProperty.call(record, key)
    ? (record as Record<string, unknown>)[key]
    : undefined;
}

export class DashboardSelectors extends Selectors {
  static getDocumentsModuleAssetsSelector = createSelector(
    [Selectors.getAssetsByModuleFilter],
    (byModule): readonly Asset[] => {
      // The module can hold other types too, such as property trees, which must not be listed.
      const documents = (byModule[ModuleKeys.Documents] ?? []).filter((asset) => asset.type === 'document');
      return documents.length > 0 ? documents : EMPTY;
    },
  );

  /** Five, whatever a card shows: the badge counts the same five on every window. */
  static getLatestAssetsSelector = createSelector(
    [DashboardSelectors.getDocumentsModuleAssetsSelector],
    (documents): readonly Asset[] =>
      documents.length > 0
        ? [...documents].sort(TimeUtils.compareBySystemPropertiesDate).slice(0, LATEST_COUNT)
        : EMPTY,
  );

  /**
   * Follows user, own profile and contact id in turn; a missing step or an id that is not a string
   * gives null.
   */
  static getContactPersonSelector = createSelector(
    [Selectors.getCurrentUserFilter, Selectors.getAssetsByIdFilter],
    (user, assetsById): Asset | null => {
      const profileId = user?.userProfile;
      if (!profileId) return null;
      const profile = assetsById[profileId];
      if (!profile) return null;
      const contactId = ownField(profile.$raw, 'contact_person');
      if (typeof contactId !== 'string') return null;
      return assetsById[contactId] ?? null;
    },
  );

  /** The dashboard's badge: the latest documents, then every news article. */
  static getDefaultBadgeSelector = createSelector(
    [DashboardSelectors.getLatestAssetsSelector, NewsSelectors.articlesSelector],
    (latest, articles): readonly Asset[] =>
      latest.length + articles.length > 0 ? [...latest, ...articles] : EMPTY,
  );
}
