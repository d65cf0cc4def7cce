import {
  Alert,
  ErrorTracking,
  ModulePermission,
  Selectors,
  StorageService,
  config,
  getStore,
  i18n,
  uuid,
  type Asset,
  type RootState,
} from '../../app/coreLogic';
import { COMMUNITY_MODULE, CommunityPrefixes, type MappedComment } from './CommunityTypes';
import { textField } from './SelectorsHelpers';

export type ReactionKind = 'comment' | 'like' | 'dislike' | 'report';

/** A reaction as it is written: all three flags present, a text only for comments and reports. */
export interface CommentRecord {
  id: string;
  name: string;
  type: 'comment';
  module: string;
  document: string;
  user_profile: string;
  like: boolean;
  dislike: boolean;
  report: boolean;
  properties: { date: [string]; comment?: [string] };
  permissions: { read: true; group: string }[];
}

const currentState = () => getStore().getState() as RootState;

/** The user may not write reactions: say so, and report it. */
export function reportMissingPermission(kind: string): void {
  Alert.alert(i18n.common.error(), i18n.common.missing_module_permission());
  ErrorTracking.recordError(new Error(`missing "${kind}" asset permission`));
}

/** Builds, writes and deletes comments, replies and likes. */
export class CommentUtil {
  static createCommentAsset(
    kind: ReactionKind,
    module: string,
    userProfileId: string,
    documentId: string,
    text?: string,
  ): CommentRecord {
    const name = uuid();
    const record: CommentRecord = {
      id: CommunityPrefixes.comment + name,
      name,
      type: 'comment',
      module,
      document: documentId,
      user_profile: userProfileId,
      like: kind === 'like',
      dislike: kind === 'dislike',
      report: kind === 'report',
      properties: { date: [new Date().toISOString()] },
      permissions: [{ read: true, group: config.defaultGroupName }],
    };
    if (kind === 'comment' || kind === 'report') record.properties.comment = [text ?? ''];
    return record;
  }

  /**
   * Writes the reaction. Resolves with false when the user lacks the right and nothing was
   * written, so that a field keeps the text the user typed.
   */
  static async putCommentAsset(record: CommentRecord): Promise<boolean> {
    if (!StorageService.canCreateAssets(ModulePermission.Comment)) {
      reportMissingPermission(ModulePermission.Comment);
      return false;
    }
    const { id, ...fields } = record;
    await StorageService.createAsset(id, fields, { replicate: true, setOwner: true });
    return true;
  }

  static deleteCommentAsset(reaction: Pick<Asset, 'id' | 'revision'>): Promise<unknown> {
    return StorageService.deleteAsset(reaction, false);
  }

  /** Takes back the user's likes of the document, or adds one. */
  static async toggleLike(likes: readonly MappedComment[], document: Pick<Asset, 'id'>): Promise<void> {
    const profile = Selectors.getCurrentUserProfileSelector(currentState());
    if (!profile) throw new Error('User profile is null');
    if (!StorageService.canCreateAssets(ModulePermission.Comment)) {
      reportMissingPermission(ModulePermission.Comment);
      return;
    }
    const own = likes
      .map((entry) => entry.commentAsset)
      .filter((like) => textField(like, 'user_profile') === profile.id);
    if (own.length > 0) {
      // One after another: two write processes never overlap.
      for (const like of own) await CommentUtil.deleteCommentAsset(like);
      return;
    }
    await CommentUtil.putCommentAsset(
      CommentUtil.createCommentAsset('like', COMMUNITY_MODULE, profile.id, document.id),
    );
  }

  static canDelete(entry: MappedComment, currentProfile: Asset | null | undefined): boolean {
    return !!currentProfile && !!entry.userProfile && currentProfile.id === entry.userProfile.id;
  }

  static async deleteCommentType(
    entry: MappedComment,
    currentProfile: Asset | null | undefined,
  ): Promise<void> {
    if (!CommentUtil.canDelete(entry, currentProfile)) return;
    try {
      await CommentUtil.deleteCommentAsset(entry.commentAsset);
    } catch {
      // A failed delete leaves the comment in place; there is nothing to tell the user.
    }
  }
}
