// The community's selectors after one new comment, on a real store: the time to recompute what
// the shared timeline and its first 10 cards read (the timeline, 10 post views, one comment tree
// and the activities), per comment in the store, at (200 posts, 2,000 comments) and (2,000 posts,
// 20,000 comments). Goal: the per-comment cost at the large size is at most 1.5 times that at the
// small size; a scan of all comments per post or per comment would grow about tenfold.
import { configureStore } from '@reduxjs/toolkit';
import path from 'node:path';
import { rootReducer, type RootState } from '../foundation/store/rootReducer';
import type { Asset } from '../sync/models/Asset';
import { emptyNormalizedDocuments } from '../sync/normalizeDocuments';
import { updateDocumentsAction } from '../sync/SyncActions';
import { goal } from './goals';

// The module's logic loads through the logic door (app/coreLogic) on plain Node; the platform
// dialog and the file picker's device half need React Native: the bench shows no dialog and picks
// no file.
const Module = require('node:module');
const redirects = new Map(
  [
    ['../foundation/platform/Alert.tsx', '../testkit/app/recordedDialogs.ts'],
    ['../services/files/pickerPlatform.ts', './stubs/pickerPlatform.ts'],
  ].map(([from, to]) => [path.resolve(__dirname, from), path.resolve(__dirname, to)]),
);
const resolve = Module._resolveFilename;
Module._resolveFilename = function (request: string, parent: unknown, ...rest: unknown[]) {
  const resolved = resolve.call(this, request, parent, ...rest);
  return redirects.get(resolved) ?? resolved;
};
const { CommunitySelectors } =
  require('../modules/community/CommunitySelectors') as typeof import('../modules/community/CommunitySelectors');

const PROFILES = 500;
const FOLLOWED = 50;
const ROUNDS = 31;
const SIZES = [
  { posts: 200, comments: 2000 },
  { posts: 2000, comments: 20000 },
];

const now = () => Number(process.hrtime.bigint()) / 1e6;
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
const profileId = (i: number) => `de.vendaro.user_profile:p${i}`;
const at = (minutes: number) => new Date(Date.UTC(2026, 0, 1) + minutes * 60000).toISOString();

// A small deterministic generator, so that both sizes get the same mix.
function random(seed: number) {
  let state = seed;
  return (n: number) => {
    state = (state * 1103515245 + 12345) % 2147483648;
    return state % n;
  };
}

function asset(
  id: string,
  type: string,
  fields: Record<string, unknown>,
  properties: Record<string, string[]>,
) {
  return {
    id,
    revision: '1-a',
    type,
    module: 'community',
    permissions: [{ read: true, group: 'authenticated' }],
    properties,
    content: {},
    thumbnails: {},
    attachments: {},
    selectedLocale: 'xx',
    ...fields,
    $raw: { _id: id, _rev: '1-a', type, module: 'community', ...fields, properties },
  } as unknown as Asset;
}

function reaction(id: string, author: number, ref: string, minutes: number, isLike: boolean) {
  return asset(
    id,
    'comment',
    { name: id, document: ref, user_profile: profileId(author), like: isLike, dislike: false, report: false },
    isLike ? { date: [at(minutes)] } : { date: [at(minutes)], comment: [`comment ${id}`] },
  );
}

function buildStore(posts: number, comments: number) {
  const next = random(7);
  const assets: Asset[] = [];
  for (let i = 0; i < PROFILES; i++)
    assets.push(
      asset(profileId(i), 'user_profile', {}, { first_name: [`First${i}`], last_name: [`Last${i}`] }),
    );
  for (let i = 1; i <= FOLLOWED; i++)
    assets.push(
      asset(
        `de.vendaro.follower:f${i}`,
        'follower',
        { follower: profileId(0), following: profileId(i * 3) },
        {
          since: [at(i)],
        },
      ),
    );
  const postIds: string[] = [];
  for (let i = 0; i < posts; i++) {
    const id = `de.vendaro.microblog:m${i}`;
    postIds.push(id);
    assets.push(
      asset(
        id,
        'microblog',
        { user_profile: profileId(next(PROFILES)) },
        { date: [at(i)], description: [`post ${i}`] },
      ),
    );
  }
  // Likes, comments and replies mixed: a reply answers one of the comments written so far.
  const topLevel: string[] = [];
  for (let i = 0; i < comments; i++) {
    const id = `de.vendaro.comment:c${i}`;
    const kind = next(10);
    const ref =
      kind < 3 && topLevel.length > 0 ? topLevel[next(topLevel.length)]! : postIds[next(postIds.length)]!;
    const isLike = kind >= 7;
    if (kind >= 3 && !isLike) topLevel.push(id);
    assets.push(reaction(id, next(PROFILES), ref, posts + i, isLike));
  }
  const store = configureStore({
    reducer: rootReducer,
    middleware: (defaults) => defaults({ serializableCheck: false, immutableCheck: false }),
  });
  const user = {
    id: 'de.vendaro.user:bench',
    revision: '1-a',
    name: 'bench',
    properties: {},
    $raw: { _id: 'de.vendaro.user:bench', type: 'user', user_profile: profileId(0) },
  };
  store.dispatch(
    updateDocumentsAction({ ...emptyNormalizedDocuments(), assets, currentUser: user as never }),
  );
  return { store, postIds, next };
}

/** Everything the shared timeline and its first 10 cards read, once. */
function readTimeline(state: RootState, detailPost: string) {
  const timeline = CommunitySelectors.microBlogFollowingSelector(state);
  const view = CommunitySelectors.mappedBlogSelector(state);
  for (const post of timeline.slice(0, 10)) view(post);
  CommunitySelectors.commentsForDocumentRefSelector(state)(detailPost);
  CommunitySelectors.activityAssetsSelector(state)(at(0));
  return timeline.length;
}

function main() {
  const runs = SIZES.map((size) => ({
    ...size,
    ...buildStore(size.posts, size.comments),
    times: [] as number[],
  }));
  for (const run of runs) readTimeline(run.store.getState() as RootState, run.postIds[0]!);
  let serial = 0;
  // The sizes take turns, so load elsewhere on the machine hits both alike.
  for (let round = 0; round < ROUNDS; round++) {
    for (const run of runs) {
      const target = run.postIds[run.next(run.postIds.length)]!;
      const added = reaction(
        `de.vendaro.comment:new${serial++}`,
        run.next(PROFILES),
        target,
        10 ** 7 + serial,
        false,
      );
      run.store.dispatch(updateDocumentsAction({ ...emptyNormalizedDocuments(), assets: [added] }));
      const state = run.store.getState() as RootState;
      const started = now();
      readTimeline(state, target);
      run.times.push(now() - started);
    }
  }
  const rows = runs.map((run) => {
    const ms = median(run.times);
    return { posts: run.posts, comments: run.comments, ms, perComment: (ms * 1000) / run.comments };
  });
  console.log('posts  comments  recompute ms  µs per comment');
  for (const row of rows)
    console.log(
      `${String(row.posts).padStart(5)}  ${String(row.comments).padStart(8)}  ${row.ms.toFixed(3).padStart(12)}  ${row.perComment
        .toFixed(4)
        .padStart(14)}`,
    );
  const ratio = rows[1]!.perComment / rows[0]!.perComment;
  goal('per-comment ratio large / small', ratio, 1.5);
}

main();
