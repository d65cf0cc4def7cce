import { dateLocaleOf, dayjs } from './dateLibrary';
import { textLibrary } from './textLibrary';

export function getCurrentLocale(): string {
  return textLibrary.locale;
}

// Changes what texts read from now on; nothing re-renders by itself and nothing is persisted.
export function setCurrentLocale(locale: string): void {
  textLibrary.locale = locale;
  dayjs.locale(dateLocaleOf(locale));
}

/** The date library's locale that serves the UI locale: what every date and time on screen is written in. */
export function getDateLocale(): string {
  return dateLocaleOf(textLibrary.locale);
}

export function getCleanLocale(locale?: string | null): string {
  if (locale !== undefined && locale !== null) return locale.slice(0, 2).toLowerCase();
  const current = textLibrary.locale;
  return current ? current.slice(0, 2).toLowerCase() : 'en';
}

export function availableLanguages(): string[] {
  return Object.keys(textLibrary.translations);
}
