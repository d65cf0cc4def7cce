import dayjs from 'dayjs';
import { DocumentsUtil, TimeUtils, type Asset } from '../../app/coreLogic';
import {
  COMMUNITY_MODULE,
  type CommentFlavour,
  type MappedComment,
  type MappedComments,
} from './CommunityTypes';

/** Reactions by the id of the document they react to, each list in store order. */
export type CommentIndex = ReadonlyMap<string, readonly Asset[]>;
export type ProfilesById = ReadonlyMap<string, Asset>;

const NO_COMMENTS: readonly Asset[] = Object.freeze([]);
export const DEFAULT_DEPTH_LIMIT = 3;

/** A top-level field of the stored document as the record carries it, when it is a non-empty text. */
export function textField(asset: Asset | null | undefined, name: string): string | null {
  const value = asset?.[name];
  return typeof value === 'string' && value !== '' ? value : null;
}

function flavourOf(comment: Asset): CommentFlavour | null {
  if (comment.like) return 'like';
  if (comment.dislike) return 'dislike';
  if (comment.report) return 'report';
  if (comment.properties?.comment !== undefined) return 'comment';
  return null;
}

function instant(value: unknown): number | null {
  if (value === null || value === undefined || value === '') return null;
  const date = dayjs(value as string | Date);
  return date.isValid() ? date.valueOf() : null;
}

// A record never changes its date: each one is parsed once, not at every recomputation.
const parsedDates = new WeakMap<Asset, number | null>();

function dateOf(asset: Asset, property: 'date' | 'since'): number | null {
  if (parsedDates.has(asset)) return parsedDates.get(asset)!;
  const at = instant(DocumentsUtil.p(asset.properties?.[property]));
  parsedDates.set(asset, at);
  return at;
}

function isLater(asset: Asset, property: 'date' | 'since', since: number | null): boolean {
  const at = dateOf(asset, property);
  return at !== null && since !== null && at > since;
}

/** Static algorithms behind the community selectors. */
export class SelectorsHelpers {
  static indexByDocument(comments: readonly Asset[]): Map<string, Asset[]> {
    const index = new Map<string, Asset[]>();
    for (const comment of comments) {
      const ref = textField(comment, 'document');
      if (ref === null) continue;
      const list = index.get(ref);
      if (list) list.push(comment);
      else index.set(ref, [comment]);
    }
    return index;
  }

  static profilesById(profiles: readonly Asset[]): Map<string, Asset> {
    return new Map(profiles.map((profile) => [profile.id, profile]));
  }

  static getUserProfileForRef(
    profileId: string | null | undefined,
    profiles: readonly Asset[],
  ): Asset | undefined {
    return profiles.find((profile) => profile.id === profileId);
  }

  static getMappedCommentsForRef(
    documentId: string | null | undefined,
    comments: readonly Asset[],
    profiles: readonly Asset[],
    depthLimit = DEFAULT_DEPTH_LIMIT,
    depth = 0,
  ): MappedComments | null {
    return SelectorsHelpers.mappedCommentsFromIndex(
      documentId,
      SelectorsHelpers.indexByDocument(comments),
      SelectorsHelpers.profilesById(profiles),
      depthLimit,
      depth,
    );
  }

  /** The comment tree over a ready index, so that each tree costs only its own reactions. */
  static mappedCommentsFromIndex(
    documentId: string | null | undefined,
    index: CommentIndex,
    profilesById: ProfilesById,
    depthLimit = DEFAULT_DEPTH_LIMIT,
    depth = 0,
  ): MappedComments | null {
    const level = depth + 1;
    if (level >= depthLimit || !documentId) return null;
    const tree: MappedComments = { comments: [], likes: [], dislikes: [], reports: [] };
    for (const comment of index.get(documentId) ?? NO_COMMENTS) {
      const author = profilesById.get(textField(comment, 'user_profile') ?? '');
      if (!author) continue;
      const flavour = flavourOf(comment);
      if (!flavour) continue;
      const entry: MappedComment = {
        commentAsset: comment,
        userProfile: author,
        flavour,
        date: DocumentsUtil.p(comment.properties?.date),
        subComments: SelectorsHelpers.mappedCommentsFromIndex(
          comment.id,
          index,
          profilesById,
          depthLimit,
          level,
        ),
      };
      if (flavour === 'comment') entry.content = DocumentsUtil.p(comment.properties?.comment);
      if (flavour === 'like') tree.likes.push(entry);
      else if (flavour === 'dislike') tree.dislikes.push(entry);
      else if (flavour === 'report') tree.reports.push(entry);
      else tree.comments.push(entry);
    }
    if (!tree.comments.length && !tree.likes.length && !tree.dislikes.length && !tree.reports.length)
      return null;
    // Posts show their newest comments first; replies read as a conversation, oldest first.
    if (level === 1) tree.comments.sort((a, b) => TimeUtils.compareDates(a.date, b.date));
    else tree.comments.sort((a, b) => TimeUtils.compareDates(b.date, a.date));
    return tree;
  }

  /**
   * What other members did on the current user's side of the community after `since`: their
   * comments, likes and dislikes on members' posts, and new followers of the user.
   */
  static activityAssetsFor(
    since: string | Date | null | undefined,
    comments: readonly Asset[],
    currentProfile: Asset | null | undefined,
    followers: readonly Asset[],
    profiles: readonly Asset[],
    posts: readonly Asset[],
    lookup: (id: string) => Asset | null | undefined = (id) => DocumentsUtil.getAssetById(id),
  ): Asset[] {
    if (!currentProfile) return [];
    const sinceAt = instant(since);
    const known = new Set(profiles.map((profile) => profile.id));
    const postsById = new Map(posts.map((post) => [post.id, post]));
    const me = currentProfile.id;

    const found: Asset[] = [];
    for (const comment of comments) {
      if (!isLater(comment, 'date', sinceAt)) continue;
      if (comment.module !== COMMUNITY_MODULE || comment.report) continue;
      const author = textField(comment, 'user_profile');
      if (author === null || author === me || !known.has(author)) continue;
      const ref = textField(comment, 'document');
      if (ref === null) continue;
      const referenced = lookup(ref);
      if (!referenced || textField(referenced, 'user_profile') === author) continue;
      const post = postsById.get(ref);
      const postAuthor = textField(post, 'user_profile');
      if (!post || postAuthor === null || !known.has(postAuthor)) continue;
      found.push(comment);
    }
    for (const follower of followers) {
      if (textField(follower, 'following') !== me) continue;
      if (!isLater(follower, 'since', sinceAt)) continue;
      found.push(follower);
    }
    // Every activity has a valid date (it is later than `since`): newest first by its instant.
    const instantOf = (asset: Asset) => dateOf(asset, asset.type === 'follower' ? 'since' : 'date')!;
    return found.sort((a, b) => instantOf(b) - instantOf(a));
  }
}

/**
 * Keeps each document's comment tree while none of the reactions it is built from changed, so that
 * a comment on one post leaves the trees of all other posts as they were.
 */
export class CommentTreeCache {
  private entries = new Map<string, { deps: Asset[]; profiles: ProfilesById; tree: MappedComments | null }>();

  constructor(private readonly depthLimit = DEFAULT_DEPTH_LIMIT) {}

  get(documentId: string, index: CommentIndex, profilesById: ProfilesById): MappedComments | null {
    const deps: Asset[] = [];
    this.collect(documentId, index, 0, deps);
    const cached = this.entries.get(documentId);
    if (cached && cached.profiles === profilesById && sameItems(cached.deps, deps)) return cached.tree;
    const tree = SelectorsHelpers.mappedCommentsFromIndex(documentId, index, profilesById, this.depthLimit);
    this.entries.set(documentId, { deps, profiles: profilesById, tree });
    return tree;
  }

  // The reactions a tree reads, parents before their replies: equal lists build equal trees.
  private collect(documentId: string, index: CommentIndex, depth: number, into: Asset[]): void {
    if (depth + 1 >= this.depthLimit) return;
    for (const comment of index.get(documentId) ?? NO_COMMENTS) {
      into.push(comment);
      this.collect(comment.id, index, depth + 1, into);
    }
  }
}

export function sameItems<T>(a: readonly T[], b: readonly T[]): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}
