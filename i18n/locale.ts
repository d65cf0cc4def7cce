import { dayjs } from './dateLibrary';
import { textLibrary } from './textLibrary';

export function getCurrentLocale(): string {
  return textLibrary.locale;
}

// Changes what texts read from now on; nothing re-renders by itself and nothing is persisted.
export function setCurrentLocale(locale: string): void {
  textLibrary.locale = locale;
  dayjs.locale(locale);
}

export function getCleanLocale(locale?: string | null): string {
  if (locale !== undefined && locale !== null) return locale.slice(0, 2).toLowerCase();
  const current = textLibrary.locale;
  return current ? current.slice(0, 2).toLowerCase() : 'en';
}

export function availableLanguages(): string[] {
  return Object.keys(textLibrary.translations);
}
