/** Whether meeting links leave the app for the browser instead of opening in the in-app web view. */
export type OpensMeetingLinksInBrowser = boolean;

export { opensMeetingLinksInBrowser } from './meetingLinks.native';
