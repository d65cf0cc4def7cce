/*
 * Settles the choice for native builds; the type-only import leaves no runtime cycle with
 * meetingLinks.
 */
import type { OpensMeetingLinksInBrowser } from './meetingLinks';

export const opensMeetingLinksInBrowser: OpensMeetingLinksInBrowser = false;
