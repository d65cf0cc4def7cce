import { type Asset } from '../../app/coreLogic';
import { textField } from './SelectorsHelpers';

/** A profile id (tabs of followed and following people) or an activity document. */
export type ActivityEntry = string | Asset;

export interface ActivityContext {
  /** The community's members by id. */
  members: ReadonlyMap<string, Asset>;
  /** The ids the user follows. */
  following: readonly string[];
  /** Every follow relation, duplicates included. */
  followers: readonly Asset[];
  postOf: (id: string) => Asset | null;
}

export interface ActivityRowModel {
  person: Asset;
  commentAsset?: Asset;
  followerAsset?: Asset;
  refAsset: Asset | null;
  following: boolean;
  friends: number;
}

function personIdOf(entry: ActivityEntry): string | null {
  if (typeof entry === 'string') return entry;
  if (entry.type === 'comment') return textField(entry, 'user_profile');
  if (entry.type === 'follower') return textField(entry, 'follower');
  return null;
}

/** What one entry's row shows; null when the person is no community member. */
export function activityRow(entry: ActivityEntry, context: ActivityContext): ActivityRowModel | null {
  const personId = personIdOf(entry);
  const person = personId === null ? undefined : context.members.get(personId);
  if (!person) return null;
  const isComment = typeof entry !== 'string' && entry.type === 'comment';
  const isFollower = typeof entry !== 'string' && entry.type === 'follower';
  const ref = isComment ? textField(entry, 'document') : null;
  const theirs = new Set(
    context.followers
      .filter((relation) => textField(relation, 'follower') === person.id)
      .map((relation) => textField(relation, 'following')),
  );
  return {
    person,
    ...(isComment && { commentAsset: entry }),
    ...(isFollower && { followerAsset: entry }),
    refAsset: ref === null ? null : context.postOf(ref),
    following: context.following.includes(person.id),
    friends: context.following.filter((id) => theirs.has(id)).length,
  };
}

/** The moment 30 calendar days back, on the minute, so that redraws within a minute agree. */
export function activitiesSince(now: Date): string {
  const since = new Date(now);
  since.setDate(since.getDate() - 30);
  since.setSeconds(0, 0);
  return since.toISOString();
}
