/*
 * Takes one signed-in browser page through a chain of tests against the devstack: documents are
 * seeded by control calls, the page is operated, and the outcome is read from the screen, the
 * page's store, its localStorage or the gateway. The tests share the page `a` and the number
 * `badgeWithB`. Up to the visit to B's profile, each one starts on the screen the previous one
 * left, so they depend on the order written here and cannot run singly. `sync` is called where a
 * change must have crossed between gateway and page before the next check. The guest and the
 * German browser get sessions of their own.
 */
import type { Browser, Page } from 'playwright-core';
import { launchBrowser } from './support/browser';
import { devstack } from './support/devstackControl';
import {
  appUrl,
  eventually,
  openProfile,
  menuBadge,
  openSideMenu as openMenu,
  readStore,
  replicateOnce as sync,
  signInFromNews,
  type OpenedPage,
} from './support/mainRoad';

// One user unfollows and follows again a colleague whose posts arrive after the first start; the
// pair starts with two follow documents of its own, which unfollowing has both to delete.
const ROLES = [
  'vdasset.bookmark',
  'vdasset.statistic',
  'vdasset.user_profile',
  'vdasset.microblog',
  'vdasset.comment',
  'vdasset.follower',
];
/**
 * Serves twice: as the permissions of seeded documents, and as the exact value expected on the
 * follow document that the app itself creates.
 */
const STAFF = [{ group: 'authenticated', read: true }];

interface Person {
  name: string;
  password: string;
  first: string;
  profile: string;
}

/**
 * Derives the profile id from the name, so that seeding, sign-in and the test ids of rows and
 * buttons agree: "xaver" gives "de.vendaro.user_profile:xaver".
 */
const person = (name: string, first: string): Person => ({
  name,
  password: `${name}-follow`,
  first,
  profile: `de.vendaro.user_profile:${name}`,
});
const A = person('xaver', 'Xaver');
const B = person('yorick', 'Yorick');
/**
 * Both ids stand for the same relation, A following B. If unfollowing deleted just one, the other
 * would still say that A follows B.
 */
const PAIR = [`de.vendaro.follower:${A.name}-${B.name}-1`, `de.vendaro.follower:${A.name}-${B.name}-2`];
const OWN_POST = `de.vendaro.microblog:${A.name}-1`;
/**
 * The flag becomes the `like` field of the seeded comment. The order matters: the tests take index
 * 0 as the like and index 1 as the written comment.
 */
const REACTIONS: [string, boolean][] = [
  [`de.vendaro.comment:${B.name}-like`, true],
  [`de.vendaro.comment:${B.name}-comment`, false],
];
/**
 * The position sets the date: index 0 is dated one minute before seeding, index 1 two minutes.
 */
const POSTS = [`de.vendaro.microblog:${B.name}-1`, `de.vendaro.microblog:${B.name}-2`];

/**
 * Adds the account and then the profile document that the account names. Both take `who.profile`,
 * which keeps them linked; other signed-in users may read the profile, and its owner may also
 * write it.
 */
async function seedPerson(who: Person) {
  await devstack('seed.addUser', {
    name: who.name,
    password: who.password,
    email: `${who.name}@torvak-eln.test`,
    firstName: who.first,
    lastName: 'Follow',
    roles: ROLES,
    user_profile: who.profile,
  });
  await devstack('seed.putDocument', {
    _id: who.profile,
    type: 'user_profile',
    module: 'community',
    owner: who.name,
    properties: { first_name: [who.first], last_name: ['Follow'] },
    permissions: [...STAFF, { user: who.name, read: true, write: true }],
  });
}

/**
 * Reads at the gateway and not in the page, so what it returns shows whether a change has left the
 * browser.
 */
const getDocument = (id: string) => devstack<any>('seed.getDocument', id);

const signIn = (opened: OpenedPage, who: Person) => signInFromNews(opened.page, who, who.profile);

/** Back from the top screen of the stack, whose bar the page draws last. */
const back = (page: Page) => page.getByTestId('app-bar-back').filter({ visible: true }).last().click();

/** The read date as the persisted user slice holds it. */
function persistedReadDate(page: Page): Promise<string | null> {
  // The root entry is JSON whose slices are JSON strings again, hence the two parses. A missing
  // root, user slice or date ends in null: an absent slice is replaced by the text "null", which
  // parses to null, and the optional access then falls through to the last default.
  return page.evaluate(() => {
    const root = window.localStorage.getItem('persist:root');
    return root ? (JSON.parse(JSON.parse(root).user ?? 'null')?.communityReadDate ?? null) : null;
  });
}

const badge = (page: Page) => menuBadge(page, 'community', openMenu);

/**
 * Looks once without waiting, so a post not drawn yet is just absent from the result and callers
 * have to poll. The visible filter leaves out posts that are in the DOM but hidden.
 */
const shownPosts = async (page: Page) => {
  const shown = [];
  for (const id of POSTS)
    if (await page.getByTestId(`microblog-${id}`).filter({ visible: true }).count()) shown.push(id);
  return shown;
};

describe('following and unfollowing a colleague', () => {
  let browser: Browser;
  let a: OpenedPage;
  // Set by the first test and used by the next two: unfollowing must lower the badge by two from
  // here, following again must restore exactly this number.
  let badgeWithB: number;

  beforeAll(async () => {
    for (const who of [A, B]) await seedPerson(who);
    // The follow documents are written before A signs in, so A's first start already finds the
    // relation to B.
    for (const id of PAIR)
      await devstack('seed.putDocument', {
        _id: id,
        type: 'follower',
        module: 'community',
        owner: A.name,
        follower: A.profile,
        following: B.profile,
        properties: { since: ['2026-01-01T00:00:00.000Z'] },
        permissions: STAFF,
      });
    browser = await launchBrowser();
    a = await openProfile(browser);
    await signIn(a, A);
    // Written after A's first start, so that A has not read them.
    for (const [index, id] of POSTS.entries())
      await devstack('seed.putDocument', {
        _id: id,
        type: 'microblog',
        module: 'community',
        owner: B.name,
        user_profile: B.profile,
        properties: {
          date: [new Date(Date.now() - (index + 1) * 60000).toISOString()],
          description: [`Yorick ${index + 1}`],
        },
        permissions: STAFF,
      });
    // Replicates now that the posts exist, so the first test does not depend on when the page
    // would fetch them by itself.
    await sync(a.page);
  }, 90000);
  afterAll(async () => {
    // If the setup failed before the launch, `browser` is still undefined and the optional call
    // does nothing.
    await browser?.close();
  });

  it('the community shows the tabs "Timeline" and "Profiles"; "win" lists only "Winter, Bob"', async () => {
    const { page } = a;
    await (await openMenu(page)).getByTestId('menu-community').click();
    await page.getByTestId('tab-timeline').filter({ hasText: 'Timeline' }).first().waitFor();
    await eventually(async () => (await shownPosts(page)).length === 2, "B's posts on the shared timeline");
    // Read after both posts are on the timeline, since a badge taken earlier could miss them. The
    // check below asks for at least 2, which leaves room for other unread community documents.
    badgeWithB = await badge(page);
    expect(badgeWithB).toBeGreaterThanOrEqual(2);
    await page.getByTestId('tab-profiles').filter({ hasText: 'Profiles' }).first().click();
    await page.getByTestId('profile-search').filter({ visible: true }).fill('win');
    await eventually(async () => {
      // The prefix also matches elements whose test id ends in "-content". Leaving those out makes
      // one profile count as one title.
      const titles = await page
        .locator('[data-testid^="profile-row-"]:not([data-testid$="-content"])')
        .filter({ visible: true })
        .allInnerTexts();
      return titles.length === 1 && titles[0]!.includes('Winter, Bob');
    }, 'only "Winter, Bob" listed');
  }, 60000);

  it('unfollowing asks first, takes B’s posts off the timeline and the badge, and deletes both documents', async () => {
    const { page } = a;
    // Relies on the Profiles tab that the previous test left open.
    await page.getByTestId('profile-search').filter({ visible: true }).fill('yorick');
    await page.getByTestId(`follow-button-${B.profile}`).filter({ visible: true }).click();
    await page.getByText("Are you sure you don't want to follow this user anymore?").waitFor();
    await page.getByText('Unfollow', { exact: true }).click();
    await page.getByTestId('tab-timeline').first().click();
    await eventually(async () => (await shownPosts(page)).length === 0, "B's posts gone");
    // With a badge of 5 before, this waits for 3: both of B's unread posts leave the count.
    await eventually(async () => (await badge(page)) === badgeWithB - 2, 'the badge two lower');
    // The timeline and the badge change without this call; it is there to carry the deletions to
    // the gateway, which the next check reads.
    await sync(page);
    await eventually(
      async () => !(await getDocument(PAIR[0]!)) && !(await getDocument(PAIR[1]!)),
      'both follow documents deleted at the gateway',
    );
  }, 60000);

  it('following again brings the posts and the badge back, and the relation is on the gateway at once', async () => {
    const { page } = a;
    await page.getByTestId('tab-profiles').first().click();
    await page.getByTestId('profile-search').filter({ visible: true }).fill('yorick');
    // Taken before the click, so a follower id that is in the store later but not in this set
    // belongs to the new relation.
    const known = new Set((await readStore(page)).assetIds ?? []);
    await page.getByTestId(`follow-button-${B.profile}`).filter({ visible: true }).click();
    await page.getByTestId('tab-timeline').first().click();
    await eventually(async () => (await shownPosts(page)).length === 2, "B's posts back");
    await eventually(async () => (await badge(page)) === badgeWithB, 'the badge back up');
    // No `sync` is called here, so the app has to send the new document by itself. The callback
    // yields undefined until the store holds a new follower id, and after that whatever the
    // gateway has for it, so polling ends when both sides have the document.
    const relation = await eventually(async () => {
      const state = await readStore(page);
      const id = state.assetIds?.find(
        (entry: string) => entry.startsWith('de.vendaro.follower:') && !known.has(entry),
      );
      return id ? await getDocument(id) : undefined;
    }, 'the new relation at the gateway');
    expect(relation).toMatchObject({
      type: 'follower',
      module: 'community',
      owner: A.name,
      follower: A.profile,
      following: B.profile,
      permissions: STAFF,
    });
    // The list belongs to the page opened in the setup, so errors gathered during the earlier
    // tests fail this check too.
    expect(a.errors).toEqual([]);
  }, 60000);

  it("after a first visit, B's like and comment on A's post are new; the like row opens the post", async () => {
    const { page } = a;
    // The first visit ends with a read date; what B writes afterwards is new.
    await page.getByTestId('timeline-activity').filter({ visible: true }).click();
    await page.getByTestId('activity-screen').waitFor();
    await back(page);
    await eventually(async () => !!(await persistedReadDate(page)), 'a read date after the first visit');
    await devstack('seed.putDocument', {
      _id: OWN_POST,
      type: 'microblog',
      module: 'community',
      owner: A.name,
      user_profile: A.profile,
      properties: { date: [new Date().toISOString()], description: ['Xaver here'] },
      permissions: STAFF,
    });
    // Both reactions point at A's post through `document` and at B through `user_profile`. The
    // rows checked below read "Yorick Follow", the first and last name seeded in that profile.
    for (const [id, isLike] of REACTIONS)
      await devstack('seed.putDocument', {
        _id: id,
        name: id.split(':')[1],
        type: 'comment',
        module: 'community',
        owner: B.name,
        document: OWN_POST,
        user_profile: B.profile,
        like: isLike,
        dislike: false,
        report: false,
        properties: { date: [new Date().toISOString()], ...(isLike ? {} : { comment: ['Well done'] }) },
        permissions: STAFF,
      });
    await sync(page);
    await page.getByTestId('timeline-activity').filter({ visible: true }).click();
    await page.getByTestId('activity-screen').waitFor();
    // Two reactions were written, yet the first figure is 1: the like is not counted as a new
    // comment. The second figure stays 0 although B likes A's post.
    await eventually(
      async () =>
        (await page.getByTestId('figure-new-comments-value').innerText()) === '1' &&
        (await page.getByTestId('figure-i-like-value').innerText()) === '0',
      'the figures',
    );
    const likeRow = page
      .getByTestId('activity-list-newActivities')
      .getByTestId(`activity-row-${REACTIONS[0]![0]}`);
    // The pattern uses [\s\S]* because name and message can stand on different lines, which a
    // plain dot would not cross.
    await expect(likeRow.innerText()).resolves.toMatch(/Yorick Follow[\s\S]*Likes your post/);
    await expect(
      page
        .getByTestId('activity-list-newActivities')
        .getByTestId(`activity-row-${REACTIONS[1]![0]}`)
        .innerText(),
    ).resolves.toMatch(/Yorick Follow[\s\S]*Has commented on something/);
    await likeRow.click();
    // Leaves the post open on top of the activity screen; the next test starts by going back from
    // there.
    await page.getByTestId('comment-field').filter({ visible: true }).waitFor();
  }, 60000);

  it('leaving stores the read date across a reload: "New" is empty, "Activities" keeps both rows', async () => {
    const { page } = a;
    await back(page);
    // Waits until no visible comment field is left. `back` clicks the last visible bar, so a
    // second click made too early could still hit the bar of the closing post.
    await page.getByTestId('comment-field').filter({ visible: true }).waitFor({ state: 'detached' });
    // Read while the activity screen is still open, because leaving that screen is what has to
    // move the date on.
    const before = await persistedReadDate(page);
    await back(page);
    await page.getByTestId('timeline-screen').filter({ visible: true }).waitFor();
    await eventually(async () => (await persistedReadDate(page)) !== before, 'a later read date');
    const stored = await persistedReadDate(page);
    await page.reload();
    await page.getByTestId('timeline-screen').filter({ visible: true }).waitFor({ timeout: 30000 });
    // Start-up must neither lose the stored date nor replace it with a new one, so the value has
    // to be the same string as before the reload.
    expect(await persistedReadDate(page)).toBe(stored);
    await page.getByTestId('timeline-activity').filter({ visible: true }).click();
    await page.getByTestId('activity-screen').waitFor();
    await eventually(
      async () => (await page.getByTestId('figure-new-comments-value').innerText()) === '0',
      'nothing new',
    );
    // With nothing new the badge element is absent altogether, not shown with a zero.
    expect(await page.getByTestId('tab-badge-newActivities').count()).toBe(0);
    await page.getByTestId('tab-activities').first().click();
    for (const [id] of REACTIONS)
      await page.getByTestId('activity-list-activities').getByTestId(`activity-row-${id}`).waitFor();
    expect(a.errors).toEqual([]);
  }, 60000);

  it("B's profile from a row: data without editing, B's timeline with followers and no compose button", async () => {
    const { page } = a;
    await page.getByTestId('tab-following').first().click();
    await page.getByTestId('activity-list-following').getByTestId(`activity-row-${B.profile}`).click();
    const profile = page.getByTestId('profile-tab-screen').last();
    await profile.getByText('Yorick').first().waitFor();
    expect(await profile.getByTestId('profile-delete-account').count()).toBe(0);
    await profile.getByTestId('tab-timeline').first().click();
    // Both seeded follow documents were deleted and one new one was created, so exactly one
    // follower is left.
    await eventually(
      async () => (await profile.getByTestId('timeline-followers').innerText()) === 'Follower 1',
      '"Follower 1"',
    );
    await profile.getByTestId(`microblog-${POSTS[0]}`).waitFor();
    expect(await profile.getByTestId('timeline-activity').count()).toBe(1);
    expect(await profile.getByTestId('timeline-compose').count()).toBe(0);

    // The counterpart to the zero above: on A's own profile the compose button does appear, which
    // shows that its absence on B's depends on whose profile is open.
    await page.goto(appUrl(`/home/community/profile/${A.name}`));
    const own = page.getByTestId('profile-tab-screen').last();
    await own.getByTestId('tab-timeline').first().click();
    await own.getByTestId('timeline-compose').waitFor();
  }, 60000);

  it('a guest has no community entry; an unknown post shows "Blog asset not found"', async () => {
    await a.page.goto(appUrl('/home/community/blog/no-such-post'));
    await a.page.getByText('Blog asset not found').waitFor({ timeout: 30000 });

    const guest = await openProfile(browser);
    try {
      await guest.page.goto(appUrl('/home/news'));
      await guest.page.getByTestId('news-screen').waitFor({ timeout: 30000 });
      const menu = await openMenu(guest.page);
      // `count` does not wait, so the check means something only because the menu is already open.
      expect(await menu.getByTestId('menu-community').count()).toBe(0);
    } finally {
      await guest.close();
    }
  }, 60000);

  it('the activity tabs speak German in a German browser', async () => {
    const context = await browser.newContext({ locale: 'de-DE', viewport: { width: 1280, height: 800 } });
    const page = await context.newPage();
    // Built by hand because `signIn` takes an OpenedPage. Nothing fills `errors` and `requests`
    // here, so they say nothing about this page.
    const opened: OpenedPage = { context, page, errors: [], requests: [], close: () => context.close() };
    try {
      await signIn(opened, A);
      await (await openMenu(page)).getByTestId('menu-community').click();
      await page.getByTestId('timeline-activity').filter({ visible: true }).click();
      await page.getByTestId('activity-screen').waitFor();
      const titles: string[] = [];
      // Keeps the text before the first line break, so a tab that reads "Neu" with a number on the
      // next line still gives "Neu".
      for (const key of ['newActivities', 'activities', 'following', 'followers'])
        titles.push((await page.getByTestId(`tab-${key}`).first().innerText()).split('\n')[0]!.trim());
      expect(titles).toEqual(['Neu', 'Aktivitäten', 'Ich folge', 'Follower']);
    } finally {
      await context.close();
    }
  }, 60000);
});
