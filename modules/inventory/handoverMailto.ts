import { i18n } from '../../app/coreLogic';
import { itemTail } from './types';

const UNRESERVED = /[A-Za-z0-9\-._~]/;
const utf8 = new TextEncoder();

/**
 * Percent-encoding of a mailto field value: every UTF-8 byte outside the unreserved set, which
 * `encodeURIComponent` does not do for "!*'()"; line breaks become CR LF.
 */
export function encodeMailtoValue(text: string): string {
  const normalized = text.replace(/\r\n|\r|\n/g, '\r\n');
  let encoded = '';
  for (const char of normalized) {
    if (UNRESERVED.test(char)) {
      encoded += char;
      continue;
    }
    for (const byte of utf8.encode(char)) {
      encoded += `%${byte.toString(16).toUpperCase().padStart(2, '0')}`;
    }
  }
  return encoded;
}

/** The prepared hand-over mail to the item's own address at the share domain. */
export function handoverMailto(itemId: string, shareDomain: string): string {
  const tail = itemTail(itemId);
  const subject = encodeMailtoValue(i18n.inventory.share_email_subject());
  const body = encodeMailtoValue(i18n.inventory.share_email_body({ itemId: tail }));
  // The tail is encoded too: a "?", "&" or "#" in it would change the link.
  return `mailto:${encodeMailtoValue(tail)}@${shareDomain}?subject=${subject}&body=${body}`;
}
