import { isRecord } from './StoredDocument';

/** Language code to text, e.g. { en: "Brochure", de: "Broschüre" }. */
export type LocalizableValue = Record<string, string>;

function languageOf(code: string): string {
  const cut = code.search(/[-_]/);
  return (cut < 0 ? code : code.slice(0, cut)).toLowerCase();
}

/**
 * The key of `keys` that serves `locale`: the exact code first, then a key of the same language
 * ("de" for "de-AT", "de-AT" for "de").
 */
function matchKey(
  keys: readonly string[],
  locale: string,
  accept: (key: string) => boolean,
): string | undefined {
  for (const key of keys) if (key === locale && accept(key)) return key;
  const language = languageOf(locale);
  for (const key of keys) if (languageOf(key) === language && accept(key)) return key;
  return undefined;
}

/** The text of a localizable value for the user's locales (preferred first); empty texts count as none. */
export function localizeValue(value: unknown, userLocales: readonly string[]): string | undefined {
  if (!isRecord(value)) return undefined;
  const keys = Object.keys(value);
  const accept = (key: string) => typeof value[key] === 'string' && (value[key] as string).length > 0;
  for (const locale of userLocales) {
    if (typeof locale !== 'string') continue;
    const key = matchKey(keys, locale, accept);
    if (key !== undefined) return value[key] as string;
  }
  return undefined;
}

/** The content language that serves the user's locales best, or nothing when none matches. */
export function findBestLocale(content: unknown, userLocales: readonly string[]): string | undefined {
  if (!isRecord(content)) return undefined;
  const keys = Object.keys(content);
  if (keys.length === 0) return undefined;
  for (const locale of userLocales) {
    if (typeof locale !== 'string') continue;
    const key = matchKey(keys, locale, () => true);
    if (key !== undefined) return key;
  }
  return undefined;
}
