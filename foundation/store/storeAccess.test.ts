/*
 * Checks that binding a store serves both `getStore` and the localization, and that without one
 * the first throws while the second returns the language code unchanged.
 */
import { i18nByPtypeLanguages } from '../../i18n';
import { rootState } from '../../testkit/app/fixtures';
import { bindStore, getStore } from './storeAccess';

describe('store access', () => {
  // The bound store is module state, so it is released after each test to keep it from reaching
  // the next.
  afterEach(() => bindStore(null));

  it('fails before a store is bound, then hands out the bound store to the localization too', () => {
    expect(() => getStore()).toThrow('Cannot call "getStore()" before "build()"');
    expect(i18nByPtypeLanguages('de')).toBe('de');

    const languages = {
      id: 'de.vendaro.ptype:languages',
      title: 'Languages',
      description: null,
      valuesById: { de: { id: 'de', propertyTypeName: 'languages', value: 'Deutsch' } },
      allValues: [],
      orderedValues: null,
    };
    const state = rootState({ propertyTypesByName: { languages } });
    const store = { getState: () => state, subscribe: () => () => undefined, dispatch: jest.fn() };
    bindStore(store as never);

    expect(getStore()).toBe(store);
    expect(i18nByPtypeLanguages('de')).toBe('Deutsch');
  });
});
