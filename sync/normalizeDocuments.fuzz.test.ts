/*
 * Feeds seeded random documents, many of them malformed, through `normalizeDocuments` and checks
 * rules that must hold for whatever comes in. `document` builds each input from the random source,
 * and the request function answers follow-up fetches from the same source, so one seed fixes the
 * whole run. The property manager and the group set live through six rounds, which lets later
 * batches meet what earlier ones left behind. A last batch then deletes the collected ids and
 * expects the property tables to be empty.
 */
import { PropertyManager } from './models/PropertyManager';
import { normalizeDocuments, compileAssetSplitRules, type DocumentRequest } from './normalizeDocuments';

/** Small seeded generator, so that a failing case can be replayed from its seed. */
function generator(seed: number) {
  // `>>> 0` turns the seed into an unsigned 32-bit integer; -1 becomes 4294967295.
  let state = seed >>> 0;
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The shift makes the result unsigned before it is divided by 2 to the power of 32, so the
    // value lies from 0 up to but not including 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  // Yields 0 to n - 1, which keeps `pick` inside its list; an empty list would give undefined.
  const int = (n: number) => Math.floor(next() * n);
  const pick = <T>(list: readonly T[]): T => list[int(list.length)];
  return { next, int, pick };
}

type Gen = ReturnType<typeof generator>;

/**
 * '__proto__' and 'constructor' exist on plain objects by inheritance, so a table lookup that does
 * not test for own keys shows up when they serve as names.
 */
const WORDS = [
  'a',
  'b',
  'x',
  'anna',
  'sales',
  'public',
  'authenticated',
  '__proto__',
  'constructor',
  'en',
  'de',
  '',
];
/**
 * Null and undefined make the normaliser count a document as deleted, while 7, {} and ['document']
 * pass that test and are dropped later because they are no text.
 */
const TYPES = [
  'document',
  'news',
  'user',
  'group',
  'property_type',
  'rating',
  null,
  undefined,
  7,
  {},
  ['document'],
];
const ID_PREFIXES = [
  'de.vendaro.user:',
  'de.vendaro.group:',
  'de.vendaro.ptype:',
  'de.vendaro.document:',
  '',
];

/**
 * Builds an arbitrary JSON-like value, with `depth` bounding the nesting.
 */
function anyValue(g: Gen, depth: number): unknown {
  // Above depth 2 the roll is limited to cases 0 to 4, which are all scalars, so the recursion
  // ends: starting at 0, containers can appear at depths 0, 1 and 2.
  switch (g.int(depth > 2 ? 5 : 9)) {
    case 0:
      return null;
    case 1:
      return g.int(1000) - 500;
    case 2:
      return g.next() < 0.5;
    case 3:
    case 4:
      return g.pick(WORDS);
    case 5:
      return Array.from({ length: g.int(4) }, () => anyValue(g, depth + 1));
    case 6:
      // Now and then a huge list, as a broken or hostile document may carry.
      return Array.from({ length: g.next() < 0.05 ? 20000 : g.int(5) }, () => g.pick(WORDS));
    default: {
      const map: Record<string, unknown> = {};
      for (let i = g.int(4); i > 0; i--) {
        // Plain assignment to '__proto__' would change the prototype instead of adding a key. A
        // word drawn twice redefines its key, so the map may hold fewer entries than were rolled.
        Object.defineProperty(map, g.pick(WORDS), {
          value: anyValue(g, depth + 1),
          enumerable: true,
          writable: true,
          configurable: true,
        });
      }
      return map;
    }
  }
}

function maybe(g: Gen, make: () => unknown): unknown {
  // One roll decides all three outcomes: 75% well-formed, 21% undefined and 4% arbitrary.
  const roll = g.next();
  return roll < 0.75 ? make() : roll < 0.96 ? undefined : anyValue(g, 1);
}

const PREFIX_OF_TYPE: Record<string, string> = {
  user: 'de.vendaro.user:',
  group: 'de.vendaro.group:',
  property_type: 'de.vendaro.ptype:',
  rating: 'de.vendaro.rating:',
};

/**
 * Builds one document that is mostly plausible, since pure noise would be turned away early and
 * rarely reach the models.
 */
function document(g: Gen): unknown {
  if (g.next() < 0.03) return anyValue(g, 0);
  const name = g.pick(WORDS);
  const type = g.pick(TYPES);
  // About 70% of the text types get an id that fits, with 'doc:' for a type such as 'news' that
  // has no entry. The rest draw any prefix, so type and id can contradict each other.
  const prefix =
    typeof type === 'string' && g.next() < 0.7 ? (PREFIX_OF_TYPE[type] ?? 'doc:') : g.pick(ID_PREFIXES);
  // The id and usually the `name` field share one drawn word, because a group whose name differs
  // from its id is refused.
  const doc: Record<string, unknown> = {
    _id: g.next() < 0.95 ? prefix + name : anyValue(g, 2),
    _rev: g.next() < 0.9 ? `${1 + g.int(3)}-${g.pick(WORDS)}` : anyValue(g, 2),
    type,
    name: g.next() < 0.8 ? name : anyValue(g, 2),
    permissions: maybe(g, () => [{ read: g.next() < 0.8, group: g.pick(WORDS), user: g.pick(WORDS) }]),
    properties: maybe(g, () => ({ [g.pick(WORDS)]: [g.pick(WORDS), { en: g.pick(WORDS) }, anyValue(g, 2)] })),
    content: maybe(g, () => ({
      [g.pick(['xx', 'en', 'de'])]: { main: 'f', [`main@${g.pick(WORDS)}`]: 'g' },
    })),
    thumbnails: maybe(g, () => ({ f: { small: g.pick(WORDS), large: anyValue(g, 2) } })),
    attachments: maybe(g, () => ({ f: { id: g.pick(WORDS), length: anyValue(g, 2) } })),
    values: maybe(g, () => [g.pick(WORDS), g.pick(WORDS)]),
    l10n: maybe(g, () => ({ title: anyValue(g, 2), values: { [g.pick(WORDS)]: anyValue(g, 2) } })),
    roles: maybe(g, () => [g.pick(WORDS)]),
    members: maybe(g, () => ['anna']),
    origin: maybe(g, () => ({ user: 'anna' })),
  };
  if (g.next() < 0.1) doc._deleted = true;
  // `maybe` can leave the key present with the value undefined, which the normaliser still reads
  // as a document that carries conflicts.
  if (g.next() < 0.25) doc._conflicts = maybe(g, () => [`1-${g.pick(WORDS)}`, `2-${g.pick(WORDS)}`]);
  if (g.next() < 0.1) doc.extra = anyValue(g, 0);
  return doc;
}

const config = {
  userSuffix: 'anna',
  assetSplitRules: compileAssetSplitRules([{ propertyNames: ['a', 'b'] }]),
  feedbackPrefixes: { rating: 'de.vendaro.rating:' },
  strictIdentifiers: true,
  strictThumbnails: true,
};

const MODEL_MESSAGES = ['Invalid document', "Field '_rev' is required"];

/**
 * The value list and the value map of a type must hold the same ids in the same order.
 */
function checkTypes(pm: PropertyManager) {
  for (const type of Object.values(pm.propertyTypesByName)) {
    expect(type.allValues.map((v) => v.id)).toEqual(Object.keys(type.valuesById));
    for (const value of type.allValues) expect(typeof value.value).toBe('string');
  }
}

describe('normalizeDocuments with generated documents', () => {
  it.each([1, 2, 3, 4, 5, 6, 7, 8])(
    'never throws and keeps its tables consistent (seed %i)',
    async (seed) => {
      const g = generator(seed);
      const pm = new PropertyManager();
      const groups = new Set<string>();
      const allIds = new Set<string>();
      const seenCounts = { assets: 0, invalid: 0, groups: 0, conflicts: 0 };
      const request = async (items: DocumentRequest[]) => {
        // Now and then the answer is arbitrary and may be no list at all, which the normaliser
        // must take as nothing found.
        if (g.next() < 0.05) return anyValue(g, 0) as unknown[];
        return items.map(({ id, rev }) => {
          const doc = document(g);
          if (g.next() < 0.3 || typeof doc !== 'object' || doc === null) return doc;
          // A fetched revision counts as a conflict only without a `_conflicts` key, so the key is
          // removed here. Id and revision are overwritten to match the request; the 30% returned
          // above stay unrelated to it.
          const { _conflicts: _dropped, ...rest } = doc as Record<string, unknown>;
          return { ...rest, _id: id, _rev: rev ?? '5-x' };
        });
      };
      for (let round = 0; round < 6; round++) {
        const batch = Array.from({ length: 100 }, () => document(g));
        for (const doc of batch) {
          // The batch can contain null and scalars, hence the optional access; usable ids are kept
          // for the final deletion.
          const id = (doc as { _id?: unknown } | null)?._id;
          if (typeof id === 'string' && id) allIds.add(id);
        }
        // With null as the user name, group membership falls back to `userSuffix` until a user
        // document names someone.
        const result = await normalizeDocuments(
          batch,
          g.pick(['anna', null]),
          groups,
          pm,
          ['de', 'en'],
          request,
          config,
        );
        for (const asset of [...result.assets, ...result.conflictingAssets]) {
          expect(typeof asset.id).toBe('string');
          expect(typeof asset.revision).toBe('string');
          expect(typeof asset.selectedLocale).toBe('string');
          for (const texts of Object.values(asset.properties))
            expect(texts.every((t) => typeof t === 'string')).toBe(true);
          for (const attachment of Object.values(asset.attachments))
            expect(typeof attachment.id).toBe('string');
        }
        for (const group of [...result.groups, ...result.conflictingGroups])
          expect(Array.isArray(group.roles)).toBe(true);
        expect(new Set(result.deletedDocumentIds).size).toBe(result.deletedDocumentIds.length);
        // Only the models' own refusals; a TypeError here would be a fault hidden as an invalid document.
        for (const entry of result.invalidDocuments) expect(MODEL_MESSAGES).toContain(entry.reason);
        seenCounts.assets += result.assets.length;
        seenCounts.invalid += result.invalidDocuments.length;
        seenCounts.groups += result.groups.length;
        seenCounts.conflicts += result.conflictingAssets.length + result.conflictingUsers.length;
        for (const name of groups) expect(['public', 'authenticated']).not.toContain(name);
        checkTypes(pm);
      }
      // Once every document is gone, no value may stay alive through a forgotten reference.
      const deletions = [...allIds].map((_id) => ({ _id, _deleted: true }));
      const result = await normalizeDocuments(deletions, 'anna', groups, pm, ['en'], request, config);
      for (const type of Object.values(result.propertyTypesByName)) {
        expect(type.allValues).toEqual([]);
        // The property-type documents are deleted as well, so a type still listed must carry this
        // id and not that of a deleted document.
        expect(type.id).toBe('[[AUTO]]');
      }
      // The generator must reach every outcome, or the run proves little.
      expect(Math.min(...Object.values(seenCounts))).toBeGreaterThan(0);
      // A write through a '__proto__' key would make `a` visible on a fresh object or add an
      // enumerable key to Object.prototype.
      expect(({} as Record<string, unknown>).a).toBeUndefined();
      expect(Object.keys(Object.prototype)).toEqual([]);
    },
  );
});
