// The community's selectors on a real store: comment trees, timelines, follow pairs and activities.
import { Selectors } from '../../foundation/Selectors';
import { userSlice } from '../../foundation/store/userSlice';
import type { MappedComments } from './CommunityTypes';
import {
  comment,
  communityStore,
  follower,
  like,
  post,
  profile,
  profileId,
  reaction,
} from '../../testkit/modules/community/communityStore';

// Jest moves mock calls above the imports, so the factory has to require the replacement itself;
// an imported name would not be ready there.
jest.mock('../../foundation/platform/Alert', () => require('../../testkit/app/recordedDialogs'));
// The picker's device half cannot load on Node, and these tests pick no files.
jest.mock('../../services/files/pickerPlatform', () => ({ pickerPlatform: {} }));

/**
 * Loaded by require below the mocks, and cast because a plain require is untyped. The module is
 * loaded once, so its caches of trees and post views are shared by the tests here.
 */
const { CommunitySelectors } = require('./CommunitySelectors') as typeof import('./CommunitySelectors');

const members = [profile('me'), profile('ann'), profile('ben')];
/**
 * These two have profiles but carry a hidden role, unlike the author 'nobody' further down, who
 * has no profile at all.
 */
const outsiders = [profile('carla', ['contact_person']), profile('sven', ['speaker'])];
/**
 * T(2) gives 2026-03-01T02:00:00.000Z. The padding keeps single-digit hours valid ISO, and as the
 * day is fixed, the hour alone decides the order.
 */
const T = (hour: number) => `2026-03-01T${String(hour).padStart(2, '0')}:00:00.000Z`;

const ids = (entries: { commentAsset: { id: string } }[] | undefined) =>
  entries?.map((e) => e.commentAsset.id);
/**
 * Null stays null, so a case can tell a post without a tree from a tree whose four lists are
 * empty.
 */
const shape = (tree: MappedComments | null) =>
  tree && {
    comments: ids(tree.comments),
    likes: ids(tree.likes),
    dislikes: ids(tree.dislikes),
    reports: ids(tree.reports),
  };

describe('the community profile list', () => {
  it('leaves out contact persons and speakers, while the shared list and the current profile keep them', () => {
    const { state } = communityStore([...members, ...outsiders], null);
    // The members went in as me, ann, ben. The community selector merely filters, so the order
    // expected here comes from the shared list beneath it.
    expect(CommunitySelectors.userProfilesSelector(state()).map((p) => p.id)).toEqual(
      ['ann', 'ben', 'me'].map(profileId),
    );
    // Three members and two outsiders: the override must not change what the base class returns.
    expect(Selectors.userProfilesSelector(state())).toHaveLength(5);
  });
});

describe('the comment tree of a post', () => {
  // Post p1 by ann is put into each store, so a null result is due to the reactions and not to an
  // absent post.
  const tree = (assets: Parameters<typeof communityStore>[0], documentId = 'p1') => {
    const { state } = communityStore([...members, ...outsiders, post('p1', 'ann', T(1)), ...assets]);
    return CommunitySelectors.commentsForDocumentRefSelector(state())(documentId);
  };

  // A post without a countable reaction has null for its tree, not four empty lists. In the case
  // on members, ann is one, yet her reply r1 goes because it hangs on c1, whose author carla is
  // hidden. In the case on flavours each reaction lands in one list, the first that fits: a has
  // all three flags and a text and still counts as a like alone. In the case on dates the store
  // holds undated, bad, new in that order, so the expected order can't be the store's.
  it.each([
    ['no reactions at all', [], null],
    ['only reactions that are left out', [reaction('x', 'ben', 'p1')], null],
    [
      'authors who are no members are left out, and the replies to them with them',
      [
        comment('c1', 'carla', 'p1', T(2)),
        comment('r1', 'ann', 'c1', T(3)),
        comment('c2', 'sven', 'p1', T(2)),
        comment('c3', 'nobody', 'p1', T(2)),
        comment('c4', 'ben', 'p1', T(2)),
      ],
      { comments: ['c4'], likes: [], dislikes: [], reports: [] },
    ],
    [
      'a reaction without a flag and without a text is left out',
      [reaction('x', 'ben', 'p1', { date: T(2) }), like('l1', 'ben', 'p1')],
      { comments: [], likes: ['l1'], dislikes: [], reports: [] },
    ],
    [
      'the flavour order is like, dislike, report, comment',
      [
        reaction('a', 'ben', 'p1', { like: true, dislike: true, report: true, text: 't' }),
        reaction('b', 'ben', 'p1', { dislike: true, report: true, text: 't' }),
        reaction('c', 'ben', 'p1', { report: true, text: 't' }),
        reaction('d', 'ben', 'p1', { text: 't' }),
      ],
      { comments: ['d'], likes: ['a'], dislikes: ['b'], reports: ['c'] },
    ],
    [
      'comments newest first, undated and unparsable ones last; likes in store order',
      [
        comment('old', 'ben', 'p1', T(2)),
        comment('undated', 'ben', 'p1'),
        comment('bad', 'ben', 'p1', 'yesterday-ish'),
        comment('new', 'ann', 'p1', T(5)),
        like('l2', 'me', 'p1', T(9)),
        like('l1', 'ben', 'p1', T(1)),
      ],
      { comments: ['new', 'old', 'bad', 'undated'], likes: ['l2', 'l1'], dislikes: [], reports: [] },
    ],
  ])('%s', (_case, assets, expected) => {
    expect(shape(tree(assets))).toEqual(expected);
  });

  it('replies stand under their comment oldest first, undated first, and a like of a reply counts nowhere', () => {
    const result = tree([
      comment('c1', 'ben', 'p1', T(2)),
      comment('r-late', 'ann', 'c1', T(6)),
      comment('r-early', 'me', 'c1', T(3)),
      comment('r-undated', 'me', 'c1'),
      like('lc', 'ann', 'c1', T(4)),
      like('lr', 'ben', 'r-early', T(7)),
      comment('rr', 'ben', 'r-early', T(8)),
    ]);
    // Of these assets c1 alone reacts to the post itself. The like lc belongs to c1 and shows up
    // in its subtree below; lr and rr hang on the reply r-early and appear at neither level.
    expect(shape(result)).toEqual({ comments: ['c1'], likes: [], dislikes: [], reports: [] });
    const [c1] = result!.comments;
    // The expected content equals the id, because the helper was given no separate text.
    expect(c1).toMatchObject({
      flavour: 'comment',
      content: 'c1',
      date: T(2),
      userProfile: { id: profileId('ben') },
    });
    // Replies run in the opposite direction to comments: no date first, then hour 3, then hour 6.
    expect(shape(c1!.subComments)).toEqual({
      comments: ['r-undated', 'r-early', 'r-late'],
      likes: ['lc'],
      dislikes: [],
      reports: [],
    });
    // The tree ends after two levels, so even r-early, which has a reply and a like in the store,
    // has null here.
    for (const reply of c1!.subComments!.comments) expect(reply.subComments).toBeNull();
    expect(c1!.subComments!.likes[0]!.content).toBeUndefined();
  });

  // The checks with toBe compare references, not contents: selectors further down recompute when
  // an input is a new object, even if it is equal.
  it('a comment on another post keeps the trees and the post views of the others as they were', () => {
    const { state, add } = communityStore([
      ...members,
      post('p1', 'ann', T(1)),
      post('p2', 'ben', T(2)),
      comment('c1', 'ben', 'p1', T(3)),
    ]);
    const p1 = CommunitySelectors.microBlogForDocumentRefSelector(state())('p1')!;
    const p2 = CommunitySelectors.microBlogForDocumentRefSelector(state())('p2')!;
    const before = CommunitySelectors.commentsForDocumentRefSelector(state())('p1');
    const viewBefore = CommunitySelectors.mappedBlogSelector(state())(p1);
    const timeline = CommunitySelectors.microBlogFollowingSelector(state());

    // The new comment changes the comment list and so leads to a new lookup function. The tree of
    // p1 must still come back as the same object, which takes a cache that outlives that function.
    add(comment('c2', 'ann', 'p2', T(4)));
    expect(CommunitySelectors.commentsForDocumentRefSelector(state())('p1')).toBe(before);
    expect(CommunitySelectors.mappedBlogSelector(state())(p1)).toBe(viewBefore);
    // The view of p2 was already remembered without comments, so this shows that a changed tree
    // replaces the remembered view.
    expect(CommunitySelectors.mappedBlogSelector(state())(p2).mappedComments?.comments).toHaveLength(1);

    // The document of this reply is c1, not p1, so the change has to reach the post's tree through
    // the comment.
    add(comment('r1', 'me', 'c1', T(5)));
    const after = CommunitySelectors.commentsForDocumentRefSelector(state())('p1');
    expect(after).not.toBe(before);
    expect(after?.comments[0]?.subComments?.comments).toHaveLength(1);
    // The view holds the tree, so a new tree calls for a new view although the post object is the
    // same.
    expect(CommunitySelectors.mappedBlogSelector(state())(p1)).not.toBe(viewBefore);
    // No post came or went: the timeline is the same list.
    expect(CommunitySelectors.microBlogFollowingSelector(state())).toBe(timeline);
  });
});

describe('timelines and follow pairs', () => {
  // The current profile me follows ann through two documents, f1 and f2, and neither ben nor dora.
  // With f5, ben follows me, which must not bring his posts into my timeline.
  const assets = [
    ...members,
    profile('dora'),
    post('mine', 'me', T(3)),
    post('anns-old', 'ann', T(1)),
    post('anns-new', 'ann', T(5)),
    post('undated', 'ann'),
    post('bens', 'ben', T(9)),
    post('doras', 'dora', T(4)),
    follower('f1', 'me', 'ann', T(1)),
    follower('f2', 'me', 'ann', T(2)),
    follower('f3', 'dora', 'ann', T(2)),
    follower('f4', 'ann', 'me', T(2)),
    follower('f5', 'ben', 'me', T(3)),
  ];

  it('the shared timeline holds the own posts and those of followed profiles, newest first', () => {
    const { state } = communityStore(assets);
    // Hours 5, 3 and 1, then the post without a date. Ben's post at hour 9 would lead the list if
    // following worked in both directions.
    expect(CommunitySelectors.microBlogFollowingSelector(state()).map((p) => p.id)).toEqual([
      'anns-new',
      'mine',
      'anns-old',
      'undated',
    ]);
    const ofProfile = CommunitySelectors.microBlogForUserProfileIdSelector(state());
    expect(ofProfile(profileId('ann')).map((p) => p.id)).toEqual(['anns-new', 'anns-old', 'undated']);
    expect(ofProfile('')).toEqual([]);
    // Two calls with one id must hand out the same array, not two equal ones.
    expect(ofProfile(profileId('ann'))).toBe(ofProfile(profileId('ann')));
  });

  it('two documents of one pair count once in the lists', () => {
    const { state } = communityStore(assets);
    // Both f1 and f2 say that me follows ann; the first in the store stays and f2 goes.
    expect(CommunitySelectors.dedupFollowerAssetSelector(state()).map((f) => f.id)).toEqual([
      'f1',
      'f3',
      'f4',
      'f5',
    ]);
    expect(CommunitySelectors.followingNamesSelector(state())).toEqual([profileId('ann')]);
    // Without the removal of duplicates, me would stand here twice.
    expect(CommunitySelectors.followerNamesForUserProfileIdSelector(state())(profileId('ann'))).toEqual([
      profileId('me'),
      profileId('dora'),
    ]);
  });

  it('without a current profile nobody is followed and only nothing is shown', () => {
    const { state } = communityStore(assets, null);
    expect(CommunitySelectors.followingSelector(state())).toEqual([]);
    expect(CommunitySelectors.microBlogFollowingSelector(state())).toEqual([]);
    expect(CommunitySelectors.currentUserLikeCount(state())).toBe(0);
    // T(0) lies before the dates of all dated assets, so the list is empty for want of a profile,
    // not because of the date.
    expect(CommunitySelectors.activityAssetsSelector(state())(T(0))).toEqual([]);
  });
});

describe('activities', () => {
  const since = T(10);
  // The posts and the comment date from hour 1, before since, so whatever a case returns comes
  // from its own assets.
  const base = [
    ...members,
    ...outsiders,
    post('my-post', 'me', T(1)),
    post('anns-post', 'ann', T(1)),
    post('carlas-post', 'carla', T(1)),
    comment('c-on-mine', 'ben', 'my-post', T(1)),
  ];
  const activities = (...assets: Parameters<typeof communityStore>[0]) => {
    const { state } = communityStore([...base, ...assets]);
    return CommunitySelectors.activityAssetsSelector(state())(since).map((a) => a.id);
  };

  // Hour 11 is later than since, so an empty result at that hour has another cause: the flavour,
  // the author, the post or the module. Two authors are ruled out for each post, the current user
  // and the post's own author. The date must be strictly later, so hour 10 itself yields nothing.
  // A follower document counts when the followed profile is the current one.
  it.each([
    ["another member's comment on my post", [comment('a', 'ben', 'my-post', T(11))], ['a']],
    ["another member's like on someone else's post", [like('a', 'ben', 'anns-post', T(11))], ['a']],
    ['a dislike counts', [reaction('a', 'ben', 'my-post', { dislike: true, date: T(11) })], ['a']],
    ['a report does not', [reaction('a', 'ben', 'my-post', { report: true, text: 'x', date: T(11) })], []],
    ['a reply is no activity', [comment('a', 'ann', 'c-on-mine', T(11))], []],
    ["a post author's own reaction", [comment('a', 'ann', 'anns-post', T(11))], []],
    ['my own reaction', [comment('a', 'me', 'anns-post', T(11))], []],
    ['an author who is no member', [comment('a', 'sven', 'my-post', T(11))], []],
    ['a post whose author is no member', [comment('a', 'ben', 'carlas-post', T(11))], []],
    [
      'a reaction of another module',
      [reaction('a', 'ben', 'my-post', { text: 'x', date: T(11), module: 'events' })],
      [],
    ],
    ['exactly at since is not later', [comment('a', 'ben', 'my-post', since)], []],
    ['an unparsable date', [comment('a', 'ben', 'my-post', 'not a date')], []],
    ['an undated reaction', [comment('a', 'ben', 'my-post')], []],
    ['a post that is not stored', [comment('a', 'ben', 'gone', T(11))], []],
    ['a new follower of mine', [follower('f', 'ann', 'me', T(11))], ['f']],
    ['a follower of someone else', [follower('f', 'ann', 'ben', T(11))], []],
    ['an old follower', [follower('f', 'ann', 'me', T(9))], []],
  ])('%s', (_case, assets, expected) => {
    expect(activities(...assets)).toEqual(expected);
  });

  it('comments and followers sort newest first together, and two documents of one pair stand twice', () => {
    // Hours 14, 13, 12 and 11. Both f-a and f-b say that ann follows me: activities read the
    // follower documents before duplicates are dropped, unlike the lists above.
    expect(
      activities(
        comment('c-early', 'ben', 'my-post', T(11)),
        follower('f-a', 'ann', 'me', T(12)),
        follower('f-b', 'ann', 'me', T(14)),
        like('l-late', 'ann', 'my-post', T(13)),
      ),
    ).toEqual(['f-b', 'l-late', 'f-a', 'c-early']);
  });

  it('new activities run from the stored read date, and are empty without one', () => {
    const { store, state } = communityStore([...base, comment('a', 'ben', 'my-post', T(11))]);
    // With no read date stored, the selector takes the present moment as since, and a comment
    // dated before it is left out.
    expect(CommunitySelectors.newActivityAssetsSelector(state())).toEqual([]);
    // The stored date moves since to hour 10, and the comment of hour 11 becomes new.
    store.dispatch(userSlice.actions.setCommunityDate(T(10)));
    expect(CommunitySelectors.newActivityAssetsSelector(state()).map((a) => a.id)).toEqual(['a']);
  });
});

describe('the like count of the current user', () => {
  // The targets p and c are not in the store: the count looks at the flag, the module and the
  // author, not at what was liked.
  it.each([
    ['likes of posts and comments', [like('a', 'me', 'p'), like('b', 'me', 'c')], 2],
    ['not comments or other authors', [comment('a', 'me', 'p'), like('b', 'ann', 'p')], 0],
    ['not likes of another module', [reaction('a', 'me', 'p', { like: true, module: 'events' })], 0],
  ])('%s', (_case, assets, count) => {
    const { state } = communityStore([...members, ...assets]);
    expect(CommunitySelectors.currentUserLikeCount(state())).toBe(count);
  });
});
