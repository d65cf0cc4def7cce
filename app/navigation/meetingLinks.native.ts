export const opensMeetingLinksInBrowser = false;
