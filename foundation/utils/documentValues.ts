// Readers of document values that need no store; the selectors and the navigation use them, so
// they must not pull in the store lookups of `DocumentsUtil`.
import type { Asset } from '../../sync';

export type AttachmentKind = 'image' | 'pdf' | 'doc' | 'powerpoint' | 'excel' | 'video';

type Profile = Pick<Asset, 'properties'> | null | undefined;

const ATTACHMENT_KINDS: readonly [AttachmentKind, readonly string[]][] = [
  ['image', ['image']],
  ['pdf', ['application/pdf']],
  ['doc', ['application/msword', 'application/vnd.openxmlformats-officedocument.wordprocessingml.document']],
  [
    'powerpoint',
    [
      'application/vnd.ms-powerpoint',
      'application/vnd.openxmlformats-officedocument.presentationml.presentation',
    ],
  ],
  [
    'excel',
    ['application/vnd.ms-excel', 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet'],
  ],
  ['video', ['video/mpeg', 'video/mp4', 'video/quicktime', 'video/mov']],
];
// "." and "..", in any mix of plain and percent-encoded dots.
const DOT_NAME = /^(\.|%2e){1,2}$/i;
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(^|[^\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/** The first value of a stored property (stored as a list), or the default when it is empty. */
export function p(value: unknown, defaultValue: string | null = null): string | null {
  const first = Array.isArray(value) ? value[0] : value;
  return typeof first === 'string' && first !== '' ? first : defaultValue;
}

export function getUserProfileName(profile: Profile): string {
  if (!profile) return 'unknown author';
  const first = p(profile.properties?.first_name, '');
  const last = p(profile.properties?.last_name, '');
  return `${first} ${last}`;
}

export function sortByTitle(a: Asset | null | undefined, b: Asset | null | undefined): number {
  const titleA = p(a?.properties?.title);
  const titleB = p(b?.properties?.title);
  if (titleA !== null && titleB !== null) return titleA.localeCompare(titleB);
  if (titleA !== null) return -1;
  if (titleB !== null) return 1;
  return 0;
}

export function getAttachmentType(mimeType: string | null | undefined): AttachmentKind | null {
  if (typeof mimeType !== 'string') return null;
  for (const [kind, needles] of ATTACHMENT_KINDS) {
    if (needles.some((needle) => mimeType.includes(needle))) return kind;
  }
  return null;
}

/**
 * The name as one path segment. A name that is empty, "." or ".." (also spelt "%2e") is
 * refused: as the last segment of a transfer path it would address another backend path.
 */
export function encodedAttachmentName(attachmentName: string): string {
  // A lone surrogate cannot be written as UTF-8; it becomes the replacement character.
  const wellFormed = attachmentName.normalize('NFC').replace(LONE_SURROGATE, '$1\uFFFD');
  if (wellFormed === '' || DOT_NAME.test(wellFormed)) {
    throw new Error(`Invalid attachment name: ${JSON.stringify(attachmentName)}`);
  }
  return encodeURIComponent(wellFormed);
}
