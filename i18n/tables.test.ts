/*
 * Pins the contents of the English and German tables and what is derived from them. `leaves`
 * flattens a nested table into pairs of dotted key and entry, and the tests compare these lists
 * for size, order, placeholders and selected wording. The same helper then walks the key table and
 * the accessor tree, which must have the same paths as the English table. Adding, moving or
 * removing a text therefore means updating the counts here.
 */
import { de } from './de';
import { en } from './en';
import { i18n, i18nKeys, setCurrentLocale, translate } from './index';

// With no device locale to match, the subsystem starts in English.
jest.mock('expo-localization', () => ({ getLocales: () => [] }));

/**
 * Walks depth first in declaration order, so { common: { ok: 'OK' } } gives [['common.ok', 'OK']].
 * Whatever is not an object counts as a leaf, which lets the tests catch entries that are not
 * strings and lets accessor functions pass through as leaves.
 */
function leaves(table: object, prefix = ''): [string, unknown][] {
  return Object.entries(table).flatMap(([name, entry]): [string, unknown][] =>
    entry !== null && typeof entry === 'object'
      ? leaves(entry, `${prefix}${name}.`)
      : [[prefix + name, entry]],
  );
}

const englishKeys = leaves(en).map(([key]) => key);
const englishTexts = new Map(leaves(en) as [string, string][]);
/**
 * Keys without a German text; lookups for them fall back to English. They account for the
 * difference between 368 and 365.
 */
const germanGaps = ['login.title', 'basket.link_has_been_copied', 'processes.filter'];

describe('the text tables', () => {
  it('hold 368 English texts in 24 families of the fixed sizes and order', () => {
    // Sizes include nested texts: the 76 of "common" contain the 11 of "common.address".
    const families = Object.entries(en).map(([family, texts]) => [family, leaves(texts).length]);
    expect(families).toEqual([
      ['date', 2],
      ['time', 2],
      ['datetime', 2],
      ['common', 76],
      ['login', 13],
      ['cookie', 2],
      ['account', 10],
      ['sync', 32],
      ['notifications', 6],
      ['licenses', 5],
      ['news', 3],
      ['events', 11],
      ['forms', 15],
      ['documents', 24],
      ['community', 42],
      ['dashboard', 13],
      ['subsidiaries', 8],
      ['workstation', 19],
      ['wiki', 2],
      ['tools', 1],
      ['basket', 20],
      ['meeting', 27],
      ['processes', 19],
      ['inventory', 14],
    ]);
    expect(englishKeys).toHaveLength(368);
    expect(leaves(en).every(([, text]) => typeof text === 'string' && text !== '')).toBe(true);
  });

  it.each<[string, number]>([
    ['common.address', 11],
    ['community.timeline', 29],
    ['community.profiles', 1],
    ['community.detail', 2],
    ['community.person', 5],
    ['meeting.meeting_add', 13],
  ])('keeps the sub-family %s with %i texts', (path, size) => {
    // The closing dot limits the match to entries inside the sub-family and leaves out sibling
    // keys that merely begin with the same name.
    expect(englishKeys.filter((key) => key.startsWith(`${path}.`))).toHaveLength(size);
  });

  it('hold in German the same keys in the same order, less the three gaps and nothing of its own', () => {
    const germanKeys = leaves(de).map(([key]) => key);
    expect(germanKeys).toHaveLength(365);
    expect(germanKeys).toEqual(englishKeys.filter((key) => !germanGaps.includes(key)));
  });

  it('give both languages the same placeholders, line breaks and leading blanks', () => {
    // Placeholders are sorted because word order may differ between the languages; only the names
    // and how often they occur must agree.
    const shape = (text: string) => ({
      placeholders: text.match(/\{\{\w+\}\}/g)?.sort() ?? [],
      lineBreaks: text.split('\n').length,
      leadingBlank: text.startsWith(' '),
    });
    for (const [key, german] of leaves(de) as [string, string][]) {
      // The key sits in both objects so that a failure shows which text differs.
      expect({ key, ...shape(german) }).toEqual({ key, ...shape(englishTexts.get(key)!) });
    }
  });

  it.each<[string, string]>([
    ['common.missing_module_permission', 'Missing permission. Please contact support'],
    ['common.save_failed', 'Error while saving the data'],
    ['login.login', 'Login '],
    ['sync.try_again', 'Try again'],
    ['common.ok', 'OK'],
    ['sync.waiting_for_multiple', ' Documents waiting for {{reason}}'],
    ['sync.download_done', 'Alle files are available offline'],
    ['documents.add_to_favorites', 'Add to "favorites"'],
    ['common.new_version_available', 'New version available'],
    ['community.person.first_name', 'First Name'],
    [
      'basket.missing_basket',
      'No data found.\nPreparing the data can take up to 10 minutes.\nThe link also expires after 30 days.',
    ],
    [
      'meeting.save_succcess',
      'The meeting has been successfully saved. You should be able to see your change in a moment.',
    ],
  ])('hold "%s" as the screens quote it', (key, text) => {
    // The comparison is exact, so the blank at the end of "Login " counts too.
    expect(englishTexts.get(key)).toBe(text);
  });

  it('separate the three paragraphs of the account deletion warning by an empty line', () => {
    expect(en.account.delete_account_confirmation.split('\n\n')).toHaveLength(3);
    expect(de.account.delete_account_confirmation.split('\n\n')).toHaveLength(3);
  });
});

describe('the key table and the accessor tree', () => {
  afterEach(() => setCurrentLocale('en'));

  it('hold at each path of the English table its dotted key, in the same order', () => {
    expect(leaves(i18nKeys)).toEqual(englishKeys.map((key) => [key, key]));
  });

  it.each(['en', 'de'])(
    'answer in "%s" exactly what translate gives for the same key and options',
    (locale) => {
      setCurrentLocale(locale);
      // One record serves all keys, since a value whose name does not occur in a text is ignored.
      const options = { reason: 'R', filter_count: 2, count: 3, friends: 4, days: 5, itemId: 6 };
      const accessors = leaves(i18n);
      // Without this count, an empty tree would skip the loop and pass.
      expect(accessors).toHaveLength(368);
      for (const [key, accessor] of accessors) {
        expect([key, (accessor as (o?: object) => string)(options)]).toEqual([key, translate(key, options)]);
      }
    },
  );

  it('reject unknown keys when compiled', () => {
    // Only compiled, never run: each line must fail type checking.
    const typos = () => {
      // @ts-expect-error a misspelt key has no accessor
      i18n.common.okk();
      // @ts-expect-error a misspelt family has no accessor
      i18n.commons.ok();
      // @ts-expect-error a family is no accessor
      i18n.common.address();
      // @ts-expect-error placeholder values come as a record
      i18n.documents.active_filters(3);
    };
    // The literal type annotation checks the path at compile time, and the last assertion checks
    // the same value at run time.
    const key: 'common.address.city' = i18nKeys.common.address.city;
    expect(typeof typos).toBe('function');
    expect(key).toBe('common.address.city');
  });
});
