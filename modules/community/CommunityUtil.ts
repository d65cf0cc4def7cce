import { StorageService, config, uuid, type Asset, type PickedFile } from '../../app/coreLogic';
import { COMMUNITY_MODULE, CommunityPrefixes } from './CommunityTypes';

/** A post as it is written: every property a list of one text. */
export interface MicroBlogRecord {
  id: string;
  type: 'microblog';
  module: typeof COMMUNITY_MODULE;
  user_profile: string;
  properties: { date: [string]; description: [string] };
  permissions: { read: true; group: string }[];
  content?: Record<string, unknown>;
}

/** Builds, writes and deletes posts. */
export class CommunityUtil {
  static createMicroBlog(userProfileId: string, text: string): MicroBlogRecord {
    return {
      id: CommunityPrefixes.microblog + uuid(),
      type: 'microblog',
      module: COMMUNITY_MODULE,
      user_profile: userProfileId,
      properties: { date: [new Date().toISOString()], description: [text] },
      permissions: [{ read: true, group: config.defaultGroupName }],
    };
  }

  /** Writes the new post with its pictures; the content names them under "images", also when there are none. */
  static putMicroblogAsset(
    post: MicroBlogRecord,
    _text: string,
    images: readonly PickedFile[],
  ): Promise<string> {
    const { id, content, ...fields } = post;
    return StorageService.saveAsset(id, null, fields, {
      attachments: [['images', [...images]]],
      contentFields: content as never,
      replicate: true,
      setOwner: true,
    });
  }

  /** The post's comments, replies and likes stay stored; every view starts from a post. */
  static deleteMicroblogAsset(post: Pick<Asset, 'id' | 'revision'>): Promise<unknown> {
    return StorageService.deleteAsset(post, true);
  }
}
