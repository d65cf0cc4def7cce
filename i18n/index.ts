export { i18n, type Accessor, type AccessorTree } from './i18n';
export { i18nKeys, type I18nKeys } from './i18nKeys';
export { translate, localize, type TranslateOptions } from './translate';
export {
  getCurrentLocale,
  setCurrentLocale,
  getCleanLocale,
  availableLanguages,
  getDateLocale,
} from './locale';
export { i18nByPtypeLanguages, setStoreAccessor, type StateReader } from './i18nByPtypeLanguages';
