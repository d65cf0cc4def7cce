/*
 * Checks what the navigation operations hand to `navigate`, which read marks and view counts they
 * leave behind, and which outside addresses they open. `buildApp` assembles an app with its own
 * store for the cases that need one, while a bare `navigate` mock takes the place of the
 * navigators. The cases on titles and icons prepare only the factory, without building it. The
 * modal screen collection and the usage counter are called directly with small inputs.
 */
import type { Asset } from '../../sync/models/Asset';
import { emptyNormalizedDocuments } from '../../sync/normalizeDocuments';
import { updateDocumentsAction } from '../../sync/SyncActions';
import { ModuleFactory } from '../ModuleFactory';
import { NativeService } from '../../foundation/NativeService';
import { Linking } from '../../foundation/platform/Linking';
import { createRootComponent } from '../RootComponent';
import { ErrorTracking } from '../../foundation/platform/ErrorTracking';
import { statisticSlice } from '../../foundation/store/statisticSlice';
import { memoryStorage, resetFactory, testConfig, testCore, testModule } from '../../testkit/app/appFixtures';
import { AppNavigation } from './AppNavigation';
import { collectModalScreens } from './modalScreens';
import { getModuleIcon, getModuleIconByKey, getModuleTitle } from './moduleTitles';
import { bindNavigationServices } from './navigationServices';
import { moduleUsageCounter } from './ThemedNavigationContainer';

// The library's own mock takes the place of the network module, whose native half does not exist
// under Jest.
jest.mock('@react-native-community/netinfo', () =>
  require('@react-native-community/netinfo/jest/netinfo-mock.js'),
);

/**
 * A minimal synced configuration document in which only `properties` varies between cases; the
 * cast covers the fields of `Asset` that it leaves out.
 */
function appConfig(properties: Record<string, unknown>) {
  return {
    id: 'de.vendaro.app_config:1',
    revision: '1-a',
    type: 'app_config',
    module: 'global',
    properties,
    attachments: {},
    updatedAt: '2026-01-01T00:00:00.000Z',
    $raw: { _id: 'de.vendaro.app_config:1', _rev: '1-a', type: 'app_config' },
  } as unknown as Asset;
}

function buildApp(config = testConfig(), assets: Asset[] = []) {
  // The factory is shared by the whole test file, so what an earlier case provided is cleared
  // before the core and the root component are handed in again.
  resetFactory();
  ModuleFactory.provideCore(testCore({ vendaroConfig: config }));
  ModuleFactory.bindRootComponent(createRootComponent);
  const factory = ModuleFactory.getInstance();
  factory.build({ applicationId: '-', resolveAttachmentURL: () => '' }, new NativeService(), {
    storage: memoryStorage(),
  });
  const store = factory.getStore();
  // Statistics are switched on explicitly, because the first case looks for its logged views in
  // `statistics.byDays`.
  store.dispatch(statisticSlice.actions.setEnabled(true));
  // The spread leaves every other document collection empty, so the store holds just the assets of
  // the case.
  store.dispatch(updateDocumentsAction({ ...emptyNormalizedDocuments(), assets }));
  return { factory, store };
}

// A built app reports the window's size once the start-up code has run (a timer of 0 ms); let it
// land before the test environment is torn down, which would leave it without `Dimensions`.
afterAll(() => new Promise((resolve) => setTimeout(resolve, 0)));

describe('navigation operations', () => {
  const markDocumentRead = jest.fn();
  beforeEach(() => {
    // `mockReset` drops the implementation along with the recorded calls; `mockClear` would keep a
    // throwing implementation, such as the one set in the last case of this group, for whatever
    // runs next.
    markDocumentRead.mockReset();
    bindNavigationServices({ markDocumentRead });
  });

  it('counts a view and writes a read mark before opening an article, in the stack and as a modal', () => {
    const { store } = buildApp();
    const navigation = { navigate: jest.fn() };
    AppNavigation.News.openArticle(navigation, 'de.vendaro.article:a');
    AppNavigation.ModalRoutes.openArticle(navigation, 'de.vendaro.article:b');

    expect(markDocumentRead.mock.calls).toEqual([
      ['de.vendaro.article:a', 'news'],
      ['de.vendaro.article:b', 'news'],
    ]);
    expect(navigation.navigate.mock.calls).toEqual([
      ['newsDetail', { articleId: 'de.vendaro.article:a' }],
      ['modal', { screen: 'newsDetailModal', params: { articleId: 'de.vendaro.article:b' } }],
    ]);
    // Both views were logged in one run, so they are expected together, in call order, under the
    // first day's entry.
    const [day] = Object.values(store.getState().statistics.byDays);
    expect(day.attachmentViews).toEqual([
      { id: 'de.vendaro.article:a', language: 'xx' },
      { id: 'de.vendaro.article:b', language: 'xx' },
    ]);
  });

  // Each row holds a title, the operation, the arguments expected at `navigate`, and the arguments
  // expected at `markDocumentRead`, where null means that no mark may be written.
  it.each<[string, (nav: { navigate: jest.Mock }) => void, unknown[], unknown[] | null]>([
    [
      'openMeeting without an id',
      (n) => AppNavigation.Meeting.openMeeting(n),
      ['modal', { screen: 'addMeeting', params: undefined }],
      null,
    ],
    [
      'openMeeting with an id',
      (n) => AppNavigation.Meeting.openMeeting(n, 'de.vendaro.appointment:1'),
      ['modal', { screen: 'addMeeting', params: { appointmentId: 'de.vendaro.appointment:1' } }],
      ['de.vendaro.appointment:1', 'meeting'],
    ],
    [
      "openAttachment marks in the document's own module",
      (n) =>
        AppNavigation.ModalRoutes.openAttachment(n, { id: 'de.vendaro.document:d', module: 'extra' }, 'main'),
      [
        'modal',
        {
          screen: 'attachmentViewer',
          params: { attachmentName: 'main', documentId: 'de.vendaro.document:d' },
        },
      ],
      ['de.vendaro.document:d', 'extra'],
    ],
    [
      'openAddProcessDocument passes the list as JSON',
      (n) => AppNavigation.ModalRoutes.openAddProcessDocument(n, 'd', 'p', ['title', 'group']),
      [
        'modal',
        {
          screen: 'addProcessDocument',
          params: { documentId: 'd', processId: 'p', requiredProperties: '["title","group"]' },
        },
      ],
      null,
    ],
    [
      'openCurrentBasket from the dashboard',
      (n) => AppNavigation.Dashboard.openCurrentBasket(n),
      ['main', { screen: 'basket', params: { screen: 'currentBasket', params: undefined } }],
      null,
    ],
    [
      'openTool',
      (n) => AppNavigation.Tools.openTool(n, 't'),
      ['toolsDetail', { templateId: 't', toolMode: true }],
      null,
    ],
  ])('%s', (_case, operate, navigated, marked) => {
    buildApp();
    const navigation = { navigate: jest.fn() };
    operate(navigation);
    // Comparing the whole call list, not just the last call, also fails when an operation
    // navigates twice or not at all; the marks below are held to the same standard.
    expect(navigation.navigate.mock.calls).toEqual([navigated]);
    expect(markDocumentRead.mock.calls).toEqual(marked ? [marked] : []);
  });

  it('passes a new favourites marker at every call', () => {
    buildApp();
    const navigation = { navigate: jest.fn() };
    AppNavigation.Dashboard.openFavoriteDocuments(navigation);
    AppNavigation.Dashboard.openFavoriteDocuments(navigation);
    // The second argument of `navigate` is `{ screen: 'documents', params: { screen:
    // 'documentsMain', params: { favorites } } }`, so the marker lies two `params` deep.
    const markers = navigation.navigate.mock.calls.map(([, { params }]) => params.params.favorites);
    // A set drops equal values, so a size of 2 proves that the two calls passed different markers.
    expect(new Set(markers).size).toBe(2);
  });

  it('navigates even when the read mark fails at once', () => {
    buildApp();
    // The mock throws before it returns any promise, so this exercises the `try` block in
    // `markRead` and not the `catch` chained to its promise.
    markDocumentRead.mockImplementation(() => {
      throw new Error('no right');
    });
    const navigation = { navigate: jest.fn() };
    AppNavigation.Inventory.openItem(navigation, 'de.vendaro.item:i');
    expect(navigation.navigate).toHaveBeenCalledWith('inventoryDetail', { itemId: 'de.vendaro.item:i' });
  });
});

describe('imprint and privacy policy', () => {
  let opened: jest.SpyInstance;
  beforeEach(() => {
    // The spy records the address in place of opening it, and resolves as a successful opening
    // would.
    opened = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
  });
  afterEach(() => opened.mockRestore());

  it.each<[string, Record<string, unknown> | null, Partial<ReturnType<typeof testConfig>>, string | null]>([
    ['the app configuration wins', { imprint: ['https://app/imprint'] }, {}, 'https://app/imprint'],
    ['an empty text falls back to the tenant', { imprint: '' }, {}, 'https://torvak.example/imprint'],
    [
      'an empty first entry falls back to the tenant',
      { imprint: ['', 'https://x'] },
      {},
      'https://torvak.example/imprint',
    ],
    ['no app configuration: the tenant', null, {}, 'https://torvak.example/imprint'],
    ['neither: nothing opens', null, { imprintUrl: '' }, null],
    ['a synced "javascript:" address never opens', { imprint: 'javascript:alert(1)' }, {}, null],
    ['nor one hidden behind a tab and blanks', { imprint: ' java\tscript:alert(1)' }, {}, null],
    [
      'a mail address opens',
      { imprint: 'mailto:imprint@torvak.example' },
      {},
      'mailto:imprint@torvak.example',
    ],
  ])('%s', (_case, properties, tenant, address) => {
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Null leaves the store without any configuration document, which is a different path from a
    // document whose property is empty.
    buildApp(testConfig(tenant), properties ? [appConfig(properties)] : []);
    AppNavigation.openImprint();
    // The calls are read without awaiting anything, so the address has to reach `Linking.openURL`
    // in the same turn in which `openImprint` is called.
    expect(opened.mock.calls).toEqual(address ? [[address]] : []);
  });

  it('the privacy policy reads its own property', () => {
    // The document carries no `imprint`, so an operation that read the wrong property would not
    // arrive at this address.
    buildApp(testConfig(), [appConfig({ privacy_policy: 'https://app/privacy' })]);
    AppNavigation.openPrivacyPolicy();
    expect(opened).toHaveBeenCalledWith('https://app/privacy');
  });
});

describe('module titles and icons from the tenant', () => {
  const events = testModule('events', { title: 'Events', icon: 'calendar' });
  beforeEach(() => {
    resetFactory();
    // The tenant's tables cover three situations: `events` has a title and an icon, `news` is
    // listed among the titles but without a value, and `inventory` appears in neither table.
    ModuleFactory.provideCore(
      testCore({
        vendaroConfig: testConfig({
          modules: {
            titles: { events: 'Exhibitions', news: undefined as unknown as string },
            icons: { events: 'star' },
          },
        }),
      }),
    );
    const factory = ModuleFactory.getInstance();
    factory.registerModule(events);
    factory.registerModule(testModule('news', { title: 'News', icon: 'newspaper' }));
    factory.registerModule(testModule('inventory', { icon: 'archive' }));
  });

  // The descriptor is passed in directly, so it need not be registered: `wiki` is not, and still
  // yields its own title and icon.
  it.each([
    ['an entry wins', events, 'Exhibitions', 'star'],
    [
      "an entry without a value keeps the module's own",
      testModule('news', { title: 'News', icon: 'newspaper' }),
      'News',
      'newspaper',
    ],
    ["no entry keeps the module's own", testModule('wiki', { title: 'Wiki', icon: 'book' }), 'Wiki', 'book'],
  ])('%s', (_case, descriptor, title, icon) => {
    expect(getModuleTitle(descriptor)).toBe(title);
    expect(getModuleIcon(descriptor)).toBe(icon);
  });

  // The lookup by key answers with the tenant's icon alone. `inventory` is registered with the
  // icon `archive`, yet the result is undefined because the tenant names none, the same as for a
  // key that was not registered.
  it.each([
    ['events', 'star'],
    ['inventory', undefined],
    ['unregistered', undefined],
  ])('the icon by key %s is %s', (key, icon) => {
    expect(getModuleIconByKey(key)).toBe(icon);
  });
});

describe('modal screens', () => {
  it('keeps the first of two screens with one name and records the duplicate', () => {
    // The stub keeps the report inside the test and lets the duplicates be counted.
    const record = jest.spyOn(ErrorTracking, 'recordError').mockImplementation(() => undefined);
    // Two separate functions, so that comparing components by identity shows which of two screens
    // with one name was kept.
    const First = () => null;
    const Second = () => null;
    // The first list takes precedence over the modules, and an earlier module over a later one.
    // Module `b` therefore loses `attachmentViewer` to the first list and `editThing` to module
    // `a`, and only its `other` gets through.
    const screens = collectModalScreens(
      [{ name: 'attachmentViewer', component: First }],
      [
        testModule('a', { modalScreens: [{ name: 'editThing', component: First }] }),
        testModule('b', {
          modalScreens: [
            { name: 'editThing', component: Second },
            { name: 'attachmentViewer', component: Second },
            { name: 'other', component: Second },
          ],
        }),
      ],
    );
    expect(screens.map((s) => [s.name, s.component])).toEqual([
      ['attachmentViewer', First],
      ['editThing', First],
      ['other', Second],
    ]);
    // One record for each screen dropped from module `b`: `editThing` and `attachmentViewer`.
    expect(record).toHaveBeenCalledTimes(2);
    record.mockRestore();
  });
});

describe('module usage', () => {
  it('counts a route once on entering it, and the session gate never', () => {
    const counted: string[] = [];
    const count = moduleUsageCounter((name) => counted.push(name));
    // The counter remembers the last route between calls, so the order matters. `documentsMain`
    // counts; `init` is skipped without replacing it, so the second `documentsMain` is no new
    // entry; `newsMain` counts; undefined clears the memory, so the final `newsMain` counts again.
    for (const name of ['documentsMain', 'init', 'documentsMain', 'newsMain', undefined, 'newsMain']) {
      count(name);
    }
    expect(counted).toEqual(['documentsMain', 'newsMain', 'newsMain']);
  });
});
