import type { OpensMeetingLinksInBrowser } from './meetingLinks';

// A page inside the web build cannot frame most meeting services; the browser opens them instead.
export const opensMeetingLinksInBrowser: OpensMeetingLinksInBrowser = true;
