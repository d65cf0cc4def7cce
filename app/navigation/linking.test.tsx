/*
 * Tests the linking table with the navigation library's own two functions, one turning a path into
 * a navigation state and the other turning a state back into a path. Most checks read a path, walk
 * to the focused leaf and compare the route names and parameters found there. The large table runs
 * in both directions, and the smaller tests cover back navigation, id prefixes, decoding,
 * precedence of literal segments and the accepted link prefixes.
 */
import { getPathFromState, getStateFromPath } from '@react-navigation/native';
import { linking } from './linking';

/**
 * The same config is given to reading and writing, so the two directions are tested against one
 * table. The cast takes the type from the library function's second parameter.
 */
const options = linking.config as Parameters<typeof getStateFromPath>[1];

interface Leaf {
  names: string[];
  params?: Record<string, unknown>;
}

/** The chain of focused route names down to the leaf, and the leaf's parameters. */
function leafOf(state: any): Leaf {
  // Collects one name per level, so a wrong nesting fails the test even when the leaf itself is
  // right.
  const names: string[] = [];
  let current = state;
  let params: Record<string, unknown> | undefined;
  while (current) {
    // A state read from a path may have no index; the last route is then the focused one. Where
    // routes were placed beneath the target, this picks the target and not the one below it.
    const route = current.routes[current.index ?? current.routes.length - 1];
    names.push(route.name);
    // Overwritten at each level, so only the leaf's parameters remain, or undefined if the leaf
    // has none.
    params = route.params;
    current = route.state;
  }
  return { names, params };
}

/**
 * Fails with the path in the message when nothing matches, which is easier to trace than a later
 * error on an undefined state.
 */
function read(path: string) {
  const state = getStateFromPath(path, options);
  if (!state) throw new Error(`no route for ${path}`);
  return state;
}

/**
 * Leading names for screens reached through the side menu; a module's route and its screen follow.
 */
const H = ['home', 'main'];
/**
 * Leading names for screens of the shared modal stack, where the screen follows directly.
 */
const M = ['home', 'modal'];

// Every route of the table: its link path, where it leads and the whole ids it carries.
const routes: [string, string[], Record<string, unknown>?][] = [
  ['auth/login', ['auth', 'login']],
  ['noModules', ['noModules']],
  ['init', ['init']],
  ['home/dashboard', [...H, 'dashboard', 'dashboardMain']],
  ['home/account', [...H, 'accountMenu', 'account']],
  ['home/sync', [...H, 'syncMenu', 'sync']],
  ['home/notifications', [...H, 'notificationsMenu', 'notifications']],
  ['home/licenses', [...H, 'licensesMenu', 'licenses']],
  ['home/documents/main/x1', [...H, 'documents', 'documentsMain'], { favorites: 'x1' }],
  ['home/news', [...H, 'news', 'newsMain']],
  ['home/news/article/abc', [...H, 'news', 'newsDetail'], { articleId: 'de.vendaro.article:abc' }],
  ['home/events', [...H, 'events', 'eventsMain']],
  ['home/events/event/e1', [...H, 'events', 'eventsDetail'], { eventId: 'de.vendaro.event:e1' }],
  ['home/events/gallery/e1', [...H, 'events', 'galleryScreen'], { eventId: 'de.vendaro.event:e1' }],
  [
    'home/events/galleryDetail/abc/3',
    [...H, 'events', 'galleryDetailScreen'],
    { eventId: 'de.vendaro.event:abc', initialIndex: 3 },
  ],
  ['home/community', [...H, 'community', 'communityMain']],
  [
    'home/community/profile/p1',
    [...H, 'community', 'profileDetail'],
    { userProfileId: 'de.vendaro.user_profile:p1' },
  ],
  ['home/community/blog/b1', [...H, 'community', 'blogDetail'], { blogId: 'de.vendaro.microblog:b1' }],
  ['home/community/activity', [...H, 'community', 'activity']],
  ['home/basket', [...H, 'basket', 'basketMain']],
  ['home/basket/current', [...H, 'basket', 'currentBasket']],
  ['home/basket/sent', [...H, 'basket', 'sentBaskets']],
  ['home/basket/detail/h1', [...H, 'basket', 'basketDetail'], { basketHash: 'h1' }],
  ['home/forms', [...H, 'forms', 'formsMain']],
  ['home/forms/t1', [...H, 'forms', 'formsDetail'], { templateId: 'de.vendaro.template:t1' }],
  ['home/forms/abc/new', [...H, 'forms', 'newForm'], { templateId: 'de.vendaro.template:abc' }],
  [
    'home/forms/t1/f1',
    [...H, 'forms', 'editForm'],
    { templateId: 'de.vendaro.template:t1', formId: 'de.vendaro.form:f1' },
  ],
  ['home/meeting', [...H, 'meeting', 'meetingMain']],
  ['home/inventory', [...H, 'inventory', 'inventoryMain']],
  ['home/inventory/item/i1', [...H, 'inventory', 'inventoryDetail'], { itemId: 'de.vendaro.item:i1' }],
  ['home/processes', [...H, 'processes', 'processesMain']],
  ['home/processes/new', [...H, 'processes', 'newProcess']],
  ['home/processes/process/p1', [...H, 'processes', 'processDetail'], { processId: 'de.vendaro.process:p1' }],
  ['home/subsidiaries', [...H, 'subsidiaries', 'subsidiariesMain']],
  ['home/wiki', [...H, 'wiki', 'wikiMain']],
  ['home/tools', [...H, 'tools', 'toolsMain']],
  ['home/tools/tool/t1/true', [...H, 'tools', 'toolsDetail'], { templateId: 't1', toolMode: 'true' }],
  ['home/workstation', [...H, 'workstation', 'workstationMain']],
  [
    'home/modal/attachment/d1/main',
    [...M, 'attachmentViewer'],
    { documentId: 'de.vendaro.document:d1', attachmentName: 'main' },
  ],
  [
    'home/modal/webview/https:%2F%2Fexample.org%2Fa%3Fb=1',
    [...M, 'webViewScreen'],
    { url: 'https://example.org/a?b=1' },
  ],
  ['home/modal/addMeeting/a1', [...M, 'addMeeting'], { appointmentId: 'de.vendaro.appointment:a1' }],
  ['home/modal/addDocument', [...M, 'addDocument']],
  [
    'home/modal/addProcessDocument/X/Y/Z',
    [...M, 'addProcessDocument'],
    { documentId: 'X', processId: 'Y', requiredProperties: 'Z' },
  ],
  ['home/modal/article/a1', [...M, 'newsDetailModal'], { articleId: 'de.vendaro.article:a1' }],
  ['home/modal/process/p1', [...M, 'processDetailModal'], { processId: 'de.vendaro.process:p1' }],
  ['home/modal/inventory/i1', [...M, 'inventoryDetailModal'], { itemId: 'de.vendaro.item:i1' }],
  ['home/modal/inventory/edit/i1', [...M, 'editInventory'], { itemId: 'de.vendaro.item:i1' }],
  [
    'home/modal/template/t1/f1/p1',
    [...M, 'editFormModal'],
    {
      templateId: 'de.vendaro.template:t1',
      formId: 'de.vendaro.form:f1',
      processId: 'de.vendaro.process:p1',
    },
  ],
  ['home/modal/profile/p1', [...M, 'profileDetailModal'], { userProfileId: 'de.vendaro.user_profile:p1' }],
  ['basket/abc', ['public', 'basket'], { basketHash: 'abc' }],
  ['forms/offer/3', ['public', 'publicForm'], { formName: 'offer', revision: '3' }],
];

describe('route table', () => {
  // Parameters left out of a row become null for the table and are turned back into undefined for
  // the comparison.
  it.each(routes.map(([path, names, params]) => [path, names, params ?? null] as const))(
    'reads %s and writes it back',
    (path, names, params) => {
      const state = read(path);
      // Value types count as well: the gallery index must arrive as the number 3, while the public
      // form's revision stays the string "3".
      expect(leafOf(state)).toEqual({ names, params: params ?? undefined });
      // Writing adds a leading slash that the table leaves out. A path must therefore be listed
      // exactly as the library writes it: in the web-view row the slashes and the question mark of
      // the address are escaped, but its colon and equals sign are not.
      expect(getPathFromState(state, options)).toBe(`/${path}`);
    },
  );

  it('places the initial child beneath a deep route, so going back reaches it', () => {
    const state: any = read('home/news/article/abc');
    // At the level of "home" nothing lies beneath "main", because "main" is itself the initial
    // child. The extra route appears one level further down, where "dashboard" is put before
    // "news".
    expect(state.routes[0].state.routes.map((r: any) => r.name)).toEqual(['main']);
    const main = state.routes[0].state.routes[0].state;
    expect(main.routes.map((r: any) => r.name)).toEqual(['dashboard', 'news']);

    const modal: any = read('home/modal/addDocument');
    // Here the target is not the initial child, so "main" is placed beneath "modal" and closing
    // the modal leads to the side menu.
    expect(modal.routes[0].state.routes.map((r: any) => r.name)).toEqual(['main', 'modal']);
  });

  it('opens the dashboard for home alone and the account stack for home/account', () => {
    // The chain ends at "dashboard" because the path names nothing inside it, whereas
    // "home/dashboard" in the table above goes on to "dashboardMain".
    expect(leafOf(read('home')).names).toEqual([...H, 'dashboard']);
    expect(leafOf(read('home/account')).names).toEqual([...H, 'accountMenu', 'account']);
  });

  it.each([
    [
      'a segment that already carries the prefix gets it twice',
      'home/news/article/de.vendaro.article:abc',
      {
        articleId: 'de.vendaro.article:de.vendaro.article:abc',
      },
    ],
    ['a new appointment has no id', 'home/modal/addMeeting', { appointmentId: undefined }],
    ['a trailing slash does not matter', 'basket/abc/', { basketHash: 'abc' }],
    [
      'a query is no part of the link path',
      'home/news/article/abc?x=1',
      { articleId: 'de.vendaro.article:abc', x: '1' },
    ],
  ])('%s', (_case, path, params) => {
    // toEqual treats an undefined property like a missing one, so the row for a new appointment
    // passes whether the key is absent or undefined. The query row shows that x joins the path's
    // own parameters without becoming part of the id.
    expect(leafOf(read(path)).params).toEqual(params);
  });

  it('decodes the web-view address once and refuses a malformed one without failing', () => {
    // The address holds %253F. One decoding gives %3F, which is expected here; a second would turn
    // it into a question mark and change the address.
    expect(leafOf(read('home/modal/webview/https%3A%2F%2Fexample.org%2Fa%253F')).params).toEqual({
      url: 'https://example.org/a%3F',
    });
    // A lone percent sign is no valid escape, and decodeURIComponent throws on it. The call is
    // wrapped in a function so that expect can catch an error; which state comes back is not
    // checked.
    expect(() => getStateFromPath('home/modal/webview/%', options)).not.toThrow();
  });

  it('prefers a literal segment to a parameter in the same place', () => {
    // Both paths fit the pattern of two parameters after "forms". The word "new" goes to its own
    // screen, while "def" is read as a form id.
    expect(leafOf(read('home/forms/abc/new')).names.at(-1)).toBe('newForm');
    expect(leafOf(read('home/forms/abc/def')).names.at(-1)).toBe('editForm');
  });

  it('writing removes only the first occurrence of the prefix and leaves ids of another kind whole', () => {
    // Builds the state by hand, one route per level, to write ids that do not come from reading a
    // path.
    const article = (articleId: string) => ({
      routes: [
        {
          name: 'home',
          state: {
            routes: [
              {
                name: 'main',
                state: {
                  routes: [
                    { name: 'news', state: { routes: [{ name: 'newsDetail', params: { articleId } }] } },
                  ],
                },
              },
            ],
          },
        },
      ],
    });
    // The doubled prefix loses one copy, which mirrors reading, where a prefix is added even if
    // the segment already has one. An id with two copies thus survives writing and reading.
    expect(getPathFromState(article('de.vendaro.article:de.vendaro.article:x'), options)).toBe(
      '/home/news/article/de.vendaro.article:x',
    );
    // The prefix belongs to another kind than the route expects, so nothing is cut off.
    expect(getPathFromState(article('de.vendaro.event:x'), options)).toBe(
      '/home/news/article/de.vendaro.event:x',
    );
  });

  it('accepts the seven schemes and the web origins as link prefixes', () => {
    // Compares the whole list including its order, so adding, removing or moving a scheme or
    // origin in the linking options needs the same change here.
    expect(linking.prefixes).toEqual([
      'vendaro://',
      'quenvor://',
      'wyr://',
      'halvion://',
      'torvak-eln://',
      'nubrik-vell://',
      'fal-orin://',
      'http://localhost:8080',
      'https://*.vendaro.app',
      'https://*.vendaro.dev',
    ]);
  });
});
