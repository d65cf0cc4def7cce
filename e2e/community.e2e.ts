/*
 * Plays two users in separate browser profiles against one devstack: one posts, the other follows,
 * reads, comments and likes, and both then delete what they wrote. The tests form one story and
 * must run in order, handing on the ids of post, comment, reply and like as well as the screen
 * each page was left on. A change is typically followed from the page's store to the gateway, and
 * then, after a sync, to the other user's page. A third user, who follows nobody, is used at the
 * end for the empty timeline in German.
 */
import { randomFillSync } from 'node:crypto';
import type { Browser, Page } from 'playwright-core';
import { buildEnvFor } from '../devstack/ports.cjs';
import { launchBrowser } from './support/browser';
import { devstack } from './support/devstackControl';
import {
  eventually,
  openProfile,
  menuBadge,
  openSideMenu as openMenu,
  readFromStore,
  readStore,
  replicateOnce as sync,
  signInFromNews,
  type OpenedPage,
} from './support/mainRoad';

// Two people on one shared timeline, each in a browser profile of their own: A writes, B follows A.
// They are seeded here, so that other test files' sign-ins cannot disturb them.
const env = buildEnvFor('e2e');
const ROLES = [
  'vdasset.bookmark',
  'vdasset.statistic',
  'vdasset.user_profile',
  'vdasset.microblog',
  'vdasset.comment',
  'vdasset.follower',
];
/**
 * Lets any signed-in user read the seeded profiles and the follower record.
 */
const STAFF = [{ group: 'authenticated', read: true }];

interface Person {
  name: string;
  password: string;
  first: string;
  profile: string;
}

/**
 * Derives the related values from the login name, so user and profile cannot drift apart: 'ugo'
 * gets the profile "de.vendaro.user_profile:ugo".
 */
const person = (name: string, first: string): Person => ({
  name,
  password: `${name}-community`,
  first,
  profile: `de.vendaro.user_profile:${name}`,
});
const A = person('tessa', 'Tessa');
const B = person('ugo', 'Ugo');
/**
 * Gets no follower record and never posts, which keeps this timeline empty for the last test.
 */
const FRESH = person('vera', 'Vera');

/**
 * Writes two records that belong together: the user's user_profile must equal the _id of the
 * profile document put next.
 */
async function seedPerson(who: Person) {
  await devstack('seed.addUser', {
    name: who.name,
    password: who.password,
    email: `${who.name}@torvak-eln.test`,
    firstName: who.first,
    lastName: 'Timeline',
    roles: ROLES,
    user_profile: who.profile,
  });
  await devstack('seed.putDocument', {
    _id: who.profile,
    type: 'user_profile',
    module: 'community',
    owner: who.name,
    properties: { first_name: [who.first], last_name: ['Timeline'] },
    permissions: [...STAFF, { user: who.name, read: true, write: true }],
  });
}

const getDocument = (id: string) => devstack<any>('seed.getDocument', id);

/** Bytes of a file as the backend serves it, through its download target. */
async function downloadFromBackend(who: Person, docId: string, attId: string) {
  // Works in two steps: the API, called with the user's token, answers with a target address, and
  // the file is then fetched from there without the token.
  const { token } = await devstack<{ token: string }>('signIn', who.name, who.password);
  const target = await fetch(
    `${env.API_URL}/api/download/${encodeURIComponent(docId)}/${encodeURIComponent(attId)}`,
    { headers: { Authorization: `Bearer ${token}` } },
  );
  // A refusal gives undefined instead of an error, so that a caller can keep polling until the
  // file has arrived.
  if (target.status !== 200) return undefined;
  const { url } = (await target.json()) as { url: string };
  const file = await fetch(url);
  return file.ok ? Buffer.from(await file.arrayBuffer()) : undefined;
}

/**
 * One shape for posts, comments, likes and bookmarks. A like is a comment with `like` set,
 * `document` names what is commented on (a post, or a comment in the case of a reply), and `read`
 * lists the ids a bookmark marks as read.
 */
interface CommunityDoc {
  id: string;
  type: string;
  document?: string;
  like?: boolean;
  read?: string[];
}

/** The community's documents in the page's store. Runs in the page; no helpers of the test's transform. */
async function communityDocs(page: Page): Promise<CommunityDoc[]> {
  const docs = await readFromStore(page, (state): CommunityDoc[] => {
    const assets = state.sync.assetsByModule.community || [];
    // Copies just the needed fields into plain objects that can be handed out of the page; `read`
    // is taken from the raw document.
    return assets.map((asset: any) => ({
      id: asset.id,
      type: asset.type,
      document: asset.document,
      like: asset.like,
      read: asset.$raw.read,
    }));
  });
  return docs ?? [];
}

const signIn = (opened: OpenedPage, who: Person) => signInFromNews(opened.page, who, who.profile);

async function openCommunity(page: Page) {
  const menu = await openMenu(page);
  await menu.getByTestId('menu-community').click();
  await page.getByTestId('timeline-screen').filter({ visible: true }).waitFor();
}

const badge = (page: Page) => menuBadge(page, 'community', openMenu);

/**
 * Reduces a label to its number: "1 like" gives "1", and a label without a number gives an empty
 * string, which never equals an expected count.
 */
const digits = async (page: Page, testID: string) =>
  (await page.getByTestId(testID).filter({ visible: true }).innerText()).replace(/\D/g, '');

describe('two users on the shared timeline', () => {
  let browser: Browser;
  let a: OpenedPage;
  let b: OpenedPage;
  // Set by the tests as they go: the post's id in the first, those of comment and like in the
  // third, the reply's in the fourth. Running a later test alone leaves them undefined.
  let postId: string;
  let commentId: string;
  let replyId: string;
  let likeId: string;
  let badgeBefore: number;
  const picture = Buffer.alloc(3000);
  picture.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  // Fills the 2992 bytes after the fixed first eight at random, so an equal download can only be
  // this run's picture.
  randomFillSync(picture as unknown as Uint8Array, 8);

  beforeAll(async () => {
    for (const who of [A, B, FRESH]) await seedPerson(who);
    // Makes B follow A, in that direction only. It is stored before B signs in, so the relation
    // exists when B's client first loads.
    await devstack('seed.putDocument', {
      _id: `de.vendaro.follower:${B.name}-${A.name}`,
      type: 'follower',
      module: 'community',
      owner: B.name,
      follower: B.profile,
      following: A.profile,
      properties: { since: ['2026-01-01T00:00:00.000Z'] },
      permissions: STAFF,
    });
    browser = await launchBrowser();
    a = await openProfile(browser);
    b = await openProfile(browser);
    await signIn(a, A);
    await signIn(b, B);
    await openCommunity(a.page);
    // Taken before A posts anything. Later tests expect this number plus one, and then this number
    // again.
    badgeBefore = await badge(b.page);
  }, 90000);
  afterAll(async () => {
    await browser?.close();
  });

  it('A posts a text with a picture from the file input; the gateway and the upload target hold them', async () => {
    const { page } = a;
    await page.getByTestId('timeline-compose').click();
    await page.getByTestId('compose-add-pictures').click();
    // The promise is created before the click that opens the chooser and awaited after it, so the
    // event cannot be missed.
    const chooser = page.waitForEvent('filechooser');
    await page.getByText(/^Choose from gallery/).click();
    await (await chooser).setFiles({ name: 'harbour.png', mimeType: 'image/png', buffer: picture });
    await page.getByTestId('compose-picture').waitFor();
    await page.getByTestId('compose-text').fill('Hello from the harbour');
    await page.getByTestId('compose-send').click();

    // The topmost card is taken to be the new post. Its test id, such as
    // "microblog-de.vendaro.microblog:x-container", is cut at both ends to leave
    // "de.vendaro.microblog:x".
    const card = page.locator('[data-testid^="microblog-de.vendaro.microblog:"]').first();
    await card.waitFor();
    // The card's outer layer carries the test id with "-container" appended.
    postId = (await card.getAttribute('data-testid'))!.replace(/^microblog-|-container$/g, '');
    const stored = await eventually(async () => {
      const doc = await getDocument(postId);
      return doc?.content?.xx?.images?.length === 1 ? doc : undefined;
    }, 'the post at the gateway');
    // The content holds only the file name, which is the key into attachments; the download needs
    // the id stored there.
    const [fileName] = stored.content.xx.images;
    expect(stored).toMatchObject({
      type: 'microblog',
      module: 'community',
      owner: A.name,
      user_profile: A.profile,
    });
    expect(stored.permissions).toEqual([{ read: true, group: 'authenticated' }]);
    expect(stored.properties.description).toEqual(['Hello from the harbour']);
    const attachment = stored.attachments[fileName];
    expect(attachment).toBeDefined();
    // Polled separately from the document, since the file may arrive later. A download with other
    // bytes counts as not there yet.
    const bytes = await eventually(async () => {
      const served = await downloadFromBackend(A, postId, attachment.id);
      return served?.equals(picture) ? served : undefined;
    }, 'the picture at the upload target');
    expect(bytes.length).toBe(picture.length);
    expect(a.errors).toEqual([]);
  }, 60000);

  it('after a sync B sees the post on the shared timeline and the badge is one higher', async () => {
    const { page } = b;
    // B's page is synced explicitly, so the test does not depend on when the client would do it by
    // itself.
    await sync(page);
    await eventually(async () => (await badge(page)) === badgeBefore + 1, "B's badge one higher");
    await openCommunity(page);
    await page.getByTestId(`microblog-${postId}`).waitFor();
    await expect(page.getByTestId(`microblog-${postId}`).innerText()).resolves.toContain(
      'Hello from the harbour',
    );
  }, 60000);

  it('B opens it, comments and likes; the badge goes back and A sees the counters after a sync', async () => {
    const { page } = b;
    // Opening the detail is what marks the post as read; the mark is looked for in B's store first
    // and then, by the bookmark's id, at the gateway.
    await page.getByTestId(`comment-item-${postId}`).click();
    const field = page.getByTestId('comment-field').filter({ visible: true });
    await field.waitFor();
    const bookmark = await eventually(
      async () =>
        (await communityDocs(page)).find((doc) => doc.type === 'bookmark' && doc.read?.includes(postId)),
      'the read mark in the store',
    );
    await eventually(
      async () => (await getDocument(bookmark.id))?.read?.includes(postId),
      'the read mark at the gateway',
    );

    await field.fill('Nice one');
    await field.press('Enter');
    await page.locator('[data-testid^="comment-item-de.vendaro.comment:"]').getByText('Nice one').waitFor();
    await eventually(async () => (await field.inputValue()) === '', 'the comment field emptied');
    await page.getByTestId(`likes-${postId}`).filter({ visible: true }).click();
    await eventually(async () => (await digits(page, `likes-${postId}`)) === '1', 'the like on B’s card');
    // Comment and like have the same type and point to the same post, so only the like flag tells
    // them apart. The store is read after both have shown up on screen.
    const docs = await communityDocs(page);
    commentId = docs.find((doc) => doc.type === 'comment' && doc.document === postId && !doc.like)!.id;
    likeId = docs.find((doc) => doc.type === 'comment' && doc.document === postId && doc.like)!.id;
    await eventually(
      async () => !!(await getDocument(commentId)) && !!(await getDocument(likeId)),
      'both at the gateway',
    );
    // The badge is checked after leaving the detail. It must be back at the starting number, so
    // B's own comment and like may not raise it.
    await page.getByTestId('app-bar-back').filter({ visible: true }).click();
    await page.getByTestId('timeline-screen').filter({ visible: true }).waitFor();
    await eventually(async () => (await badge(page)) === badgeBefore, "B's badge back");

    await sync(a.page);
    await eventually(
      async () =>
        (await digits(a.page, `replies-${postId}`)) === '1' &&
        (await digits(a.page, `likes-${postId}`)) === '1',
      "the counters on A's card",
    );
  }, 60000);

  it('A replies under the comment; B sees "See 1 reply" and the reply', async () => {
    const { page } = a;
    await page.getByTestId(`comment-item-${postId}`).filter({ visible: true }).click();
    await page.getByTestId(`reply-${commentId}`).filter({ visible: true }).click();
    const reply = page.getByTestId(`reply-field-${commentId}`);
    await reply.fill('Thank you, Ugo');
    await reply.press('Enter');
    // A reply points to the comment and not to the post, which is how it is found here.
    replyId = await eventually(
      async () => (await communityDocs(page)).find((doc) => doc.document === commentId)?.id,
      'the reply in the store',
    );
    await eventually(async () => !!(await getDocument(replyId)), 'the reply at the gateway');

    await sync(b.page);
    await b.page.getByTestId(`comment-item-${postId}`).filter({ visible: true }).click();
    // Replies start folded, so the text is looked for only after the toggle has been clicked and
    // has changed its label.
    const toggle = b.page.getByText('See 1 reply');
    await toggle.waitFor();
    await toggle.click();
    await b.page.getByText('Collapse 1 reply').waitFor();
    await b.page.getByText('Thank you, Ugo').waitFor();
  }, 60000);

  it('B deletes his comment: it leaves the detail, and after the next sync the gateway', async () => {
    const { page } = b;
    // B's page still shows the post's detail from the previous test, where the comment's menu is
    // within reach.
    await page.getByTestId(`comment-menu-${commentId}`).click();
    // The item's title takes no pointer events; its row does.
    await page.getByTestId('menu-item').filter({ hasText: 'Delete comment' }).click();
    await page.getByTestId(`comment-${commentId}`).waitFor({ state: 'detached' });
    // The comment vanishes from the screen first; the sync then carries the deletion to the
    // gateway.
    await sync(page);
    await eventually(async () => !(await getDocument(commentId)), 'the comment deleted at the gateway');
  }, 60000);

  it('A deletes the post from the detail; B no longer has it, while its reactions stay on the gateway', async () => {
    const { page } = a;
    // A is also still on the detail, since replying did not leave it. The post's menu uses the
    // same test id pattern as a comment's.
    await page.getByTestId(`comment-menu-${postId}`).filter({ visible: true }).click();
    await page.getByTestId('menu-item').filter({ hasText: 'Delete post' }).click();
    await page.getByTestId('comment-field').filter({ visible: true }).waitFor({ state: 'detached' });
    await page.getByTestId('timeline-screen').filter({ visible: true }).waitFor();
    await eventually(async () => !(await getDocument(postId)), 'the post deleted at the gateway');
    // B's store still holds the post until this sync takes it away.
    await sync(b.page);
    await eventually(
      async () => !(await readStore(b.page)).assetIds?.includes(postId),
      'the post gone for B',
    );
    // Deleting the post does not cascade: the reply and the like outlive it, although the post and
    // the comment they point to are gone.
    expect(await getDocument(replyId)).toBeTruthy();
    expect(await getDocument(likeId)).toBeTruthy();
    expect(a.errors).toEqual([]);
    expect(b.errors).toEqual([]);
  }, 60000);

  it("a fresh user's empty shared timeline speaks German in a German browser", async () => {
    const context = await browser.newContext({ locale: 'de-DE', viewport: { width: 1280, height: 800 } });
    const page = await context.newPage();
    // Built by hand because this context needs its own locale. Nothing fills the two lists here;
    // signIn uses only the page.
    const opened: OpenedPage = { context, page, errors: [], requests: [], close: () => context.close() };
    try {
      await signIn(opened, FRESH);
      const menu = await openMenu(page);
      await menu.getByTestId('menu-community').click();
      await page
        .getByText(
          'Um Inhalte in der Community zu sehen, musst du anderen Personen folgen oder etwas posten.',
        )
        .waitFor();
    } finally {
      // Closes the extra context even when a step fails, as the shared browser stays open until
      // the end of the suite.
      await context.close();
    }
  }, 60000);
});
