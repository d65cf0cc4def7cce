/*
 * Checks the dashboard's selectors, module descriptor and layout sizes without rendering a screen.
 * Small builders make assets with chosen stamps and a root state around them, and the tests call
 * the selectors directly or through the descriptor. Lists are compared by id and in order, so both
 * the choice and the sorting are checked.
 */
import { asset, rootState } from '../../testkit/app/fixtures';
import type { Asset, RootState } from '../../app/core';
import { dashboardLayout } from './dashboardLayout';
import { DashboardSelectors } from './DashboardSelectors';
import { createDashboardModule } from './index';

/**
 * The tail lands behind the colon of the id, where tests cut it out again with split(':')[1].
 */
const doc = (tail: string, stamps: { createdAt?: string; updatedAt?: string } = {}, type = 'document') =>
  asset({ id: `de.vendaro.document:${tail}`, type, ...stamps });

/**
 * Padding keeps the stamp valid ISO text: day(3) gives 2026-12-03T08:00:00.000Z.
 */
const day = (n: number) => `2026-12-${String(n).padStart(2, '0')}T08:00:00.000Z`;

/**
 * Leaving userProfile out means nobody is logged in, while an empty string means a user without a
 * profile; the contact tests need both.
 */
const stateWith = (assets: Asset[], userProfile?: string): RootState =>
  rootState({
    assets,
    currentUser: userProfile === undefined ? null : ({ id: 'u', name: 'alice', userProfile } as never),
  });

describe('the latest documents', () => {
  // The order is mixed, so only a real sort passes. The stamps that count are days 3, 9, 5, 7, 4
  // and 8, and the five highest leave out created-3 as well as no-stamps. Sorting by creation
  // alone would put changed-9 near the end.
  const SEVEN = [
    doc('no-stamps'),
    doc('created-3', { createdAt: day(3) }),
    doc('changed-9', { createdAt: day(1), updatedAt: day(9) }),
    doc('changed-5', { createdAt: day(2), updatedAt: day(5) }),
    doc('created-7', { createdAt: day(7) }),
    doc('changed-4', { createdAt: day(1), updatedAt: day(4) }),
    doc('changed-8', { updatedAt: day(8) }),
  ];

  it('are the five newest by change stamp, the creation stamp standing in; one without stamps falls out', () => {
    const latest = DashboardSelectors.getLatestAssetsSelector(stateWith(SEVEN));
    expect(latest.map((a) => a.id.split(':')[1])).toEqual([
      'changed-9',
      'changed-8',
      'created-7',
      'changed-5',
      'changed-4',
    ]);
  });

  // Both excluded assets carry day 9, so either would head the list if its type or module were
  // ignored. The undated document appears here because only two documents compete for five places.
  it('put a document without stamps after every dated one and skip other types and modules', () => {
    const assets = [
      doc('no-stamps'),
      doc('dated', { createdAt: day(1) }),
      doc('tree', { createdAt: day(9) }, 'property_tree'),
      asset({ id: 'de.vendaro.article:a', type: 'document', module: 'news', createdAt: day(9) }),
    ];
    const latest = DashboardSelectors.getLatestAssetsSelector(stateWith(assets));
    expect(latest.map((a) => a.id)).toEqual(['de.vendaro.document:dated', 'de.vendaro.document:no-stamps']);
  });
});

describe('the contact person', () => {
  const OWN = 'de.vendaro.user_profile:alice';
  const CONTACT = 'de.vendaro.user_profile:greta';
  // The contact reference sits in the raw data only, so the selector has to read it from there.
  const profile = (id: string, raw: Record<string, unknown> = {}) =>
    asset({ id, type: 'user_profile', module: 'community', $raw: { _id: id, ...raw } as never });
  const contact = profile(CONTACT);

  // The first row is the complete chain from current user to own profile to contact_person to
  // contact. Each later row breaks one link and must end in null.
  it.each<[string, Asset[], string | undefined, string | null]>([
    ['found through the own profile', [profile(OWN, { contact_person: CONTACT }), contact], OWN, CONTACT],
    ['no current user', [profile(OWN, { contact_person: CONTACT }), contact], undefined, null],
    ['a user without a profile', [profile(OWN, { contact_person: CONTACT }), contact], '', null],
    ['the own profile not synced', [contact], OWN, null],
    ['no field contact_person', [profile(OWN), contact], OWN, null],
    ['the contact not synced', [profile(OWN, { contact_person: CONTACT })], OWN, null],
  ])('%s', (_case, assets, userProfile, expected) => {
    // Null and undefined are folded together, so the test accepts either as "nobody found".
    const found = DashboardSelectors.getContactPersonSelector(stateWith(assets, userProfile));
    expect(found?.id ?? null).toBe(expected);
  });
});

describe('the default badge source', () => {
  // Without a date the properties stay empty, which is the undated case below.
  const article = (tail: string, date?: string) =>
    asset({
      id: `de.vendaro.article:${tail}`,
      type: 'article',
      module: 'news',
      properties: date ? { date: [date] } : {},
    });

  // Six documents compete for five places, so d1 drops out, while the articles are not cut. The
  // article of day 9 is newer than every document yet follows them, so the two groups are joined
  // and not merged by date.
  it('lists the five latest documents, then every article newest first', () => {
    const documents = [1, 2, 3, 4, 5, 6].map((n) => doc(`d${n}`, { createdAt: day(n) }));
    const articles = [article('old', day(1)), article('undated'), article('new', day(9))];
    const badge = createDashboardModule().bookmarkSelector!(stateWith([...documents, ...articles]));
    expect((badge as Asset[]).map((a) => a.id.split(':')[1])).toEqual([
      'd6',
      'd5',
      'd4',
      'd3',
      'd2',
      'new',
      'old',
      'undated',
    ]);
  });

  // The spread makes a new root object around the same slices. The identity check passes only if
  // the result is remembered by those parts and not rebuilt for each root state.
  it('is the same list while the documents stay the same', () => {
    const state = stateWith([doc('d', { createdAt: day(1) }), article('a', day(2))]);
    const selector = createDashboardModule().bookmarkSelector!;
    expect(selector({ ...state })).toBe(selector(state));
  });
});

describe('the descriptor', () => {
  const own = () => 3;
  // Here "default" only means some selector other than own, hence the identity check in the test
  // below.
  const badgeKind = (selector: unknown) =>
    selector === undefined ? 'none' : selector === own ? 'own' : 'default';

  it.each<[string, Parameters<typeof createDashboardModule>[0], string]>([
    ['hideBadges true, with a selector', { hideBadges: true, bookmarkSelector: own }, 'none'],
    ['hideBadges true, without a selector', { hideBadges: true }, 'none'],
    ['hideBadges false, with a selector', { hideBadges: false, bookmarkSelector: own }, 'own'],
    ['hideBadges false, without a selector', { hideBadges: false }, 'default'],
    ['hideBadges truthy but not true', { hideBadges: 1 as never }, 'default'],
    ['no options', undefined, 'default'],
  ])('badge source: %s', (_case, options, expected) => {
    const descriptor = createDashboardModule(options);
    expect(badgeKind(descriptor.bookmarkSelector)).toBe(expected);
    if (expected === 'default') {
      expect(descriptor.bookmarkSelector).toBe(DashboardSelectors.getDefaultBadgeSelector);
    }
  });

  // A hideAppbar that is left out stays undefined and is not turned into false. The screen's title
  // remains "Dashboard" even where the module is called "Start".
  it.each([
    [{}, ['dashboard', 'Dashboard', 'home', undefined, true]],
    [{ title: 'Start', icon: 'star' }, ['dashboard', 'Start', 'star', undefined, true]],
    [{ hideAppbar: true, supportsGuestAccess: false }, ['dashboard', 'Dashboard', 'home', true, false]],
    [{ hideAppbar: false }, ['dashboard', 'Dashboard', 'home', false, true]],
  ])('options %j give key, title, icon, hideAppbar and guest access %j', (options, expected) => {
    const d = createDashboardModule(options);
    expect([d.key, d.title, d.icon, d.hideAppbar, d.supportsGuestAccess]).toEqual(expected);
    expect(d.screens.map(({ name, title }) => [name, title])).toEqual([['dashboardMain', 'Dashboard']]);
  });
});

describe('the layout by window width', () => {
  // 1023 and 1024 lie on either side of the threshold. Narrow cards take the width less 30, so
  // 1023 gives 993; wide ones take a quarter of the width less 160, so 1024 gives 864 / 4 = 216.
  it.each([
    [1023, { wide: false, itemCount: 3, card: { width: 993, height: 300 } }],
    [1024, { wide: true, itemCount: 4, card: { width: 216, height: 350 } }],
    [390, { wide: false, itemCount: 3, card: { width: 360, height: 300 } }],
    [1280, { wide: true, itemCount: 4, card: { width: 280, height: 350 } }],
  ])('%d wide', (width, expected) => {
    expect(dashboardLayout(width)).toEqual(expected);
  });
});
