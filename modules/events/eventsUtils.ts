import dayjs from 'dayjs';
import utc from 'dayjs/plugin/utc';
import { DocumentsUtil, getStore, Selectors, type Asset, type AssetAttachment } from '../../app/coreLogic';

dayjs.extend(utc);

const DAY_MS = 24 * 60 * 60 * 1000;

// Date, optional time, optional offset; anything else is no date of the server's.
const ISO_DATE =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?(Z|[+-]\d{2}:?\d{2})?)?$/;

/**
 * The instant of an ISO 8601 text in milliseconds, or null. A text without an offset counts as
 * UTC: the platform's `Date` would read a date-time without one as local time.
 */
export function readUtcInstant(text: string | null | undefined): number | null {
  if (typeof text !== 'string') return null;
  const match = ISO_DATE.exec(text.trim());
  if (!match) return null;
  const [, year, month, day, hour = '0', minute = '0', second = '0'] = match;
  // The calendar fields must stand as written: "2026-02-30" would roll over into March.
  const fields = new Date(Date.UTC(+year!, +month! - 1, +day!, +hour, +minute, +second));
  if (
    fields.getUTCFullYear() !== +year! ||
    fields.getUTCMonth() !== +month! - 1 ||
    fields.getUTCDate() !== +day! ||
    fields.getUTCHours() !== +hour ||
    fields.getUTCMinutes() !== +minute
  ) {
    return null;
  }
  const parsed = dayjs.utc(text.trim());
  return parsed.isValid() ? parsed.valueOf() : null;
}

export interface SplitEvents {
  latestEvents: Asset[];
  pastEvents: Asset[];
  eventDocs: readonly Asset[];
}

/** Latest: the start lies later than 24 hours before now. Undated and unreadable: past. */
export function splitEvents(documents: readonly Asset[], now: number = Date.now()): SplitEvents {
  const latestEvents: Asset[] = [];
  const pastEvents: Asset[] = [];
  for (const document of documents) {
    const properties = document.properties ?? {};
    const instant = 'date' in properties ? readUtcInstant(DocumentsUtil.p(properties.date)) : null;
    if (instant !== null && Math.trunc((instant - now) / DAY_MS) >= 0) latestEvents.push(document);
    else pastEvents.push(document);
  }
  return { latestEvents, pastEvents, eventDocs: documents };
}

function storeState() {
  return getStore().getState();
}

/** The speakers in the list's order; unknown ids skipped, repeated ids repeated. */
export function getSpeakerDocs(ids: unknown): Asset[] {
  if (!Array.isArray(ids)) return [];
  const byId = Selectors.getAssetsByIdFilter(storeState());
  return ids.map((id) => (typeof id === 'string' ? byId[id] : undefined)).filter((a): a is Asset => !!a);
}

/** A gallery is a non-empty list of names; a single name as a text is none. */
export function hasEventImages(document: Asset | null | undefined): boolean {
  const locale = document?.selectedLocale;
  if (!locale) return false;
  const entry = document.content?.[locale];
  if (!entry || typeof entry !== 'object' || Array.isArray(entry)) return false;
  const images = (entry as Record<string, unknown>).event_images;
  return Array.isArray(images) && images.length > 0;
}

export type ThumbnailEntry = AssetAttachment & { name: string };

/** The "large" thumbnails of the key's pictures; pictures without one are dropped. */
export function getThumbnails(document: Asset | null | undefined, contentKey: string): ThumbnailEntry[] {
  if (!contentKey) return [];
  const names = DocumentsUtil.getAttachmentKeys(document, contentKey) ?? [];
  const result: ThumbnailEntry[] = [];
  for (const name of names) {
    const thumbnail = DocumentsUtil.getThumbnailAttachment(document, name, 'large');
    if (thumbnail) result.push({ ...thumbnail, name });
  }
  return result;
}

/** The key's pictures themselves; names without an attachment are dropped. */
export function getLargeImages(document: Asset | null | undefined, contentKey: string): AssetAttachment[] {
  if (!contentKey) return [];
  const names = DocumentsUtil.getAttachmentKeys(document, contentKey) ?? [];
  return names
    .map((name) => DocumentsUtil.getAttachmentByAttachmentKey(document, name))
    .filter((attachment): attachment is AssetAttachment => !!attachment);
}

/** A start index from outside (a deep link): a whole number within the pictures, else 0. */
export function safeGalleryIndex(value: unknown, count: number): number {
  const index = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof index === 'number' && Number.isInteger(index) && index >= 0 && index < count ? index : 0;
}

/** "Ms. Dr. Ada Lovelace": salutation, academic title and first name, each when present. */
export function speakerTitle(speaker: Asset, salutations: { female: string; male: string }): string {
  const text = (name: string) => DocumentsUtil.p(speaker.properties?.[name]) ?? '';
  const gender = text('gender').toLowerCase();
  const salutation = gender === 'f' ? salutations.female : gender === 'm' ? salutations.male : '';
  return [salutation, text('academic_title'), text('first_name')]
    .filter((part) => part !== '')
    .map((part) => `${part} `)
    .join('')
    .concat(text('last_name'));
}
