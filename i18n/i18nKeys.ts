/*
 * Builds a frozen tree shaped like the English table, with each text replaced by its dotted key,
 * and types those keys as literals.
 */
import { en, type EnglishTable } from './en';

type KeyTree<T, Prefix extends string> = {
  readonly [K in keyof T & string]: T[K] extends string ? `${Prefix}${K}` : KeyTree<T[K], `${Prefix}${K}.`>;
};

export type I18nKeys = KeyTree<EnglishTable, ''>;

/**
 * The prefix grows with each level: "common." and then "common.address." make the leaf `city` hold
 * "common.address.city".
 */
function keysOf(table: Record<string, unknown>, prefix: string): Record<string, unknown> {
  const keys: Record<string, unknown> = {};
  for (const [name, entry] of Object.entries(table)) {
    const key = `${prefix}${name}`;
    keys[name] = typeof entry === 'string' ? key : keysOf(entry as Record<string, unknown>, `${key}.`);
  }
  return Object.freeze(keys);
}

export const i18nKeys = keysOf(en, '') as I18nKeys;
