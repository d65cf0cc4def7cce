/** Whether meeting links leave the app for the browser instead of opening in the in-app web view. */
export { opensMeetingLinksInBrowser } from './meetingLinks.native';
