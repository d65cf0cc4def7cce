/*
 * Checks that a language code turns into its synced label and comes back unchanged when no label
 * can be read. Each case installs a state reader through `setStoreAccessor` and then asks for one
 * code. The reader is module-wide, so the hook clears it after each test and none inherits
 * another's state.
 */
import { i18nByPtypeLanguages, setStoreAccessor } from './index';

const withLanguages = (valuesById: Record<string, unknown>) => ({
  sync: { propertyTypesByName: { languages: { title: 'Languages', valuesById, orderedValues: null } } },
});

describe('language labels from the synced property type "languages"', () => {
  afterEach(() => setStoreAccessor(null));

  it('gives the code back before the store exists', () => {
    expect(i18nByPtypeLanguages('de')).toBe('de');
  });

  // "toString" exists on the empty `valuesById` only by inheritance. The lookup accepts own
  // properties alone, so the code itself comes back.
  it.each<[string, unknown, string, string]>([
    ['a synced label', withLanguages({ de: { id: 'de', value: 'Deutsch' } }), 'de', 'Deutsch'],
    ['an empty label', withLanguages({ de: { id: 'de', value: '' } }), 'de', 'de'],
    ['a value without a label', withLanguages({ de: { id: 'de' } }), 'de', 'de'],
    ['another language only', withLanguages({ en: { id: 'en', value: 'English' } }), 'de', 'de'],
    ['a code that only the prototype knows', withLanguages({}), 'toString', 'toString'],
    ['no "languages" type yet', { sync: { propertyTypesByName: {} } }, 'de', 'de'],
    ['property types not synced yet', { sync: {} }, 'de', 'de'],
    ['a state without a sync slice', { user: {} }, 'de', 'de'],
    ['no state at all', undefined, 'de', 'de'],
  ])('%s', (_case, state, code, expected) => {
    setStoreAccessor(() => state);
    expect(i18nByPtypeLanguages(code)).toBe(expected);
  });

  // The reader closes over the variable, so reassigning `state` changes the answer from "fr" to
  // "Français" without installing a new reader.
  it('reads the state at each call and survives a reader that throws', () => {
    let state: unknown = { sync: {} };
    setStoreAccessor(() => state);
    expect(i18nByPtypeLanguages('fr')).toBe('fr');
    state = withLanguages({ fr: { id: 'fr', value: 'Français' } });
    expect(i18nByPtypeLanguages('fr')).toBe('Français');

    setStoreAccessor(() => {
      throw new Error('store not ready');
    });
    expect(i18nByPtypeLanguages('fr')).toBe('fr');
  });
});
