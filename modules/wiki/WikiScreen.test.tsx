/*
 * Runs the wiki screen inside the app's home harness with a small page tree and checks search,
 * selection, page links and read marks. The local server and the web view are replaced: loading
 * yields a predictable address, which the fake web view prints as text, so a test can tell which
 * page is shown. That fake also records its message handler, through which tests play a link press
 * inside a page. Each test calls start first, which resolves once the overview is on screen.
 */
import { act, configure, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Image } from 'react-native';
import { documentsBatch, appConfigAsset, testConfig, userRecord } from '../../testkit/app/appFixtures';
import { asset } from '../../testkit/app/fixtures';
import { PHONE, TABLET, startHome } from '../../testkit/app/homeHarness';
import { Selectors, StorageService, type Asset } from '../../app/core';
import { updateDocumentsAction, updateUserRolesAction } from '../../sync/SyncActions';
import { wikiModule } from './index';
import { WikiService } from './WikiService';

// Lets queries also find elements that are hidden from accessibility.
configure({ defaultIncludeHiddenElements: true });

jest.mock('@react-native-community/netinfo', () =>
  require('@react-native-community/netinfo/jest/netinfo-mock.js'),
);
// The web view is native; this one shows its address and hands messages in.
const mockMessages: ((data: string) => void)[] = [];
// Jest hoists this call above the imports, so the factory may use outer variables only when their
// names begin with "mock", and it requires Text itself.
jest.mock('react-native-webview', () => ({
  WebView: (props: any) => {
    // Each render adds a handler bound to that render's props, so tests take the last one to reach
    // the current callback.
    mockMessages.push((data: string) => props.onMessage({ nativeEvent: { data } }));
    const { Text: T } = require('react-native');
    return <T testID="wiki-webview">{props.source.uri}</T>;
  },
}));

const P = 'de.vendaro.page:';
/**
 * Takes id and parent without the prefix and adds it to both. An undefined order leaves the field
 * out of the raw document altogether.
 */
function page(
  id: string,
  parent: string | null,
  order: number | undefined,
  title: string,
  body = '<p>x</p>',
) {
  const raw: Record<string, unknown> = { _id: P + id, parent: parent === null ? null : P + parent };
  if (order !== undefined) raw.order = order;
  return asset({
    id: P + id,
    type: 'page',
    module: 'wiki',
    properties: { title: [title], body: [body], preview: [`About ${title}`] },
    $raw: raw as Asset['$raw'],
  });
}
/**
 * Guide contains Installation, which contains Wiring; Service is a second root. The three levels
 * give the breadcrumb and the accordions something to nest.
 */
const PAGES = [
  page('guide', null, 1, 'Guide'),
  page('install', 'guide', 1, 'Installation'),
  page('wiring', 'install', 1, 'Wiring'),
  page('service', null, 2, 'Service', '<p>hotline</p>'),
];

/**
 * A signed-in start also dispatches the pages as synced documents and sets the user's roles; a
 * guest start has only the assets passed to the harness.
 */
async function start(window = PHONE, guest = false) {
  // The test platform is an iPhone, which never counts as large: the tablet form is asked for.
  if (window === TABLET) jest.spyOn(Selectors, 'getDeviceIsLargeFilter').mockReturnValue(true);
  const store = await startHome({
    vendaroConfig: testConfig(),
    modules: [wikiModule],
    enabled: ['wiki'],
    guest,
    window,
    assets: PAGES,
  });
  if (!guest) {
    act(() => {
      store.dispatch(
        updateDocumentsAction(documentsBatch([appConfigAsset(['wiki']), ...PAGES], userRecord('alice'))),
      );
      store.dispatch(updateUserRolesAction(['vdasset.bookmark']));
    });
  }
  await screen.findByTestId('wiki-overview');
  return store;
}

/**
 * The pattern accepts only whole card ids, and the slice removes "wiki-card-" and the prefix,
 * leaving short names such as "guide" in display order.
 */
const cards = () =>
  screen
    .getAllByTestId(/^wiki-card-de\.vendaro\.page:[a-z]+$/)
    .map((card) => card.props.testID.slice('wiki-card-'.length + P.length));

beforeEach(() => {
  // Emptied in place because the web view mock holds on to this very array.
  mockMessages.length = 0;
  jest.spyOn(WikiService, 'startServer').mockResolvedValue();
  jest.spyOn(WikiService, 'stopServer').mockResolvedValue();
  jest
    .spyOn(WikiService, 'loadDocument')
    .mockImplementation(async (p) => `http://127.0.0.1:1/${p.document.id}.html`);
  // Answers at once with a size of 1 by 1, so no image has to be fetched.
  jest
    .spyOn(Image, 'getSize')
    .mockImplementation(((_u: string, ok?: (w: number, h: number) => void) => ok?.(1, 1)) as never);
});
afterEach(() => jest.restoreAllMocks());

describe('the wiki screen', () => {
  it('shows the roots; two characters keep them, three search, parents first', async () => {
    await start();
    expect(cards()).toEqual(['guide', 'service']);
    // Wiring and Installation both contain "in", so unchanged roots show that two characters start
    // no search.
    fireEvent.changeText(screen.getByTestId('wiki-search'), 'in');
    expect(cards()).toEqual(['guide', 'service']);
    fireEvent.changeText(screen.getByTestId('wiki-search'), 'ins');
    expect(cards()).toEqual(['install']);
    // Two spaces and a letter reach the three-character limit, yet Wiring is found: the spaces
    // count towards the length but not towards the match.
    fireEvent.changeText(screen.getByTestId('wiki-search'), '  w');
    expect(cards()).toEqual(['wiring']);
    // One start after several re-renders shows that the server belongs to the mount, not to a
    // render.
    expect(WikiService.startServer).toHaveBeenCalledTimes(1);
  });

  it('on a phone a search result opens the page with the tree sheet and the breadcrumb of its path', async () => {
    await start();
    fireEvent.changeText(screen.getByTestId('wiki-search'), 'wiring');
    fireEvent.press(screen.getByTestId(`wiki-card-${P}wiring`));
    await waitFor(() =>
      expect(screen.getByTestId('wiki-webview')).toHaveTextContent(`http://127.0.0.1:1/${P}wiring.html`),
    );
    const crumbs = within(screen.getByTestId('wiki-breadcrumb'));
    expect(crumbs.getByText('Guide')).toBeTruthy();
    expect(crumbs.getByText('Installation')).toBeTruthy();
    expect(crumbs.getByText('Wiring')).toBeTruthy();
    expect(screen.getByTestId('wiki-sheet')).toBeTruthy();
    // Installation is an accordion because it has a child, and it is there because its parent
    // Guide lies on the selected path and is open.
    expect(screen.getByTestId(`wiki-accordion-${P}install`)).toBeTruthy();
  });

  it('a page link selects its target; one outside the tree changes nothing', async () => {
    await start(TABLET);
    fireEvent.press(screen.getByTestId(`wiki-card-${P}service`));
    await screen.findByTestId('wiki-webview');
    // Goes from Service to a page in another branch, so the target must be searched for in the
    // whole tree.
    act(() => mockMessages.at(-1)!(`${P}wiring`));
    await waitFor(() =>
      expect(screen.getByTestId('wiki-webview')).toHaveTextContent(`http://127.0.0.1:1/${P}wiring.html`),
    );
    // This text carries the prefix and gets as far as the screen's lookup, which finds no page and
    // keeps the selection.
    act(() => mockMessages.at(-1)!(`${P}missing`));
    expect(screen.getByTestId('wiki-webview')).toHaveTextContent(`http://127.0.0.1:1/${P}wiring.html`);
    // Without the prefix the message is already dropped in the page view.
    act(() => mockMessages.at(-1)!('something else'));
    expect(within(screen.getByTestId('wiki-breadcrumb')).getByText('Wiring')).toBeTruthy();
  });

  it('choosing a page writes its read mark; unread pages show their dots', async () => {
    await start(TABLET);
    // The spy lets the call through, so the mark is really written. It has to be in place before
    // the press.
    const mark = jest.spyOn(StorageService, 'markDocumentRead');
    fireEvent.press(screen.getByTestId(`wiki-card-${P}guide`));
    await screen.findByTestId('wiki-webview');
    expect(mark).toHaveBeenCalledWith(`${P}guide`, 'wiki');
    // Nothing is read yet in this store: every row shown (Guide open, Installation closed, Service) has its dot.
    expect(screen.getAllByTestId('wiki-unread')).toHaveLength(3);
  });

  // The tree is the same as in the signed-in test, so the absent dots come from the guest session
  // alone.
  it('a guest sees no unread dots', async () => {
    await start(TABLET, true);
    fireEvent.press(screen.getByTestId(`wiki-card-${P}guide`));
    await screen.findByTestId('wiki-webview');
    expect(screen.queryAllByTestId('wiki-unread')).toHaveLength(0);
  });
});
