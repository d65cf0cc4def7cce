import type { Dayjs } from 'dayjs';
import { getDateLocale } from '../../i18n';
import { dayjs } from '../../i18n/dateLibrary';
import { p } from './documentValues';

dayjs.locale(getDateLocale());

export type DateValue = string | number | Date | null | undefined;

interface DatedDocument {
  properties?: Record<string, unknown> | null;
  updatedAt?: string | null;
  createdAt?: string | null;
}

const INVALID = 'invalid';

function isMissing(value: DateValue): boolean {
  return value === null || value === undefined || value === '';
}

// dayjs reads `undefined` as "now", so a missing value must never reach it.
function readUtc(value: DateValue): Dayjs | null {
  if (isMissing(value)) return null;
  const date = dayjs.utc(value as string | number | Date);
  return date.isValid() ? date : null;
}

function readLocal(value: DateValue): Dayjs | null {
  if (isMissing(value)) return null;
  const date = dayjs(value as string | number | Date);
  return date.isValid() ? date : null;
}

// The locale is applied per call, so a change of the UI language shows in the next text.
function localized(date: Dayjs): Dayjs {
  return date.locale(getDateLocale());
}

export class TimeUtils {
  /** The local calendar date in the UI locale's medium form (desk bookings match local days). */
  static localDateString(value: DateValue): string {
    const date = readLocal(value);
    return date ? localized(date).format('ll') : INVALID;
  }

  /** The UTC calendar date in the UI locale's medium form. */
  static dateString(value: DateValue): string {
    const date = readUtc(value);
    return date ? localized(date).format('ll') : INVALID;
  }

  /** The UTC calendar day as "DD.MM.YYYY" in every locale (the usage statistics' day key). */
  static systemDateString(value: DateValue): string {
    const date = readUtc(value);
    return date ? date.format('DD.MM.YYYY') : INVALID;
  }

  /** Local date and clock in the UI locale's medium form. */
  static dateClockString(value: DateValue): string {
    const date = readLocal(value);
    return date ? localized(date).format('lll') : INVALID;
  }

  /** The UTC clock time; a value that is no date comes back unchanged. */
  static clockString(value: DateValue): string {
    const date = readUtc(value);
    return date ? localized(date).format('LT') : (value as string);
  }

  /** Newest first; missing values after everything, unreadable ones after every valid one. */
  static compareDates(a: DateValue, b: DateValue): number {
    const aMissing = isMissing(a);
    const bMissing = isMissing(b);
    if (aMissing && bMissing) return 0;
    if (aMissing) return 1;
    if (bMissing) return -1;
    const dateA = readLocal(a);
    const dateB = readLocal(b);
    if (!dateA) return dateB ? 1 : 0;
    if (!dateB) return -1;
    const diff = dateA.valueOf() - dateB.valueOf();
    if (diff === 0) return 0;
    return diff < 0 ? 1 : -1;
  }

  static compareByPropertiesDate(
    a: DatedDocument | null | undefined,
    b: DatedDocument | null | undefined,
    propertyName = 'date',
  ): number {
    const valueA = a?.properties?.[propertyName];
    const valueB = b?.properties?.[propertyName];
    const hasA = valueA !== undefined && valueA !== null;
    const hasB = valueB !== undefined && valueB !== null;
    if (!hasA && !hasB) return 0;
    if (!hasA) return 1;
    if (!hasB) return -1;
    return TimeUtils.compareDates(p(valueA), p(valueB));
  }

  static compareBySystemPropertiesDate(
    a: DatedDocument | null | undefined,
    b: DatedDocument | null | undefined,
  ): number {
    const dateA = a?.updatedAt || a?.createdAt || null;
    const dateB = b?.updatedAt || b?.createdAt || null;
    return TimeUtils.compareDates(dateA, dateB);
  }
}
