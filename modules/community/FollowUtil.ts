/*
 * Stores and removes the current user's follow relations. Both operations read the user's profile
 * from the store and use its id as the follower, so callers pass only the followed profile's id.
 * Each creation gets a fresh id without looking for an existing relation; following the same
 * profile twice leaves two documents, and removal finds them by the pair of ids.
 */
import { Selectors, StorageService, config, getStore, uuid, type RootState } from '../../app/coreLogic';
import { COMMUNITY_MODULE, CommunityPrefixes } from './CommunityTypes';
import { CommunitySelectors } from './CommunitySelectors';
import { textField } from './SelectorsHelpers';

export interface FollowerRecord {
  id: string;
  type: 'follower';
  module: typeof COMMUNITY_MODULE;
  follower: string;
  following: string;
  properties: { since: [string] };
  permissions: { read: true; group: string }[];
}

const currentState = () => getStore().getState() as RootState;

/** Follow relations between profiles; several documents of one pair count as one. */
export class FollowUtil {
  static createFollowerAsset(follower: string, following: string, since: Date): FollowerRecord {
    return {
      id: CommunityPrefixes.follower + uuid(),
      type: 'follower',
      module: COMMUNITY_MODULE,
      follower,
      following,
      properties: { since: [since.toISOString()] },
      permissions: [{ read: true, group: config.defaultGroupName }],
    };
  }

  static async createFollowerDocument(followingId: string): Promise<string> {
    const profile = Selectors.getCurrentUserProfileSelector(currentState());
    if (!profile) throw new Error('Cannot call this method without a user profile for the current user');
    const { id, ...fields } = FollowUtil.createFollowerAsset(profile.id, followingId, new Date());
    return StorageService.createAsset(id, fields, { replicate: true, setOwner: true });
  }

  /** Deletes every document of the pair, one after another in store order. */
  static async deleteFollowerDocument(followingId: string): Promise<void> {
    const state = currentState();
    const profile = Selectors.getCurrentUserProfileSelector(state);
    // Without a profile no relation can be matched, so removal ends quietly where creation throws.
    if (!profile) return;
    const relations = CommunitySelectors.followerAssetsSelector(state).filter(
      (follower) =>
        textField(follower, 'follower') === profile.id && textField(follower, 'following') === followingId,
    );
    // The list comes from the state read at the start and stays fixed while the deletes change the
    // store. A failing delete ends the loop and leaves the remaining relations stored.
    for (const relation of relations) await StorageService.deleteAsset(relation, false);
  }
}
