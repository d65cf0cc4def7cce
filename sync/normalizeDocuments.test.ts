/*
 * Tests `normalizeDocuments` with small hand-written batches, from permissions and groups through
 * conflicts and follow-up fetches to asset splitting. The builders make minimal documents that
 * pass by default, and each test overrides just what it is about. `run` supplies the remaining
 * arguments, serves fetches from an in-memory store and hands back the requests along with the
 * result. Tests that depend on earlier state pass one property manager to several runs, while
 * tests that need other locales or a failing request call the normaliser directly.
 */
import type { NormalizerConfig } from './models/NormalizerConfig';
import { PropertyManager } from './models/PropertyManager';
import type { StoredDocument } from './models/StoredDocument';
import {
  compileAssetSplitRules,
  normalizeDocuments,
  splitAsset,
  type DocumentRequest,
  type NormalizedDocuments,
} from './normalizeDocuments';

const PUBLIC = [{ read: true, group: 'public' }];
const onlyGroup = (group: string) => [{ read: true, group }];

/**
 * Readable by everyone unless overridden. `extra` is spread last, so even `permissions: undefined`
 * replaces the default.
 */
function asset(id: string, extra: Partial<StoredDocument> = {}): StoredDocument {
  return { _id: id, _rev: '1-a', type: 'document', permissions: PUBLIC, ...extra };
}
/**
 * Anna is listed as a member because holding a group document is not enough to join the group; the
 * `members` list decides.
 */
function groupDoc(name: string, extra: Partial<StoredDocument> = {}): StoredDocument {
  return { _id: `de.vendaro.group:${name}`, _rev: '1-a', type: 'group', name, members: ['anna'], ...extra };
}
/**
 * Carries no permissions, since the normaliser does not test them on a user document.
 */
function userDoc(extra: Partial<StoredDocument> = {}): StoredDocument {
  return { _id: 'de.vendaro.user:anna', _rev: '1-a', type: 'user', name: 'anna', roles: [], ...extra };
}
/**
 * Needs the public entry: a property-type document the user cannot read is counted as deleted and
 * never reaches the manager.
 */
function typeDoc(name: string, extra: Partial<StoredDocument> = {}): StoredDocument {
  return {
    _id: `de.vendaro.ptype:${name}`,
    _rev: '1-a',
    type: 'property_type',
    name,
    permissions: PUBLIC,
    ...extra,
  };
}

interface Run {
  /**
   * Left out it means 'anna'; null means that no user name is known.
   */
  user?: string | null;
  groups?: string[];
  /**
   * The documents a follow-up fetch can find; empty when left out.
   */
  store?: StoredDocument[];
  /**
   * Passed in when a test needs the property references of an earlier run.
   */
  pm?: PropertyManager;
  config?: Partial<NormalizerConfig>;
}

/**
 * Runs one batch with locales 'en' before 'de'. The group set is returned because the normaliser
 * changes it in place instead of reporting it in the result.
 */
async function run(batch: unknown[], options: Run = {}) {
  const groups = new Set(options.groups ?? []);
  const pm = options.pm ?? new PropertyManager();
  const requests: DocumentRequest[][] = [];
  const store = options.store ?? [];
  const request = async (items: DocumentRequest[]) => {
    // Each call is kept as its own list, so a test can check the number of requests as well as
    // their content and order.
    requests.push(items);
    // With a revision the match must be exact; without one the first stored document with that id
    // is taken. Ids not found are left out of the answer.
    return items
      .map(({ id, rev }) => store.find((d) => d._id === id && (rev === undefined || d._rev === rev)))
      .filter((d) => d !== undefined);
  };
  // `userSuffix` takes the option as given, without the 'anna' default used for the user name
  // below, so a test of keys such as 'main@anna' has to pass the user itself.
  const config: NormalizerConfig = {
    userSuffix: options.user ?? undefined,
    assetSplitRules: [],
    feedbackPrefixes: {},
    strictIdentifiers: true,
    strictThumbnails: true,
    ...options.config,
  };
  // `??` would turn an explicit null into 'anna' and make the case of an unknown user untestable.
  const user = options.user === undefined ? 'anna' : options.user;
  const result = await normalizeDocuments(batch, user, groups, pm, ['en', 'de'], request, config);
  return { result, groups, pm, requests };
}

const ids = (records: { id: string }[]) => records.map((r) => r.id);

describe('normalizeDocuments', () => {
  // Each row names only the result fields it cares about. Where ids are listed, their order
  // counts: when the 'sales' group is deleted, the group comes before asset 'a', because deletions
  // are handled in the first pass and the asset is refused later for want of that group.
  it.each<[string, unknown[], Run, Partial<Record<keyof NormalizedDocuments, unknown>>]>([
    [
      'a document without type counts as deleted',
      [{ _id: 'a', _rev: '2-a' }, asset('b')],
      {},
      { assets: ['b'], deletedDocumentIds: ['a'] },
    ],
    [
      'a group document makes its assets readable in the same batch',
      [asset('a', { permissions: onlyGroup('sales') }), groupDoc('sales')],
      {},
      { assets: ['a'], groups: ['de.vendaro.group:sales'] },
    ],
    [
      'a deleted group document takes the group away before assets are tested',
      [asset('a', { permissions: onlyGroup('sales') }), { _id: 'de.vendaro.group:sales', _deleted: true }],
      { groups: ['sales'] },
      { assets: [], deletedDocumentIds: ['de.vendaro.group:sales', 'a'] },
    ],
    [
      'owners read without permissions, others do not',
      [asset('mine', { permissions: undefined, owner: 'anna' }), asset('theirs', { permissions: undefined })],
      {},
      { assets: ['mine'], deletedDocumentIds: ['theirs'] },
    ],
    [
      'an owning group grants reading',
      [asset('a', { permissions: [], owner_group: 'sales' })],
      { groups: ['sales'] },
      { assets: ['a'] },
    ],
    [
      'an invalid user document leaves the caller user name for the tests',
      [userDoc({ _rev: undefined }), asset('a', { permissions: [{ read: true, user: 'anna' }] })],
      {},
      { currentUser: null, assets: ['a'], invalidDocuments: ["Field '_rev' is required"] },
    ],
    [
      'the user document names the user for the rest of the run',
      [userDoc(), asset('a', { permissions: [{ read: true, user: 'anna' }] })],
      { user: null },
      { currentUser: 'de.vendaro.user:anna', assets: ['a'] },
    ],
    [
      'a property-type document without read permission never reaches the manager',
      [typeDoc('colour', { permissions: onlyGroup('hr') })],
      {},
      { deletedDocumentIds: ['de.vendaro.ptype:colour'], propertyTypesByName: [] },
    ],
    [
      'documents whose model rejects them are reported and others go on',
      [asset('a', { properties: 'x' }), groupDoc('g', { name: 'other' }), asset('b')],
      {},
      { assets: ['b'], invalidDocuments: ['Invalid document', 'Invalid document'], groups: [] },
    ],
    [
      'a type that is no text and a property type of the wrong shape are left out silently',
      [asset('a', { type: 7 }), typeDoc('colour', { values: 'a' })],
      {},
      { assets: [], deletedDocumentIds: [], invalidDocuments: [], propertyTypesByName: [] },
    ],
    [
      'feedback types of the configuration become feedback records',
      [{ _id: 'de.vendaro.rating:1', _rev: '1-a', type: 'rating', origin: { user: 'anna' } }],
      { config: { feedbackPrefixes: { rating: 'de.vendaro.rating:' } } },
      { feedbacks: ['de.vendaro.rating:1'], assets: [] },
    ],
  ])('%s', async (_name, batch, options, expected) => {
    const { result } = await run(batch, options);
    // Reduces the result to ids, reasons and names, so that the rows need not spell out whole
    // records.
    const view: Record<string, unknown> = {
      assets: ids(result.assets),
      groups: ids(result.groups),
      feedbacks: ids(result.feedbacks),
      currentUser: result.currentUser?.id ?? null,
      deletedDocumentIds: result.deletedDocumentIds,
      invalidDocuments: result.invalidDocuments.map((i) => i.reason),
      propertyTypesByName: Object.keys(result.propertyTypesByName),
    };
    // Comparing pairs puts the field name into the failure message.
    for (const [field, value] of Object.entries(expected))
      expect([field, view[field]]).toEqual([field, value]);
  });

  // All three group documents list anna, yet just 'sales' is added. 'hr' goes in the first pass
  // and 'sales' joins after it, and a Set keeps insertion order, so ['hr', 'legal'] ends as
  // ['legal', 'sales'].
  it('changes the group set in place and never adds the pseudo-groups', async () => {
    const { groups } = await run(
      [
        groupDoc('sales'),
        groupDoc('public'),
        groupDoc('authenticated'),
        { _id: 'de.vendaro.group:hr', _deleted: true },
      ],
      { groups: ['hr', 'legal'] },
    );
    expect([...groups]).toEqual(['legal', 'sales']);
  });

  it('drops the property references of a deleted document', async () => {
    const pm = new PropertyManager();
    await run([asset('a', { properties: { tag: ['x'] } }), asset('b', { properties: { tag: ['y'] } })], {
      pm,
    });
    // The shared manager still holds 'x' from 'a' and 'y' from 'b'; the deletion must release the
    // first and leave the second.
    const { result } = await run([{ _id: 'a', _rev: '2-a', _deleted: true }], { pm });
    expect(Object.keys(result.propertyTypesByName.tag.valuesById)).toEqual(['y']);
  });

  it('drops the property references of a document the user can no longer read', async () => {
    const pm = new PropertyManager();
    await run([asset('a', { properties: { tag: ['x'] } })], { pm });
    // The new revision has an empty permission list and no owner, so it ends in the unreadable
    // branch, which clears the document's references with an empty set. The type `tag` stays, but
    // without values.
    const { result } = await run([asset('a', { _rev: '2-a', permissions: [], properties: { tag: ['x'] } })], {
      pm,
    });
    expect(result.deletedDocumentIds).toEqual(['a']);
    expect(result.propertyTypesByName.tag.allValues).toEqual([]);
  });

  it('fetches conflicting revisions once and reports them beside the current one', async () => {
    const current = asset('a', { _rev: '3-c', _conflicts: ['3-a', '3-b'], properties: { tag: ['new'] } });
    // The stored revisions have no `_conflicts` key. Together with an id whose conflicts were
    // queued, that is how the normaliser tells them from a current revision.
    const store = [asset('a', { _rev: '3-a', properties: { tag: ['old'] } }), asset('a', { _rev: '3-b' })];
    const { result, requests, pm } = await run([current], { store });
    // Both revisions must travel in one call, in the order in which the document lists them.
    expect(requests).toEqual([
      [
        { id: 'a', rev: '3-a' },
        { id: 'a', rev: '3-b' },
      ],
    ]);
    expect(result.assets.map((a) => [a.id, a.revision])).toEqual([['a', '3-c']]);
    expect(result.conflictingAssets.map((a) => a.revision)).toEqual(['3-a', '3-b']);
    expect(result.conflictingAssets[0].properties).toEqual({ tag: ['old'] });
    expect(result.assets[0].$raw).not.toHaveProperty('_conflicts');
    // The key is removed from a copy, so the caller's document must keep its list.
    expect(current._conflicts).toEqual(['3-a', '3-b']);
    // Conflicting revisions only show their texts; they keep no value alive.
    expect(Object.keys(pm.propertyTypesByName.tag.valuesById)).toEqual(['new']);
  });

  it('fetches the user document conflicts even when the current revision is invalid', async () => {
    const store = [userDoc({ _rev: '2-b' })];
    // For a user document the conflicts are queued before the model runs, so the missing `_rev`
    // stops the record but not the fetch. An asset or group loses its conflicts when its model
    // refuses it.
    const { result, requests } = await run([userDoc({ _rev: undefined, _conflicts: ['2-b'] })], { store });
    expect(requests).toEqual([[{ id: 'de.vendaro.user:anna', rev: '2-b' }]]);
    expect(result.currentUser).toBeNull();
    expect(ids(result.conflictingUsers)).toEqual(['de.vendaro.user:anna']);
    expect(result.invalidDocuments[0].doc).not.toHaveProperty('_conflicts');
  });

  it('does not fetch the conflicts of a rejected asset, nor those found in the follow-up', async () => {
    // The value 'a' gets the text 'Alpha' here after having none, which makes 'old' a document to
    // read again.
    const colour = typeDoc('colour', { values: ['a'], l10n: { values: { a: { en: 'Alpha' } } } });
    const pm = new PropertyManager();
    await run([typeDoc('colour', { values: ['a'] }), asset('old', { properties: { colour: ['a'] } })], {
      pm,
    });
    // '1-z' turns up in the answer to the single fetch of a run, so it is not requested. Because
    // the key is present, the document still counts as the current revision.
    const store = [asset('old', { _rev: '1-a', _conflicts: ['1-z'], properties: { colour: ['a'] } })];
    const { requests, result } = await run([colour, asset('bad', { _rev: undefined, _conflicts: ['9-x'] })], {
      pm,
      store,
    });
    // '9-x' is absent because the model refuses 'bad', and its conflicts are dropped with it.
    expect(requests).toEqual([[{ id: 'old' }]]);
    expect(result.assets.map((a) => [a.id, a.properties])).toEqual([['old', { colour: ['Alpha'] }]]);
    expect(result.conflictingAssets).toEqual([]);
  });

  it('re-reads documents outside the batch whose value texts changed, but not those in it', async () => {
    const pm = new PropertyManager();
    await run(
      [asset('x', { properties: { colour: ['a'] } }), asset('y', { properties: { colour: ['a'] } })],
      { pm },
    );
    // 'y' is left out of the store because it comes with the batch and must not be asked for.
    const store = [asset('x', { properties: { colour: ['a'] } })];
    const colour = typeDoc('colour', { values: ['a'], l10n: { values: { a: { en: 'Alpha' } } } });
    const { requests, result } = await run(
      [colour, asset('y', { _rev: '2-a', properties: { colour: ['a'] } })],
      {
        pm,
        store,
      },
    );
    // Both assets use the changed value, but an id already seen in the batch is skipped. 'y' shows
    // the new text anyway, since property types are handled before assets.
    expect(requests).toEqual([[{ id: 'x' }]]);
    // Fetched assets are appended, so 'x' follows 'y'.
    expect(result.assets.map((a) => [a.id, a.properties.colour])).toEqual([
      ['y', ['Alpha']],
      ['x', ['Alpha']],
    ]);
  });

  it('shows every text in the new language when the whole database is read again for other locales', async () => {
    const pm = new PropertyManager();
    const colour = typeDoc('colour', {
      values: ['a'],
      l10n: { title: { en: 'Colour', de: 'Farbe' }, values: { a: { en: 'Red', de: 'Rot' } } },
    });
    // The asset travels with its property type, so its id is already seen and the changed texts
    // cause no fetch.
    const batch = [colour, asset('x', { properties: { colour: ['a'] }, content: { en: {}, de: {} } })];
    // Answers with nothing; it is there to show that no call is made.
    const request = jest.fn(async () => []);
    const config = {
      assetSplitRules: [],
      feedbackPrefixes: {},
      strictIdentifiers: true,
      strictThumbnails: true,
    };
    await normalizeDocuments(batch, 'anna', new Set(), pm, ['en'], request, config);
    // Same manager and same documents, with just the locale order changed: the texts must follow
    // the new first locale instead of staying as the first run left them.
    const again = await normalizeDocuments(batch, 'anna', new Set(), pm, ['de', 'en'], request, config);
    expect(again.assets[0]).toMatchObject({ properties: { colour: ['Rot'] }, selectedLocale: 'de' });
    expect(again.propertyTypesByName.colour.title).toBe('Farbe');
    expect(request).not.toHaveBeenCalled();
  });

  it('re-reads the user document when one of its values changed', async () => {
    const pm = new PropertyManager();
    await run([typeDoc('city', { values: ['b'] }), userDoc({ properties: { city: ['b'] } })], { pm });
    // The batch below has no user document, so the changed city text is what brings this one back
    // by a fetch. No conflicts were queued for its id, so it becomes `currentUser` and not a
    // conflicting user.
    const store = [userDoc({ properties: { city: ['b'] } })];
    const city = typeDoc('city', { values: ['b'], l10n: { values: { b: { en: 'Bonn' } } } });
    const { result, requests } = await run([city], { pm, store });
    expect(requests).toEqual([[{ id: 'de.vendaro.user:anna' }]]);
    expect(result.currentUser?.properties).toEqual({ city: ['Bonn'] });
  });

  it('makes no request when nothing is queued', async () => {
    const { requests } = await run([asset('a')]);
    expect(requests).toEqual([]);
  });

  it('fails the run when the request function fails', async () => {
    // `run` has no failing request, so the normaliser is called directly.
    const request = () => Promise.reject(new Error('database closed'));
    // The conflict puts an entry in the queue; without it the request function would not be called
    // and the run would succeed.
    const batch = [asset('a', { _conflicts: ['1-b'] })];
    const config = {
      assetSplitRules: [],
      feedbackPrefixes: {},
      strictIdentifiers: true,
      strictThumbnails: true,
    };
    await expect(
      normalizeDocuments(batch, 'anna', new Set(), new PropertyManager(), ['en'], request, config),
    ).rejects.toThrow('database closed');
  });

  it('hands out the property types including those the batch assets brought', async () => {
    // No property-type document is involved. The value comes with the asset, so it is present only
    // because the table is read after the assets have been handled.
    const { result } = await run([asset('a', { properties: { tag: ['x'] } })]);
    expect(result.propertyTypesByName.tag.allValues.map((v) => v.id)).toEqual(['x']);
  });

  it('shows content meant for the user under the plain key', async () => {
    const content = { xx: { main: 'a', 'main@anna': 'b' } };
    // The user is passed explicitly, because `userSuffix` is set from this option. The text under
    // 'main@anna' then replaces the general one, and the suffixed key disappears.
    const { result } = await run([asset('a', { content })], { user: 'anna' });
    expect(result.assets[0].content).toEqual({ xx: { main: 'b' } });
  });
});

describe('asset splitting', () => {
  // Both conditions must be met: the asset has the type 'document', and `a` and `b` have equally
  // many values, at least two.
  const rules = compileAssetSplitRules([{ types: ['document'], propertyNames: ['a', 'b'] }]);

  // Each expected entry gives an id with the values of `a` and `b`. Two values on both sides pair
  // up by position, x with p and y with q. Lengths of 2 and 1, 2 and 3, or a missing `b` make
  // `splitAsset` return 0, and the asset is then kept whole under its own id.
  it.each<[string, Record<string, string[]>, [string, string[], string[]][]]>([
    [
      'splits along matching value lists',
      { a: ['x', 'y'], b: ['p', 'q'], c: ['k'] },
      [
        ['d[0]', ['x'], ['p']],
        ['d[1]', ['y'], ['q']],
      ],
    ],
    ['keeps the asset whole when b has one value', { a: ['x', 'y'], b: ['p'] }, [['d', ['x', 'y'], ['p']]]],
    [
      'keeps the asset whole when b has three values',
      { a: ['x', 'y'], b: ['p', 'q', 'r'] },
      [['d', ['x', 'y'], ['p', 'q', 'r']]],
    ],
    ['keeps the asset whole when b is missing', { a: ['x', 'y'] }, [['d', ['x', 'y'], undefined as never]]],
  ])('%s', async (_name, properties, expected) => {
    const { result } = await run([asset('d', { properties })], { config: { assetSplitRules: rules } });
    expect(result.assets.map((p) => [p.id, p.properties.a, p.properties.b])).toEqual(expected);
    if (result.assets.length > 1) {
      // Parts are shallow copies, so they share one raw document, and a property the rule does not
      // name keeps its full list in each part.
      expect(result.assets[0].$raw).toBe(result.assets[1].$raw);
      expect(result.assets[0].properties.c).toEqual(['k']);
    }
  });

  it('numbers the parts of successive rules on and leaves assets the rules do not match', async () => {
    // For 'd' the first rule emits two parts, numbered 0 and 1. The second starts at 2 and emits
    // three, so its middle value 'q' lands in 'd[3]'. The third needs the type 'news' and adds
    // none. 'e' has no `a` and does not match the other two rules, so it stays whole.
    const twoRules = compileAssetSplitRules([
      { propertyNames: ['a'] },
      { modules: ['documents'], propertyNames: ['b'] },
      { types: ['news'], propertyNames: ['a'] },
    ]);
    const { result } = await run(
      [
        asset('d', { module: 'documents', properties: { a: ['x', 'y'], b: ['p', 'q', 'r'] } }),
        asset('e', { properties: { b: ['p', 'q'] } }),
      ],
      { config: { assetSplitRules: twoRules } },
    );
    expect(ids(result.assets)).toEqual(['d[0]', 'd[1]', 'd[2]', 'd[3]', 'd[4]', 'e']);
    expect(result.assets[3].properties.b).toEqual(['q']);
  });

  // With no names the part count stays 0, so the emitting loop does not run. The function is
  // called directly because a compiled rule cannot have an empty list.
  it('emits nothing for an empty list of names', () => {
    const emitted: unknown[] = [];
    const part = { id: 'd', properties: { a: ['x', 'y'] } } as never;
    expect(splitAsset(part, [], 0, (p) => emitted.push(p))).toBe(0);
    expect(emitted).toEqual([]);
  });

  it('refuses a configured rule without property names', () => {
    // The error comes when the rules are compiled, before any document is handled.
    expect(() => compileAssetSplitRules([{ propertyNames: [] }])).toThrow('needs a list of property names');
  });
});
