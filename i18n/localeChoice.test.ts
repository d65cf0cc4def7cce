/**
 * Starts the text subsystem under different device locale lists and checks which UI locale it
 * picks. The choice is made once, while the modules load, so each case first sets the list behind
 * the mocked `expo-localization` and then loads a fresh copy. An `Error` in place of a list makes
 * the mock throw.
 */
type FakeLocale = { languageTag: string; languageCode: string | null };

/**
 * Jest hoists the mock factory above the declarations and lets it refer to outer variables only if
 * their names begin with `mock`.
 */
let mockDeviceLocales: FakeLocale[] | Error = [];

jest.mock('expo-localization', () => ({
  getLocales: () => {
    if (mockDeviceLocales instanceof Error) throw mockDeviceLocales;
    return mockDeviceLocales;
  },
}));

const tag = (languageTag: string): FakeLocale => ({ languageTag, languageCode: languageTag.split('-')[0] });

// Each start of the app loads the subsystem afresh and chooses from the device again.
function startWith(locales: FakeLocale[] | Error): typeof import('./index') {
  mockDeviceLocales = locales;
  let loaded!: typeof import('./index');
  // A private module registry; with the shared one, `require` would return the first copy with its
  // locale already chosen.
  jest.isolateModules(() => {
    loaded = require('./index');
  });
  return loaded;
}

describe('choosing the UI locale at start-up', () => {
  it.each<[string, FakeLocale[] | Error, string]>([
    ['German (Austria) then English', [tag('de-AT'), tag('en-US')], 'de'],
    [
      'French, German, English: the first match in the user order',
      [tag('fr-FR'), tag('de-DE'), tag('en-US')],
      'de',
    ],
    ['English (UK) before German', [tag('en-GB'), tag('de-DE')], 'en'],
    ['French alone', [tag('fr-FR')], 'en'],
    ['no locales at all', [], 'en'],
    ['a locale without a language code', [{ languageTag: 'de-DE', languageCode: null }], 'de'],
    ['an upper-case language code', [{ languageTag: 'DE-CH', languageCode: 'DE' }], 'de'],
    ['a platform that cannot tell', new Error('no native module'), 'en'],
  ])('%s gives "%s"', (_case, locales, expected) => {
    const { getCurrentLocale, getCleanLocale, availableLanguages } = startWith(locales);
    expect(getCurrentLocale()).toBe(expected);
    expect(getCleanLocale()).toBe(expected);
    // The order is that in which the tables are stored, English first.
    expect(availableLanguages()).toEqual(['en', 'de']);
  });

  it('shows German texts on a German (Switzerland) device and English ones elsewhere', () => {
    expect(startWith([tag('de-CH')]).i18n.common.cancel()).toBe('Abbrechen');
    expect(startWith([tag('it-IT')]).i18n.common.cancel()).toBe('Cancel');
  });
});
