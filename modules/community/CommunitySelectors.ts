/*
 * Derives what the community screens show from the Redux state: timelines, follower lists, comment
 * trees, post views and activities. The module's assets are split by type into posts, followers
 * and comments, which are then joined with the profiles that are not hidden. Selectors that take
 * an id return a function, which remembers its results until an input changes. Much of the code
 * serves to keep references stable, so that an unrelated change does not recompute everything.
 * Static fields are initialised from top to bottom, so a selector must stand below those it is
 * built from.
 */
import { createSelector } from '@reduxjs/toolkit';
import { Selectors, TimeUtils, type Asset, type RootState } from '../../app/coreLogic';
import { COMMUNITY_MODULE, type MappedBlog, type MappedComments } from './CommunityTypes';
import { CommentTreeCache, SelectorsHelpers, sameItems, textField } from './SelectorsHelpers';

/**
 * Shared and frozen: an empty result keeps one identity across recomputations, and no reader can
 * add to it.
 */
const EMPTY: readonly Asset[] = Object.freeze([]);
const EMPTY_IDS: readonly string[] = Object.freeze([]);
const HIDDEN_ROLES = ['contact_person', 'speaker'];

/**
 * A filter returns a new array even when nothing matches; swapping it for the shared one keeps
 * readers from seeing a change.
 */
function nonEmpty<T>(list: T[], empty: readonly T[]): readonly T[] {
  return list.length > 0 ? list : empty;
}

/** A list whose items did not change is handed out again, so readers further down stay put. */
const keepEqualList = { memoizeOptions: { resultEqualityCheck: sameItems } };

function ofType(type: string) {
  return (assets: readonly Asset[]) =>
    nonEmpty(
      assets.filter((asset) => asset.type === type),
      EMPTY,
    );
}

/**
 * One hidden role is enough. A profile whose roles are absent or not an array stays visible.
 */
function isHidden(profile: Asset): boolean {
  const roles = (profile.$raw as { display_roles?: unknown } | undefined)?.display_roles;
  return Array.isArray(roles) && roles.some((role) => HIDDEN_ROLES.includes(role));
}

/** Results of a function of an id, kept per id for as long as the function lives. */
function perId<V>(compute: (id: string) => V): (id: string) => V {
  const results = new Map<string, V>();
  return (id) => {
    // Asks has() rather than testing the value, since null is a valid result, as for a document
    // without a comment tree.
    if (results.has(id)) return results.get(id)!;
    const value = compute(id);
    results.set(id, value);
    return value;
  };
}

const newestFirst = (a: Asset, b: Asset) => TimeUtils.compareByPropertiesDate(a, b, 'date');

// Trees and post views outlive one generation of the selectors: unchanged posts keep their objects.
const treeCache = new CommentTreeCache();
/**
 * Holds the latest view per post id; a new one overwrites the old.
 */
const blogViews = new Map<string, MappedBlog>();

/**
 * The community's readers. Members that shadow those of `Selectors` are read here through this
 * class's name; the base class's own selectors keep reading the base members.
 */
export class CommunitySelectors extends Selectors {
  static getCommunityReadDateFilter = (state: RootState) => state.user.communityReadDate;

  static override getModuleAssetsSelector = createSelector(
    [Selectors.getAssetsByModuleFilter],
    (byModule): readonly Asset[] => byModule[COMMUNITY_MODULE] ?? EMPTY,
  );

  // Typed as the base member: the two differ only in what they were built from.
  static override userProfilesSelector = createSelector(
    [Selectors.userProfilesSelector],
    (profiles) =>
      nonEmpty(
        profiles.filter((profile) => !isHidden(profile)),
        EMPTY,
      ),
    keepEqualList,
  ) as unknown as typeof Selectors.userProfilesSelector;

  /**
   * Built from the filtered list, so a hidden author is as unknown here as one without a profile.
   */
  static profilesByIdSelector = createSelector([CommunitySelectors.userProfilesSelector], (profiles) =>
    SelectorsHelpers.profilesById(profiles),
  );

  /**
   * Any change to the module's assets runs this filter again. As long as the followers are the
   * same, the previous list is returned and the selectors built on it rest.
   */
  static followerAssetsSelector = createSelector(
    [CommunitySelectors.getModuleAssetsSelector],
    ofType('follower'),
    keepEqualList,
  );

  /**
   * Keeps the first document of each pair in store order.
   */
  static dedupFollowerAssetSelector = createSelector(
    [CommunitySelectors.followerAssetsSelector],
    (followers) => {
      const seen = new Set<string>();
      const kept = followers.filter((follower) => {
        // A profile id never holds a line break, so the pair's key is unambiguous.
        const pair = `${textField(follower, 'follower')}\n${textField(follower, 'following')}`;
        if (seen.has(pair)) return false;
        seen.add(pair);
        return true;
      });
      return nonEmpty(kept, EMPTY);
    },
  );

  static followerNamesForUserProfileIdSelector = createSelector(
    [CommunitySelectors.dedupFollowerAssetSelector],
    (followers) =>
      perId((profileId): readonly string[] =>
        nonEmpty(
          followers
            .filter((follower) => textField(follower, 'following') === profileId)
            .map((follower) => textField(follower, 'follower') ?? ''),
          EMPTY_IDS,
        ),
      ),
  );

  /**
   * Readers get the id instead of the profile: strings compare by value, so an edited profile with
   * the same id recomputes nothing that needs just the id.
   */
  static currentProfileIdSelector = createSelector(
    [Selectors.getCurrentUserProfileSelector],
    (profile) => profile?.id ?? null,
  );

  static followingSelector = createSelector(
    [CommunitySelectors.dedupFollowerAssetSelector, CommunitySelectors.currentProfileIdSelector],
    (followers, me) =>
      me === null
        ? EMPTY
        : nonEmpty(
            followers.filter((follower) => textField(follower, 'follower') === me),
            EMPTY,
          ),
  );

  static followingNamesSelector = createSelector([CommunitySelectors.followingSelector], (following) =>
    nonEmpty(
      following.map((follower) => textField(follower, 'following') ?? ''),
      EMPTY_IDS,
    ),
  );

  static microBlogSelector = createSelector(
    [CommunitySelectors.getModuleAssetsSelector],
    ofType('microblog'),
    keepEqualList,
  );

  static microBlogForDocumentRefSelector = createSelector([CommunitySelectors.microBlogSelector], (posts) => {
    const byId = new Map(posts.map((post) => [post.id, post]));
    return (id: string): Asset | null => byId.get(id) ?? null;
  });

  static microBlogFollowingSelector = createSelector(
    [
      CommunitySelectors.microBlogSelector,
      CommunitySelectors.currentProfileIdSelector,
      CommunitySelectors.followingNamesSelector,
    ],
    (posts, me, following) => {
      // The user's own id joins the followed ones, so own posts appear without following oneself.
      const shown = new Set(following);
      if (me !== null) shown.add(me);
      // The filter has already made a copy, so sorting in place leaves the shared post list alone.
      return nonEmpty(
        posts.filter((post) => shown.has(textField(post, 'user_profile') ?? '')).sort(newestFirst),
        EMPTY,
      );
    },
  );

  /**
   * An empty id gets the empty list at once, without a search.
   */
  static microBlogForUserProfileIdSelector = createSelector([CommunitySelectors.microBlogSelector], (posts) =>
    perId((profileId): readonly Asset[] =>
      profileId
        ? nonEmpty(
            posts.filter((post) => textField(post, 'user_profile') === profileId).sort(newestFirst),
            EMPTY,
          )
        : EMPTY,
    ),
  );

  static commentsSelector = createSelector(
    [CommunitySelectors.getModuleAssetsSelector],
    ofType('comment'),
    keepEqualList,
  );

  static commentIndexSelector = createSelector([CommunitySelectors.commentsSelector], (comments) =>
    SelectorsHelpers.indexByDocument(comments),
  );

  /**
   * Counts documents, not targets: likes of posts and of comments add up, and two likes of one
   * post count as two.
   */
  static currentUserLikeCount = createSelector(
    [CommunitySelectors.commentsSelector, CommunitySelectors.currentProfileIdSelector],
    (comments, me) =>
      me === null
        ? 0
        : comments.filter(
            (comment) =>
              comment.module === COMMUNITY_MODULE &&
              comment.like &&
              textField(comment, 'user_profile') === me,
          ).length,
  );

  /**
   * Two layers of memory: the function's own results go when the index or the profiles change,
   * while the tree cache stays and can return the earlier tree for an untouched document.
   */
  static commentsForDocumentRefSelector = createSelector(
    [CommunitySelectors.commentIndexSelector, CommunitySelectors.profilesByIdSelector],
    (index, profilesById) =>
      perId((documentId): MappedComments | null => treeCache.get(documentId, index, profilesById)),
  );

  static mappedBlogSelector = createSelector(
    [CommunitySelectors.commentsForDocumentRefSelector, CommunitySelectors.profilesByIdSelector],
    (treeOf, profilesById) =>
      (post: Asset): MappedBlog => {
        // Undefined when the author is hidden or has no profile; the post still gets its view.
        const userProfile = profilesById.get(textField(post, 'user_profile') ?? '');
        const mappedComments = treeOf(post.id);
        const known = blogViews.get(post.id);
        // Compares the three parts by reference. If one is new, for example the tree after a
        // comment, a new view replaces the old; otherwise the caller gets the same object again.
        if (
          known &&
          known.blogAsset === post &&
          known.userProfile === userProfile &&
          known.mappedComments === mappedComments
        )
          return known;
        const view: MappedBlog = { blogAsset: post, userProfile, mappedComments };
        blogViews.set(post.id, view);
        return view;
      },
  );

  /**
   * Takes the follower documents with their duplicates, so two documents of one pair give two
   * activities. Results are kept per since text.
   */
  static activityAssetsSelector = createSelector(
    [
      CommunitySelectors.commentsSelector,
      Selectors.getCurrentUserProfileSelector,
      CommunitySelectors.followerAssetsSelector,
      CommunitySelectors.userProfilesSelector,
      CommunitySelectors.microBlogSelector,
      Selectors.getAssetsByIdFilter,
    ],
    (comments, profile, followers, profiles, posts, assetsById) =>
      perId((since): readonly Asset[] =>
        profile
          ? nonEmpty(
              SelectorsHelpers.activityAssetsFor(
                since,
                comments,
                profile,
                followers,
                profiles,
                posts,
                (id) => assetsById[id],
              ),
              EMPTY,
            )
          : EMPTY,
      ),
  );

  /**
   * Without a read date, since is the moment of this computation. It stays fixed until an input
   * changes, as the memoized result is returned in between.
   */
  static newActivityAssetsSelector = createSelector(
    [CommunitySelectors.activityAssetsSelector, CommunitySelectors.getCommunityReadDateFilter],
    (activitiesSince, readDate) => activitiesSince(readDate ?? new Date().toISOString()),
  );
}
