/*
 * Runs the news module inside the app's home harness, with a real store whose dispatched actions
 * are recorded. `start` sets up a guest or a signed-in reader, and its `sync` then plays later
 * document updates into the running app. The tests cover the selector, the card list with its read
 * marks, and the detail screen.
 */
import { act, configure, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Image } from 'react-native';
import { documentsBatch, testConfig, appConfigAsset, userRecord } from '../../testkit/app/appFixtures';
import { asset } from '../../testkit/app/fixtures';
import { startHome } from '../../testkit/app/homeHarness';
import { updateDocumentsAction, updateUserRolesAction } from '../../sync/SyncActions';
import { bindNavigationServices } from '../../app/navigation/navigationServices';
import { StorageService } from '../../services/storage/StorageService';
import { newsModule } from './index';
import { NewsSelectors } from './NewsSelectors';
import { rootState } from '../../testkit/app/fixtures';

// Lets queries find elements hidden from accessibility too, such as list cards lying beneath an
// opened detail screen.
configure({ defaultIncludeHiddenElements: true });

// Jest moves this call above the imports, which is why the factory loads the mock with its own
// require.
jest.mock('@react-native-community/netinfo', () =>
  require('@react-native-community/netinfo/jest/netinfo-mock.js'),
);

const PREFIX = 'de.vendaro.article:';
const SHEET = 'de.vendaro.document:sheet';

/**
 * The tail goes into the id and all texts, so each article can be told apart on screen. A null
 * date leaves the property out entirely, and `extra` comes last so that it can override the
 * defaults.
 */
function article(tail: string, date: string | null, extra: Record<string, unknown> = {}) {
  return asset({
    id: PREFIX + tail,
    type: 'article',
    module: 'news',
    properties: {
      title: [`Title ${tail}`],
      preview: [`Preview ${tail}`],
      text: [`<p>Body of <strong>${tail}</strong></p>`],
      ...(date ? { date: [date] } : {}),
    },
    ...extra,
  });
}

const sheet = asset({ id: SHEET, properties: { title: ['Data sheet'] } });
/**
 * Refers to one document that is synced and one that is not, so the detail screen has something to
 * leave out.
 */
const second = article('second', '2026-03-02T09:00:00.000Z', {
  $raw: { _id: PREFIX + 'second', sub_documents: [SHEET, 'de.vendaro.document:not-synced'] },
});
/**
 * Its only sub-document is never synced, which makes it the case without a document block.
 */
const fifth = article('fifth', '2026-03-05T09:00:00.000Z', {
  $raw: { _id: PREFIX + 'fifth', sub_documents: ['de.vendaro.document:not-synced'] },
});
const undated = article('undated', null);
/**
 * Not in display order: the expected order is fifth, second, undated, so a list that merely kept
 * the input order would fail.
 */
const ARTICLES = [undated, second, fifth];

/**
 * A bookmark asset as it arrives by sync; `read` holds the ids of the articles already opened.
 */
function bookmark(read: string[]) {
  return asset({
    id: 'de.vendaro.bookmark:b',
    type: 'bookmark',
    module: 'news',
    $raw: { _id: 'de.vendaro.bookmark:b', type: 'bookmark', module: 'news', read } as never,
  });
}

const writer = userRecord('alice');

async function start(guest: boolean, assets: unknown[] = [...ARTICLES, sheet]) {
  const store = await startHome({
    vendaroConfig: testConfig(),
    modules: [newsModule],
    enabled: ['news'],
    guest,
    assets,
  });
  const dispatched: any[] = [];
  // Keeps the real dispatch before the spy replaces it. The spy must call this one, as calling
  // store.dispatch from inside it would recurse without end.
  const dispatch = store.dispatch;
  jest.spyOn(store, 'dispatch').mockImplementation(((action: any) => {
    dispatched.push(action);
    return dispatch(action);
  }) as never);
  // Goes through the original dispatch, so synced batches do not appear in `dispatched`, which
  // then holds only what the app itself sends. The app configuration is part of each batch, and a
  // guest's batch has no user record.
  const sync = (more: unknown[], deleted: string[] = []) =>
    act(() => {
      const batch = documentsBatch([appConfigAsset(['news']), ...more], guest ? null : writer);
      dispatch(updateDocumentsAction({ ...batch, deletedDocumentIds: deleted }));
    });
  // A signed-in start syncs the assets again with the user's record and then grants the bookmark
  // role; a guest gets neither.
  if (!guest) {
    sync(assets);
    act(() => {
      dispatch(updateUserRolesAction(['vdasset.bookmark']));
    });
  }
  return { store, dispatched, sync };
}

/**
 * Matches the cards alone. The test ids of their inner parts, such as news-article-title, lack the
 * id prefix.
 */
const CARD = /^news-article-de\.vendaro\.article:[a-z]+$/;
const cardTitles = () =>
  screen.getAllByTestId(CARD).map((card) => within(card).getByTestId('news-article-title'));

// The app's entry binds the read marks to the storage service; so does this test.
beforeAll(() => {
  // Wrapped in a function so that the method is called on StorageService itself and keeps its
  // `this`.
  bindNavigationServices({ markDocumentRead: (id, module) => StorageService.markDocumentRead(id, module) });
});

// Answers with a fixed size at once, so no real picture is measured. It has to be set before each
// test because restoreAllMocks removes it after each one.
beforeEach(() => {
  jest
    .spyOn(Image, 'getSize')
    .mockImplementation(((_uri: string, success?: (w: number, h: number) => void) =>
      success?.(40, 30)) as never);
});
afterEach(() => jest.restoreAllMocks());

describe('articlesSelector', () => {
  it('lists the 5th before the 2nd and undated articles last, leaving out other types', () => {
    const other = asset({ id: 'de.vendaro.news:x', type: 'news', module: 'news' });
    const state = rootState({ assets: [undated, other, second, fifth] });
    expect(NewsSelectors.articlesSelector(state).map((a) => a.id)).toEqual([fifth.id, second.id, undated.id]);
    // Two separate empty states must give the identical array, not just an equal one; a new array
    // each time would make useSelector redraw the screen for nothing.
    expect(NewsSelectors.articlesSelector(rootState())).toBe(NewsSelectors.articlesSelector(rootState()));
  });
});

describe('the news list', () => {
  it('shows the cards newest first; an undated card reads "invalid", a card without picture keeps its area', async () => {
    await start(true);
    await screen.findByTestId('news-screen');
    const cards = screen.getAllByTestId(CARD);
    expect(cards.map((card) => card.props.testID)).toEqual([
      `news-article-${fifth.id}`,
      `news-article-${second.id}`,
      `news-article-${undated.id}`,
    ]);
    // The missing date reaches the formatter as an empty text, and 'invalid' is what it returns
    // for that.
    expect(within(cards[2]!).getByTestId('news-article-date')).toHaveTextContent('invalid');
    expect(within(cards[0]!).getByTestId('news-article-no-picture')).toHaveStyle({ height: 170 });
    expect(within(cards[0]!).getByText('More')).toBeTruthy();
  });

  it('says so when there is no article', async () => {
    await start(true, []);
    expect(await screen.findByText('No news available')).toBeTruthy();
  });

  it('a guest sees no bold titles, and opening an article writes no read mark', async () => {
    const { dispatched } = await start(true);
    await screen.findByTestId('news-screen');
    expect(cardTitles()).toHaveLength(3);
    for (const title of cardTitles()) expect(title).toHaveStyle({ fontWeight: 'normal' });
    // Presses the button here, while the signed-in test presses the card; both must open the
    // article.
    fireEvent.press(within(screen.getByTestId(`news-article-${fifth.id}`)).getByTestId('news-article-more'));
    await screen.findByTestId('news-detail');
    // Searches the serialized actions for the quoted word, so a bookmark write is found at
    // whatever depth it sits.
    expect(JSON.stringify(dispatched)).not.toContain('"bookmark"');
  });

  it('a signed-in reader opens an article: a read mark and a view are written, and the card turns normal', async () => {
    const { store, dispatched, sync } = await start(false);
    await screen.findByTestId('news-screen');
    for (const title of cardTitles()) expect(title).toHaveStyle({ fontWeight: 'bold' });
    fireEvent.press(screen.getByTestId(`news-article-${second.id}`));
    await screen.findByTestId('news-detail');

    // The write may come after the detail screen has appeared, so this retries until an action
    // carrying a `docs` array is recorded.
    const write = await waitFor(() => {
      const found = dispatched.find((action) => Array.isArray(action.docs));
      expect(found).toBeDefined();
      return found;
    });
    // Only the opened article is marked; the other two stay unread.
    expect(write.docs[0].fields).toEqual({ type: 'bookmark', read: [second.id], module: 'news' });
    expect(dispatched).toContainEqual(
      expect.objectContaining({ payload: { id: second.id, language: 'xx' } }),
    );
    // The mark arrives by sync: the card is drawn normal, the others stay bold.
    sync([...ARTICLES, sheet, bookmark([second.id])]);
    // Looks the card up anew on each call, so the styles checked are those after the sync.
    const titleOf = (id: string) =>
      within(screen.getByTestId(`news-article-${id}`)).getByTestId('news-article-title');
    expect(titleOf(second.id)).toHaveStyle({ fontWeight: 'normal' });
    expect(titleOf(fifth.id)).toHaveStyle({ fontWeight: 'bold' });
    expect(store.getState().sync.assets.length).toBeGreaterThan(0);
  });
});

describe('the article detail', () => {
  it('shows title, the HTML text and only the synced sub-documents', async () => {
    await start(true);
    fireEvent.press(await screen.findByTestId(`news-article-${second.id}`));
    const detail = await screen.findByTestId('news-detail');
    expect(within(detail).getByTestId('news-detail-title')).toHaveTextContent('Title second');
    // The exact text 'second' matches the strong part of the body but not the heading 'Title
    // second', so it proves that the HTML was rendered. The long timeout leaves the renderer time
    // to appear.
    expect(await within(detail).findByText('second', {}, { timeout: 20000 })).toBeTruthy();
    const documents = within(detail).getByTestId('news-detail-documents');
    expect(within(documents).getByTestId(`downloadable-${SHEET}`)).toBeTruthy();
    expect(within(documents).getByText('Data sheet')).toBeTruthy();
    expect(within(documents).queryAllByTestId('downloadable-de.vendaro.document:not-synced')).toHaveLength(0);
  });

  it('shows no document block when no sub-document is synced', async () => {
    await start(true);
    fireEvent.press(await screen.findByTestId(`news-article-${fifth.id}`));
    // Waiting for the screen first matters: without it, the null check below would also pass
    // before anything was drawn.
    await screen.findByTestId('news-detail');
    expect(screen.queryByTestId('news-detail-documents')).toBeNull();
  });

  it('turns into "Article not found" when its article leaves the store', async () => {
    const { sync } = await start(true);
    fireEvent.press(await screen.findByTestId(`news-article-${fifth.id}`));
    await screen.findByTestId('news-detail');
    // Syncs nothing new and deletes the open article, so the screen has to react while it is
    // showing.
    sync([], [fifth.id]);
    expect(await screen.findByText('Article not found')).toBeTruthy();
  });
});
