import { i18nKeys, type I18nKeys } from './i18nKeys';
import { translate, type TranslateOptions } from './translate';

// One accessor per text: reads the text in the UI locale at the moment it is called.
export type Accessor = (options?: TranslateOptions) => string;

export type AccessorTree<T> = {
  readonly [K in keyof T]: T[K] extends string ? Accessor : AccessorTree<T[K]>;
};

function accessorsOf(keys: Record<string, unknown>): Record<string, unknown> {
  const accessors: Record<string, unknown> = {};
  for (const [name, entry] of Object.entries(keys)) {
    if (typeof entry === 'string') {
      accessors[name] = (options?: TranslateOptions) => translate(entry, options);
    } else {
      accessors[name] = accessorsOf(entry as Record<string, unknown>);
    }
  }
  return Object.freeze(accessors);
}

export const i18n = accessorsOf(i18nKeys) as AccessorTree<I18nKeys>;
