import { I18n } from 'i18n-js';

import { de } from './de';
import { en } from './en';

// The beginning of the library's marker for a key found in no table.
export const missingTranslationPrefix = '[missing';

interface DeviceLocale {
  languageTag: string;
  languageCode: string | null;
}

// The device's preferred locales in the user's order. Loaded lazily so that a platform without the
// module (plain Node) starts in English instead of failing to load the texts at all.
function deviceLocales(): readonly DeviceLocale[] {
  try {
    const { getLocales } = require('expo-localization') as typeof import('expo-localization');
    return getLocales() ?? [];
  } catch {
    return [];
  }
}

// The first preferred locale whose language has a table wins, even if a later one matches better;
// the region never counts.
export function chooseLocale(locales: readonly DeviceLocale[], available: readonly string[]): string {
  for (const locale of locales) {
    const language = (locale.languageCode || locale.languageTag?.split(/[-_]/)[0] || '').toLowerCase();
    if (available.includes(language)) return language;
  }
  return 'en';
}

export const textLibrary = new I18n(undefined, {
  enableFallback: true,
  placeholder: /\{\{(.*?)\}\}/gm,
});
textLibrary.store({ en });
textLibrary.store({ de });

// The locale chosen at start-up; later changes of the UI locale leave it alone.
export const languageTag = chooseLocale(deviceLocales(), Object.keys(textLibrary.translations));
textLibrary.locale = languageTag;
textLibrary.defaultLocale = 'en';
