// Posts, reactions and follow relations written through the storage service on the app's real
// store, with a signed-in session against the devstack: what reaches the gateway, and what does not.
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { ErrorTracking } from '../../foundation/platform/ErrorTracking';
import type { RootState } from '../../foundation/store/rootReducer';
import * as C from '../../sync/SyncConstants';
import { ApiService } from '../../services/api/ApiService';
import { type SessionEnv, signedInSession } from '../../testkit/services/sessionHarness';
import { eventually } from '../../testkit/eventually';

// These replacements must be registered before the modules under test load, so those come in
// through the require calls further down. Each factory requires its substitute inside itself
// because Jest lifts mock calls above the rest of the file, where outer variables are not yet set.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('../../foundation/platform/Alert', () => require('../../testkit/app/recordedDialogs'));
// The picker's device half cannot load on Node, and these tests pick no files.
jest.mock('../../services/files/pickerPlatform', () => ({ pickerPlatform: {} }));

/**
 * The same module instance the Alert mock hands out, so the array read here is the one that fills
 * up when the code under test shows a dialog.
 */
const { shownAlerts: nodeAlerts } =
  require('../../testkit/app/recordedDialogs') as typeof import('../../testkit/app/recordedDialogs');
const { CommunityUtil } = require('./CommunityUtil') as typeof import('./CommunityUtil');
const { CommentUtil } = require('./CommentUtil') as typeof import('./CommentUtil');
const { FollowUtil } = require('./FollowUtil') as typeof import('./FollowUtil');
const { CommunitySelectors } = require('./CommunitySelectors') as typeof import('./CommunitySelectors');
const { startDevstack } = require('../../devstack/harness.cjs');

const USER = 'wanda';
const PASSWORD = 'wanda-writes';
const PROFILE = `de.vendaro.user_profile:${USER}`;
const OTHER = 'de.vendaro.user_profile:writer-other';
/**
 * The last describe block takes 'vdasset.comment' out of this list, so the rights are kept here as
 * one list for both places.
 */
const ROLES = ['vdasset.bookmark', 'vdasset.comment', 'vdasset.microblog', 'vdasset.follower'];
const STAFF = [{ read: true, group: 'authenticated' }];

let stack: any;
let env: SessionEnv;
let pictures: string;
/**
 * One entry for each action sent to the store since the last reset. "before" keeps the state as it
 * was just ahead of the action, which lets a test prove what the store still held when a delete
 * began.
 */
let actions: { type: string; replicate?: boolean; ids: string[]; before: RootState }[] = [];

const gatewayDoc = (id: string) => stack.seed.getDocument(id) as Promise<any>;
const atGateway = (id: string) => eventually(() => gatewayDoc(id), `${id} at the gateway`);
/**
 * The round trip accepts only the exact form toISOString writes: a date without its time part
 * would come back longer and fail. The second half allows 60000 ms between writing and checking.
 * Text that is no date makes toISOString throw instead of giving false.
 */
const isIsoNow = (value: string) =>
  new Date(value).toISOString() === value && Math.abs(Date.now() - Date.parse(value)) < 60000;

/**
 * Writes a real file, so the attachment is read from disk as for a picked picture. Needs the
 * directory that beforeAll creates.
 */
async function picked(name: string, bytes: string) {
  const file = path.join(pictures, name);
  await writeFile(file, bytes);
  return { url: `file://${file}`, fileName: name };
}

// Order matters: the user and both profiles are seeded before the session signs in, and the
// dispatch spy comes last, so the log holds nothing from the sign-in.
beforeAll(async () => {
  stack = await startDevstack({});
  await stack.seed.addUser({ name: USER, password: PASSWORD, roles: ROLES, user_profile: PROFILE });
  for (const [id, first] of [
    [PROFILE, 'Wanda'],
    [OTHER, 'Otto'],
  ] as const) {
    await stack.seed.putDocument({
      _id: id,
      type: 'user_profile',
      module: 'community',
      properties: { first_name: [first], last_name: ['Writer'] },
      permissions: STAFF,
    });
  }
  pictures = await mkdtemp(path.join(os.tmpdir(), 'vd-community-'));
  ({ env } = await signedInSession(stack, USER, { password: PASSWORD, document: OTHER }));
  // Bound before the spy takes its place; the mock below forwards to this one, and going through
  // env.store.dispatch there would call itself without end.
  const dispatch = env.store.dispatch.bind(env.store);
  jest.spyOn(env.store, 'dispatch').mockImplementation(((action: any) => {
    actions.push({
      type: action.type,
      before: env.state(),
      replicate: action.replicate,
      ids: (action.docs ?? []).map((doc: any) => doc.docId),
    });
    return dispatch(action);
  }) as never);
}, 40000);
// The optional calls let the cleanup run after a setup that failed halfway, closing only what had
// been started.
afterAll(async () => {
  await env?.close();
  await stack?.close();
  if (pictures) await rm(pictures, { recursive: true, force: true });
});
// The spy reads the variable "actions" at each dispatch, so a new array is enough there. The alert
// list is shared with the mock module and has to be emptied in place.
beforeEach(() => {
  actions = [];
  nodeAlerts.length = 0;
});

/**
 * Puts and deletes that name the document, in the order they were dispatched; a comparison with
 * toEqual therefore checks their number and sequence too.
 */
const writesOf = (id: string) =>
  actions.filter(
    (a) =>
      (a.type === C.DOCS_PUT_ASSETS_REVISION || a.type === C.DOCS_DELETE_ASSETS_REVISION) &&
      a.ids.includes(id),
  );

describe('documents as they reach the gateway', () => {
  it('a post with its pictures in picking order, and one without pictures', async () => {
    const post = CommunityUtil.createMicroBlog(PROFILE, 'Hello community');
    // Picked as b, then a, so that picking order and alphabetical order differ. The content must
    // keep b before a, while the attachment names are sorted before comparing because their order
    // carries no meaning here.
    const images = [await picked('b.png', 'second-first'), await picked('a.png', 'first-second')];
    await CommunityUtil.putMicroblogAsset(post, 'Hello community', images);
    const stored = await atGateway(post.id);
    expect(post.id).toMatch(/^de\.vendaro\.microblog:[0-9a-f-]{36}$/);
    expect(stored).toMatchObject({
      type: 'microblog',
      module: 'community',
      user_profile: PROFILE,
      owner: USER,
      created_by: USER,
      permissions: STAFF,
      content: { xx: { images: ['b.png', 'a.png'] } },
      properties: { description: ['Hello community'] },
    });
    // toMatchObject above tolerates extra fields inside the permission entry; this comparison does
    // not.
    expect(stored.permissions).toEqual(STAFF);
    expect(isIsoNow(stored.properties.date[0])).toBe(true);
    expect(Object.keys(stored.attachments).sort()).toEqual(['a.png', 'b.png']);

    const bare = CommunityUtil.createMicroBlog(PROFILE, 'No pictures');
    await CommunityUtil.putMicroblogAsset(bare, 'No pictures', []);
    expect((await atGateway(bare.id)).content).toEqual({ xx: { images: [] } });
  });

  it.each([
    ['comment', 'Nice one'],
    ['like', undefined],
  ] as const)(
    'a %s carries all three flags, its name as id tail and a text only as a comment',
    async (kind, text) => {
      const record = CommentUtil.createCommentAsset(
        kind,
        'community',
        PROFILE,
        'de.vendaro.microblog:x',
        text,
      );
      await expect(CommentUtil.putCommentAsset(record)).resolves.toBe(true);
      const stored = await atGateway(record.id);
      expect(record.id).toBe(`de.vendaro.comment:${stored.name}`);
      expect(stored).toMatchObject({
        type: 'comment',
        module: 'community',
        document: 'de.vendaro.microblog:x',
        user_profile: PROFILE,
        like: kind === 'like',
        dislike: false,
        report: false,
        owner: USER,
        permissions: STAFF,
      });
      // A like must not carry an empty text: the property has to be absent, whereas a comment
      // holds its text as a list of one.
      expect(stored.properties.comment).toEqual(text === undefined ? undefined : [text]);
      expect(isIsoNow(stored.properties.date[0])).toBe(true);
    },
  );

  it('a follow relation', async () => {
    await FollowUtil.createFollowerDocument(OTHER);
    // The relation is taken from the local store right after the call, so its id is known before
    // the document has arrived at the gateway.
    const [relation] = CommunitySelectors.followingSelector(env.state());
    const stored = await atGateway(relation!.id);
    expect(relation!.id).toMatch(/^de\.vendaro\.follower:/);
    expect(stored).toMatchObject({
      type: 'follower',
      module: 'community',
      follower: PROFILE,
      following: OTHER,
      owner: USER,
      permissions: STAFF,
    });
    expect(isIsoNow(stored.properties.since[0])).toBe(true);
  });
});

describe('which writes replicate at once', () => {
  it('new posts, reactions and follows do, and their removals except the post do not', async () => {
    const post = CommunityUtil.createMicroBlog(PROFILE, 'To be deleted');
    await CommunityUtil.putMicroblogAsset(post, 'To be deleted', []);
    const comment = CommentUtil.createCommentAsset('comment', 'community', PROFILE, post.id, 'Soon gone');
    await CommentUtil.putCommentAsset(comment);
    await FollowUtil.createFollowerDocument(OTHER);
    // The ids are collected before the unfollow, since the selector returns nothing afterwards.
    // Two are expected: the relation left by the follow test above and the one just created, both
    // for the same pair, so this test relies on the other having run first.
    const relations = CommunitySelectors.followerAssetsSelector(env.state()).map((a) => a.id);
    expect(relations).toHaveLength(2);

    // The deletes take the records from the store instead of the objects built above, because a
    // delete needs the stored revision.
    await CommentUtil.deleteCommentAsset(env.state().sync.assetsById[comment.id]!);
    await CommunityUtil.deleteMicroblogAsset(env.state().sync.assetsById[post.id]!);
    await FollowUtil.deleteFollowerDocument(OTHER);

    const flags = (id: string) => writesOf(id).map((a) => [a.type, a.replicate]);
    expect(flags(post.id)).toEqual([
      [C.DOCS_PUT_ASSETS_REVISION, true],
      [C.DOCS_DELETE_ASSETS_REVISION, true],
    ]);
    expect(flags(comment.id)).toEqual([
      [C.DOCS_PUT_ASSETS_REVISION, true],
      [C.DOCS_DELETE_ASSETS_REVISION, false],
    ]);
    // Unfollowing deletes both documents of the pair, without a replication of its own.
    expect(
      relations.map((id) => writesOf(id).filter((a) => a.type === C.DOCS_DELETE_ASSETS_REVISION)),
    ).toEqual([
      [expect.objectContaining({ replicate: false })],
      [expect.objectContaining({ replicate: false })],
    ]);
    // The relations leave the local store at once, although their deletes did not ask for
    // replication.
    expect(CommunitySelectors.followerAssetsSelector(env.state())).toEqual([]);
  });
});

describe('the like toggle', () => {
  it('over two own likes deletes both, one after the other, and then adds one', async () => {
    const post = CommunityUtil.createMicroBlog(PROFILE, 'Liked twice');
    await CommunityUtil.putMicroblogAsset(post, 'Liked twice', []);
    // Writing directly goes round the toggle, which is how one member comes to have two likes on
    // the same post.
    for (let i = 0; i < 2; i++)
      await CommentUtil.putCommentAsset(
        CommentUtil.createCommentAsset('like', 'community', PROFILE, post.id),
      );
    const likes = CommunitySelectors.commentsForDocumentRefSelector(env.state())(post.id)!.likes;
    expect(likes).toHaveLength(2);
    // Drops the puts from the setup, so the log covers the toggle alone.
    actions = [];

    await CommentUtil.toggleLike(likes, { id: post.id });
    const deletes = actions.filter((a) => a.type === C.DOCS_DELETE_ASSETS_REVISION);
    // Each delete action carries a single document, and they follow the order of the list passed
    // in.
    expect(deletes.map((a) => a.ids[0])).toEqual(likes.map((l) => l.commentAsset.id));
    // The second delete starts only once the first one has left the store.
    expect(deletes[0]!.before.sync.assetsById[deletes[1]!.ids[0]!]).toBeDefined();
    expect(deletes[1]!.before.sync.assetsById[deletes[0]!.ids[0]!]).toBeUndefined();
    // With both likes gone the post has no reactions left, and the tree is then null, not four
    // empty lists.
    expect(CommunitySelectors.commentsForDocumentRefSelector(env.state())(post.id)).toBeNull();

    await CommentUtil.toggleLike([], { id: post.id });
    expect(CommunitySelectors.commentsForDocumentRefSelector(env.state())(post.id)?.likes).toHaveLength(1);
  });
});

describe('without the right to write reactions, and without a profile', () => {
  // Runs just before this block's own tests, so the earlier blocks still have the right. It is not
  // given back: tests that write reactions have to stand above this block.
  beforeAll(async () => {
    await stack.seed.setUserRoles(
      USER,
      ROLES.filter((role) => role !== 'vdasset.comment'),
    );
    // The change is made at the gateway only; the tests may start once replication has brought it
    // into the session's state.
    ApiService.triggerReplication();
    await eventually(
      () => !env.state().sync.currentUser?.roles?.includes('vdasset.comment'),
      'the lost right',
    );
  });

  it('shows the alert, records the error and writes nothing, and the caller hears so', async () => {
    // Silenced as well as recorded, so the expected errors go no further; restored at the end of
    // the test.
    const record = jest.spyOn(ErrorTracking, 'recordError').mockImplementation(() => undefined);
    const comment = CommentUtil.createCommentAsset(
      'comment',
      'community',
      PROFILE,
      'de.vendaro.microblog:x',
      'No',
    );
    await expect(CommentUtil.putCommentAsset(comment)).resolves.toBe(false);
    // The empty list makes the toggle try to add a like, which meets the same missing right. It
    // resolves without a value, so only the alert and the recorded error tell of the failure.
    await expect(CommentUtil.toggleLike([], { id: 'de.vendaro.microblog:x' })).resolves.toBeUndefined();
    expect(nodeAlerts).toEqual([
      expect.objectContaining({ title: 'Error', message: 'Missing permission. Please contact support' }),
      expect.objectContaining({ title: 'Error', message: 'Missing permission. Please contact support' }),
    ]);
    expect(record.mock.calls.map(([error]) => (error as Error).message)).toEqual([
      'missing "comment" asset permission',
      'missing "comment" asset permission',
    ]);
    // The refusal comes before the store is touched: no put was dispatched for either attempt.
    expect(actions.filter((a) => a.type === C.DOCS_PUT_ASSETS_REVISION)).toEqual([]);
    record.mockRestore();
  });

  it('a like toggle without a profile fails with "User profile is null"', async () => {
    await stack.seed.removeDocument(PROFILE);
    ApiService.triggerReplication();
    await eventually(() => !env.state().sync.assetsById[PROFILE], 'the profile gone');
    // The right to comment is still missing here, yet the toggle rejects instead of showing the
    // alert, so the profile is looked up before the right is checked.
    await expect(CommentUtil.toggleLike([], { id: 'de.vendaro.microblog:x' })).rejects.toThrow(
      'User profile is null',
    );
    await expect(FollowUtil.createFollowerDocument(OTHER)).rejects.toThrow(
      'Cannot call this method without a user profile for the current user',
    );
  });
});
