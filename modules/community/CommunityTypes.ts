import type { Asset } from '../../app/coreLogic';

export type CommentFlavour = 'like' | 'dislike' | 'report' | 'comment';

/** One entry of a comment tree: a reaction with its author and the reactions to it. */
export interface MappedComment {
  commentAsset: Asset;
  /** Absent only for the entry that stands for a post whose author is no community member. */
  userProfile?: Asset | null;
  flavour: CommentFlavour;
  date: string | null;
  content?: string | null;
  subComments: MappedComments | null;
}

/** The reactions to one document by flavour; a document without shown reactions has none (null). */
export interface MappedComments {
  comments: MappedComment[];
  likes: MappedComment[];
  dislikes: MappedComment[];
  reports: MappedComment[];
}

/** A post with its author among the community members and its comment tree. */
export interface MappedBlog {
  blogAsset: Asset;
  userProfile?: Asset;
  mappedComments: MappedComments | null;
}

export const CommunityPrefixes = {
  microblog: 'de.vendaro.microblog:',
  comment: 'de.vendaro.comment:',
  follower: 'de.vendaro.follower:',
} as const;

export const COMMUNITY_MODULE = 'community';
