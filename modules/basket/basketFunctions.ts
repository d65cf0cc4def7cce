import type { LanguagesTable, PublicDocument } from './BasketService';

const DAY = 24 * 60 * 60 * 1000;
const ISO = /^\d{4}-\d{2}-\d{2}(T\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:?\d{2})?)?$/;

function own<T>(record: unknown, key: string): T | undefined {
  return record !== null && typeof record === 'object' && Object.prototype.hasOwnProperty.call(record, key)
    ? ((record as Record<string, unknown>)[key] as T)
    : undefined;
}

/** The code's label in the UI language, else in English, else the code itself. */
export function i18nByPtypeLanguages(code: string, ui: string, table: LanguagesTable | undefined): string {
  const entry = own<Record<string, string>>(table?.l10n?.values, code);
  if (entry) {
    const label = own<string>(entry, ui) ?? own<string>(entry, 'en');
    if (typeof label === 'string') return label;
  }
  return code;
}

/** Wall-clock time of a date: an offset change between now and then does not count. */
function localTime(date: Date): number {
  return date.valueOf() - date.getTimezoneOffset() * 60 * 1000;
}

function readDate(text: string): Date | null {
  if (!ISO.test(text)) return null;
  // A bare date is local midnight, as a date-time without offset is local time.
  const date = new Date(text.length === 10 ? `${text}T00:00:00` : text);
  return Number.isNaN(date.valueOf()) ? null : date;
}

/** Whole days of 24 hours from now to the date, cut toward zero; none for an unreadable text. */
export function getExpirationInfo(text: string, now: Date = new Date()): number | undefined {
  const date = typeof text === 'string' ? readDate(text.trim()) : null;
  if (!date) return undefined;
  // "|| 0": a few hours past is day 0, not -0.
  return Math.trunc((localTime(date) - localTime(now)) / DAY) || 0;
}

export function getDocumentLanguages(document: PublicDocument): string[] {
  const content = document?.content;
  return content && typeof content === 'object' ? Object.keys(content) : [];
}

export function getDocumentTitle(
  document: PublicDocument,
  names: readonly string[],
  language?: string,
): string {
  let title = '';
  for (const name of names) {
    const values = own<unknown[]>(document?.properties, name);
    if (!Array.isArray(values) || values.length === 0) continue;
    const first = values[0];
    let value: string | undefined;
    if (typeof first === 'string') value = first;
    else if (first !== null && typeof first === 'object' && !Array.isArray(first)) {
      const byLanguage = own<unknown>(first, language ?? 'xx');
      value = typeof byLanguage === 'string' ? byLanguage : undefined;
    }
    if (value === undefined) continue;
    title = title === '' ? value : `${title} / ${value}`;
  }
  return title;
}
