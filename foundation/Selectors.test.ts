/*
 * Checks the shared store selectors against small hand-built states. One registry is filled and
 * bound while the file loads, before any selector runs, and the enabled-module cases read it next
 * to the state they pass in. Each case builds a state with rootState, calls one or more selectors
 * and compares ids, keys or object identity. One case binds a registry of its own and puts the
 * shared one back at its end. The remaining cases cover the choice of the app configuration and
 * the selectors over documents, bookmarks, profiles, attachments and favourites.
 */
import type { UserRecord } from '../sync/models/User';
import type { GroupRecord } from '../sync/models/Group';
import type { ModuleDescriptor } from './ModuleDescriptor';
import { bindModuleRegistry, ModuleRegistry } from './ModuleRegistry';
import { Selectors } from './Selectors';
import { asset, rootState } from '../testkit/app/fixtures';

/**
 * Leaving out supportsGuestAccess stores undefined, which counts as closed to guests because
 * enabledModuleKeys compares the flag with true.
 */
function descriptor(key: string, supportsGuestAccess?: boolean): ModuleDescriptor {
  return {
    key,
    title: key,
    icon: 'home',
    screens: [{ name: `${key}Main`, title: key, component: () => null }],
    supportsGuestAccess,
  };
}

const registry = new ModuleRegistry();
// The cases depend on this split: "basket" and "forms" are closed to guests, the other four are
// open, and "meeting" is left unregistered so that a listed or granted key can fail the registry
// check.
[
  descriptor('dashboard', true),
  descriptor('documents', true),
  descriptor('basket'),
  descriptor('news', true),
  descriptor('wiki', true),
  descriptor('forms'),
].forEach((d) => registry.registerModule(d));
// Binding has to come before the first selector call. Without it the source answers with the empty
// registry, and every key would be dropped as unregistered.
bindModuleRegistry(registry);

/**
 * The settings go into $raw because the configuration selectors read them there, while the dates
 * stay top-level fields of the asset.
 */
function appConfig(
  id: string,
  raw: Record<string, unknown>,
  dates: { updatedAt?: string; createdAt?: string } = {},
) {
  return asset({ id, type: 'app_config', module: 'app', $raw: { _id: id, ...raw } as never, ...dates });
}

/**
 * The id and the name differ on purpose: group membership is matched on the name "anna", not on
 * the id. Calling it without roles leaves the list undefined, which is a different case from an
 * empty list.
 */
const user = (roles?: string[]): UserRecord =>
  ({
    id: 'de.vendaro.user:anna',
    revision: '1',
    name: 'anna',
    roles,
    properties: {},
    $raw: {},
  }) as UserRecord;
/**
 * Members are user names, so "anna" matches the user built above and "ben" does not.
 */
const group = (name: string, members: string[], roles: string[]): GroupRecord =>
  ({ id: `g:${name}`, revision: '1', name, members, roles, permissions: [] }) as GroupRecord;

describe('enabled modules', () => {
  // Columns are the raw configuration (null for none), the user, the groups, the guest flag and
  // the expected keys in order. Take the group case: validation first cuts news and forms down to
  // news, since forms is closed to guests. Anna's group "sales" then grants forms, while the
  // basket role of "other" is ignored because she is no member. Sorting by list position gives
  // news, forms.
  it.each([
    ['no app configuration', null, user(), [], false, []],
    [
      'listed modules without validation',
      { modules: ['news', 'basket', 'documents'] },
      user(),
      [],
      false,
      ['news', 'basket', 'documents'],
    ],
    ['an unregistered listed key', { modules: ['news', 'meeting'] }, user(), [], false, ['news']],
    [
      'validation without roles keeps guest modules',
      { modules: ['basket', 'news'], validate_user_modules: true },
      user(),
      [],
      false,
      ['news'],
    ],
    [
      'validation with a user role',
      { modules: ['basket', 'news'], validate_user_modules: true },
      user(['vdmod.basket']),
      [],
      false,
      ['basket', 'news'],
    ],
    [
      'a role for an unlisted module sorts first',
      { modules: ['documents', 'news'], validate_user_modules: true },
      user(['vdmod.wiki']),
      [],
      false,
      ['wiki', 'documents', 'news'],
    ],
    [
      'a role through a group the user belongs to',
      { modules: ['news', 'forms'], validate_user_modules: true },
      user([]),
      [group('sales', ['anna'], ['vdmod.forms']), group('other', ['ben'], ['vdmod.basket'])],
      false,
      ['news', 'forms'],
    ],
    [
      'a role for an unregistered module',
      { modules: ['news'], validate_user_modules: true },
      user(['vdmod.meeting']),
      [],
      false,
      ['news'],
    ],
    [
      'a user without a role list',
      { modules: ['news', 'basket'], validate_user_modules: true },
      user(undefined),
      [group('sales', ['anna'], ['vdmod.basket'])],
      false,
      ['news'],
    ],
    [
      'a guest sees only modules that allow guests',
      { modules: ['basket', 'news', 'forms'] },
      user(['vdmod.forms']),
      [],
      true,
      ['news'],
    ],
    [
      "a guest's roles are not consulted",
      { modules: ['news'], validate_user_modules: true },
      user(['vdmod.wiki']),
      [],
      true,
      ['news'],
    ],
    [
      'modules that are no list count as empty',
      { modules: 'news', validate_user_modules: true },
      user(['vdmod.basket']),
      [],
      false,
      ['basket'],
    ],
    [
      'the list gives the order',
      { modules: ['wiki', 'dashboard', 'news'] },
      user(),
      [],
      false,
      ['wiki', 'dashboard', 'news'],
    ],
  ])('%s', (_case, raw, currentUser, groups, isGuest, expected) => {
    // Spreading the default user slice changes the guest flag alone and keeps its other fields.
    const state = rootState(
      { assets: raw ? [appConfig('c1', raw)] : [], currentUser, groups },
      { user: { ...rootState().user, isGuestAccess: isGuest } },
    );
    expect(Selectors.getEnabledUserModuleKeys(state)).toEqual(expected);
    // The descriptors are looked up key by key, so they must come out in the same order as the
    // keys.
    expect(Selectors.getEnabledUserModules(state).map((d) => d.key)).toEqual(expected);
  });

  // The same state object is passed before and after the second registration. A selector that
  // answered a repeated state from its argument cache would still return only "news" at the end.
  it('a module registered later counts once it is listed', () => {
    const local = new ModuleRegistry();
    local.registerModule(descriptor('news', true));
    bindModuleRegistry(local);
    const state = rootState({ assets: [appConfig('c1', { modules: ['news', 'vk_ad'] })] });
    expect(Selectors.getEnabledUserModuleKeys(state)).toEqual(['news']);
    local.registerModule(descriptor('vk_ad'));
    expect(Selectors.getEnabledUserModuleKeys(state)).toEqual(['news', 'vk_ad']);
    // The binding is shared by the whole module, so the shared registry has to go back; later
    // calls would otherwise know only "news" and "vk_ad".
    bindModuleRegistry(registry);
  });

  it('returns the same empty list for every state without modules', () => {
    const first = Selectors.getEnabledUserModuleKeys(rootState());
    // This second state holds an asset but no app configuration, so the selector recomputes from
    // other inputs and must still hand out the identical object, hence toBe and not toEqual.
    expect(Selectors.getEnabledUserModuleKeys(rootState({ assets: [asset({ id: 'x' })] }))).toBe(first);
    expect(Object.isFrozen(first)).toBe(true);
  });
});

describe('app configuration', () => {
  // Ids follow the position in the list, so the first entry becomes c1 and the second c2. In the
  // second case a createdAt in 2026 beats an updatedAt in 2025: the two kinds of stamp are
  // compared with each other, and updatedAt has no precedence across documents.
  it.each([
    ['the newer updatedAt wins', [{ updatedAt: '2024-01-01' }, { updatedAt: '2025-01-01' }], 'c2'],
    ['createdAt counts without updatedAt', [{ createdAt: '2026-01-01' }, { updatedAt: '2025-01-01' }], 'c1'],
    ['one without any stamp loses', [{}, { createdAt: '2020-01-01' }], 'c2'],
  ])('%s', (_case, dates, winner) => {
    const assets = dates.map((d, i) => appConfig(`c${i + 1}`, { modules: [] }, d));
    expect(Selectors.getAppConfigSelector(rootState({ assets }))?.id).toBe(winner);
  });

  it("reads only the document's own validation flag, false without one", () => {
    const withFlag = rootState({ assets: [appConfig('c1', { validate_user_modules: true })] });
    expect(Selectors.getAppConfigValidateUserModules(withFlag)).toBe(true);
    // A configuration without the field and a state without any configuration take different paths
    // through the selector, yet both must end in false.
    expect(Selectors.getAppConfigValidateUserModules(rootState({ assets: [appConfig('c1', {})] }))).toBe(
      false,
    );
    expect(Selectors.getAppConfigValidateUserModules(rootState())).toBe(false);
  });
});

describe('documents, bookmarks and profiles', () => {
  // Property values are lists even for a single name, which is why both names are wrapped.
  const profile = (id: string, first: string, last: string) =>
    asset({
      id,
      type: 'user_profile',
      module: 'community',
      properties: { first_name: [first], last_name: [last] },
    });

  it('getAssetById gives null for "__not_existing__" and the same object while unchanged', () => {
    const state = rootState({ assets: [asset({ id: 'd1' })] });
    expect(Selectors.getAssetById(state, '__not_existing__')).toBeNull();
    expect(Selectors.getAssetById(state, 'd1')).toBe(state.sync.assetsById.d1);
  });

  // The sort keys are "MeierAnna", "MeierBert" and "AbelCarl", which gives p3, p1, p2. A missing
  // profile has the empty string as its key and therefore sorts before any named one.
  it('orders profiles by last then first name, symmetrically', () => {
    const anna = profile('p1', 'Anna', 'Meier');
    const bert = profile('p2', 'Bert', 'Meier');
    const carl = profile('p3', 'Carl', 'Abel');
    expect(Selectors.compareProfiles(anna, bert)).toBeLessThan(0);
    expect(Selectors.compareProfiles(bert, anna)).toBeGreaterThan(0);
    expect(Selectors.compareProfiles(null, anna)).toBeLessThan(0);
    const state = rootState({ assets: [bert, anna, carl] });
    expect(Selectors.userProfilesSelector(state).map((p) => p.id)).toEqual(['p3', 'p1', 'p2']);
  });

  it("finds the current user's profile by the stored reference", () => {
    const anna = profile('de.vendaro.user_profile:anna', 'Anna', 'Meier');
    const currentUser = { ...user(), $raw: { user_profile: 'de.vendaro.user_profile:anna' } } as never;
    expect(Selectors.getCurrentUserProfileSelector(rootState({ assets: [anna], currentUser }))).toBe(anna);
    // This user's $raw is empty, so there is no reference to follow; having the same name as the
    // profile is not enough.
    expect(
      Selectors.getCurrentUserProfileSelector(rootState({ assets: [anna], currentUser: user() })),
    ).toBeNull();
  });

  it('joins the read lists of all bookmarks, keeping repeats', () => {
    // Without a read list the field is left out altogether, so b3 covers the bookmark that
    // contributes nothing.
    const bookmark = (id: string, module: string, read?: string[]) =>
      asset({ id, type: 'bookmark', module, $raw: { _id: id, module, ...(read ? { read } : {}) } as never });
    const state = rootState({
      assets: [
        bookmark('b1', 'documents', ['d1', 'd2']),
        bookmark('b2', 'news', ['d1']),
        bookmark('b3', 'wiki'),
      ],
    });
    expect(Selectors.getAllReadDocIds(state)).toEqual(['d1', 'd2', 'd1']);
    expect(Selectors.getModuleBookmarkSelector(state, 'news')?.id).toBe('b2');
    expect(Selectors.getModuleBookmarkSelector(state, 'basket')).toBeNull();
  });

  // Uploads are chosen by needsUpload and downloads by state, so a1 counts only as an upload, a2
  // and a3 only as downloads, and a4 as neither.
  it('lists pending uploads with the document id "*" and counts pending downloads', () => {
    const state = rootState({
      attachments: {
        a1: { id: 'a1', state: 'uploading', needsUpload: true },
        a2: { id: 'a2', state: 'waiting' },
        a3: { id: 'a3', state: 'downloading' },
        a4: { id: 'a4', state: 'cached' },
      },
    });
    expect(Selectors.getPendingUploadAttachments(state)).toEqual([{ id: 'a1', docId: '*' }]);
    expect(Selectors.getPendingAttachmentUploadCount(state)).toBe(1);
    expect(Selectors.getPendingDownloads(state)).toBe(2);
  });

  it('favourites of "documents" in favourite order, skipping ids without a document', () => {
    const state = rootState(
      { assets: [asset({ id: 'd1' }), asset({ id: 'd2' })] },
      { favorites: { ids: ['d2', 'gone', 'd1'], byModule: { documents: ['d2', 'gone', 'd1'] } } },
    );
    // The order d2, d1 comes from the favourites, not from the assets, and "gone" falls out
    // because no document has that id.
    expect(Selectors.getFavoriteAssetsSelector(state).map((a) => a.id)).toEqual(['d2', 'd1']);
  });

  it('a documents-module selector keeps documents whose stored property lists the value, by title', () => {
    // The title sits in properties, which the test expects the sort to use, whereas the filter
    // reads the properties inside $raw. Each document therefore needs both places filled, and d4
    // has none in $raw.
    const doc = (id: string, title: string, types?: string[]) =>
      asset({
        id,
        module: 'documents',
        properties: { title: [title] },
        $raw: { _id: id, ...(types ? { properties: { document_type: types } } : {}) } as never,
      });
    const state = rootState({
      assets: [
        doc('d1', 'Zeta', ['document_type_19']),
        doc('d2', 'Alpha', ['document_type_19', 'document_type_24']),
        doc('d3', 'Beta', ['document_type_24']),
        doc('d4', 'Gamma'),
        asset({ id: 't1', type: 'property_tree', module: 'documents' }),
      ],
    });
    const videos = Selectors.createDocumentsModuleSelector('documents', [
      { key: 'document_type', value: 'document_type_19' },
    ]);
    // Both d1 and d2 list the value; "Alpha" precedes "Zeta", so d2 comes first.
    expect(videos(state).map((a) => a.id)).toEqual(['d2', 'd1']);
    // With no filters d4 is kept as well, and t1 still drops out because it is not of type
    // document.
    expect(Selectors.createDocumentsModuleSelector('documents')(state).map((a) => a.id)).toEqual([
      'd2',
      'd3',
      'd4',
      'd1',
    ]);
    expect(Selectors.createDocumentsModuleSelector('vk_ad')(state)).toEqual([]);
    expect(Selectors.getDocumentsSelector(state).map((a) => a.id)).toEqual(['d2', 'd3', 'd4', 'd1']);
  });

  it('the newest property tree by its date property', () => {
    const tree = (id: string, date?: string) =>
      asset({ id, type: 'property_tree', module: 'vk_ad', properties: date ? { date: [date] } : {} });
    // The undated t2 stands between the dated trees, so neither taking the first nor taking the
    // last by chance of order explains t3 alone; its date has to win.
    const state = rootState({ assets: [tree('t1', '2024-01-01'), tree('t2'), tree('t3', '2025-01-01')] });
    expect(Selectors.createPropertyTreeDocumentsModuleSelector('vk_ad')(state)?.id).toBe('t3');
    // All the trees belong to "vk_ad", and this selector looks only in the "documents" module.
    expect(Selectors.getDocumentCenterPropertyTreeSelector(state)).toBeNull();
  });
});
