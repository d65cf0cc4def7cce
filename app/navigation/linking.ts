/*
 * Maps URLs to screens and back for the navigation container. The route tables mirror the nesting
 * of the navigators, and a path is joined to those of its parents unless it is marked `exact`.
 * Where a route has ids, `withIds` supplies a `parse` table used when a link is opened and a
 * `stringify` table used when an address is written; the two must undo each other, or a reloaded
 * address would open another item.
 */
import type { LinkingOptions, PathConfigMap } from '@react-navigation/native';
import { Prefixes, type PrefixKind } from '../../foundation/Prefixes';

/** Inside the app ids are whole; links carry them without their kind prefix. */
function prefixed(kind: PrefixKind) {
  const prefix = Prefixes[kind];
  // `read` and `write` are a pair: with prefix P, the segment `42` becomes `P42` in the app and
  // goes back into the link as `42`. An id without the prefix is written as it is.
  return {
    read: (segment: string) => prefix + segment,
    write: (id: unknown) => String(id).replace(prefix, ''),
  };
}

function withIds(kinds: Record<string, PrefixKind>, extra?: Record<string, 'number' | 'text'>) {
  const parse: Record<string, (segment: string) => unknown> = {};
  const stringify: Record<string, (value: unknown) => string> = {};
  // One conversion object per parameter supplies both directions. The keys must equal the `:name`
  // parts of the path, since the library looks converters up by parameter name; a parameter not
  // listed arrives as the plain string.
  for (const [param, kind] of Object.entries(kinds)) {
    const conversion = prefixed(kind);
    parse[param] = conversion.read;
    stringify[param] = conversion.write;
  }
  // Runs second, so a parameter named in both tables takes its conversion from `extra`. `number`
  // turns the segment `3` into the number 3, and text that is no number into NaN. `text` stays a
  // string in both directions, so an id passed this way keeps its prefix in the link.
  for (const [param, kind] of Object.entries(extra ?? {})) {
    parse[param] = kind === 'number' ? Number : String;
    stringify[param] = String;
  }
  return { parse, stringify };
}

function modal(path: string, kinds: Record<string, PrefixKind> = {}, extra?: Record<string, 'text'>) {
  // `exact` stops the library from putting the parents' paths in front. The modal paths are
  // written out from `/home/modal` on, and without it that part would appear twice.
  return { path, exact: true, ...withIds(kinds, extra) };
}

/** The product's own scheme and the six tenants' schemes: every build accepts all seven. */
export const CUSTOM_SCHEMES = [
  'vendaro://',
  'quenvor://',
  'wyr://',
  'halvion://',
  'torvak-eln://',
  'nubrik-vell://',
  'fal-orin://',
] as const;

/** Web origins of the build: the local development server and the platform's two domains. */
export const WEB_ORIGINS = [
  'http://localhost:8080',
  'https://*.vendaro.app',
  'https://*.vendaro.dev',
] as const;

export const LINK_PREFIXES: string[] = [...CUSTOM_SCHEMES, ...WEB_ORIGINS];

// The tables name no parameter list per route; the route-table tests check their shape.
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- the library takes nested route tables only under a parameter list typed per route, or any
type LooseParamList = any;

/**
 * Paths here continue `home`, since `main` adds an empty part: `home/news/article/42` opens
 * `newsDetail` inside `news`, with the article prefix put before 42. The keys must equal the
 * drawer's route names and the screen names in the stacks. In `forms`, `7/new` fits both
 * `:templateId/new` and `:templateId/:formId`; the library ranks fixed segments above parameters,
 * so it opens `newForm`.
 */
const moduleRoutes: PathConfigMap<LooseParamList> = {
  dashboard: { path: '', screens: { dashboardMain: 'dashboard' } },
  accountMenu: { path: 'account', screens: { account: '' } },
  syncMenu: { path: 'sync', screens: { sync: '' } },
  notificationsMenu: { path: 'notifications', screens: { notifications: '' } },
  licensesMenu: { path: 'licenses', screens: { licenses: '' } },
  documents: { path: 'documents', screens: { documentsMain: 'main/:favorites?' } },
  news: {
    path: 'news',
    screens: {
      newsMain: '',
      newsDetail: { path: 'article/:articleId', ...withIds({ articleId: 'article' }) },
    },
  },
  events: {
    path: 'events',
    screens: {
      eventsMain: '',
      eventsDetail: { path: 'event/:eventId', ...withIds({ eventId: 'event' }) },
      galleryScreen: { path: 'gallery/:eventId', ...withIds({ eventId: 'event' }) },
      galleryDetailScreen: {
        path: 'galleryDetail/:eventId/:initialIndex',
        ...withIds({ eventId: 'event' }, { initialIndex: 'number' }),
      },
    },
  },
  community: {
    path: 'community',
    screens: {
      communityMain: '',
      profileDetail: { path: 'profile/:userProfileId', ...withIds({ userProfileId: 'profile' }) },
      blogDetail: { path: 'blog/:blogId', ...withIds({ blogId: 'blog' }) },
      activity: 'activity',
    },
  },
  basket: {
    path: 'basket',
    screens: {
      basketMain: '',
      currentBasket: 'current',
      sentBaskets: 'sent',
      basketDetail: 'detail/:basketHash',
    },
  },
  forms: {
    path: 'forms',
    screens: {
      formsMain: '',
      formsDetail: { path: ':templateId', ...withIds({ templateId: 'formTemplate' }) },
      newForm: { path: ':templateId/new', ...withIds({ templateId: 'formTemplate' }) },
      editForm: {
        path: ':templateId/:formId',
        ...withIds({ templateId: 'formTemplate', formId: 'form' }),
      },
    },
  },
  meeting: { path: 'meeting', screens: { meetingMain: '' } },
  inventory: {
    path: 'inventory',
    screens: {
      inventoryMain: '',
      inventoryDetail: { path: 'item/:itemId', ...withIds({ itemId: 'item' }) },
    },
  },
  processes: {
    path: 'processes',
    screens: {
      processesMain: '',
      newProcess: 'new',
      processDetail: { path: 'process/:processId', ...withIds({ processId: 'process' }) },
    },
  },
  subsidiaries: { path: 'subsidiaries', screens: { subsidiariesMain: '' } },
  wiki: { path: 'wiki', screens: { wikiMain: '' } },
  tools: {
    path: 'tools',
    screens: { toolsMain: '', toolsDetail: 'tool/:templateId/:toolMode' },
  },
  workstation: { path: 'workstation', screens: { workstationMain: '' } },
};

/**
 * Keys are the screen names of the modal stack. Some details have a route here and another in the
 * module table, so the address decides whether the item opens over the menu or inside its module:
 * `/home/modal/article/42` gives `newsDetailModal`. `addProcessDocument` lists its ids as text, so
 * they stand in the address with whatever prefix the screen's parameters carry.
 */
const modalRoutes: PathConfigMap<LooseParamList> = {
  attachmentViewer: modal(
    '/home/modal/attachment/:documentId/:attachmentName',
    { documentId: 'document' },
    { attachmentName: 'text' },
  ),
  webViewScreen: modal('/home/modal/webview/:url'),
  addMeeting: modal('/home/modal/addMeeting/:appointmentId?', { appointmentId: 'appointment' }),
  addDocument: modal('/home/modal/addDocument'),
  addProcessDocument: modal(
    '/home/modal/addProcessDocument/:documentId/:processId/:requiredProperties',
    {},
    { documentId: 'text', processId: 'text', requiredProperties: 'text' },
  ),
  newsDetailModal: modal('/home/modal/article/:articleId', { articleId: 'article' }),
  processDetailModal: modal('/home/modal/process/:processId', { processId: 'process' }),
  inventoryDetailModal: modal('/home/modal/inventory/:itemId', { itemId: 'item' }),
  editInventory: modal('/home/modal/inventory/edit/:itemId', { itemId: 'item' }),
  editFormModal: modal('/home/modal/template/:templateId/:formId/:processId', {
    templateId: 'formTemplate',
    formId: 'form',
    processId: 'process',
  }),
  profileDetailModal: modal('/home/modal/profile/:userProfileId', { userProfileId: 'profile' }),
};

/** The route tree of both containers: the main navigator's four roots and the public mode. */
export const linking: LinkingOptions<LooseParamList> = {
  enabled: true,
  prefixes: LINK_PREFIXES,
  config: {
    screens: {
      auth: { path: 'auth', initialRouteName: 'login', screens: { login: 'login' } },
      home: {
        path: 'home',
        // Nested tables are typed loosely; their shape is checked by the route-table tests.
        initialRouteName: 'main',
        screens: {
          main: { path: '', initialRouteName: 'dashboard', screens: moduleRoutes },
          modal: { path: 'modal', screens: modalRoutes },
        } as PathConfigMap<LooseParamList>,
      },
      noModules: 'noModules',
      init: 'init',
      public: {
        path: 'public',
        screens: {
          basket: { path: 'basket/:basketHash/', exact: true },
          publicForm: { path: 'forms/:formName/:revision', exact: true },
        },
      },
    },
  },
};
