/** The part of a launch URL whose first segment may name a public page. */
export type LaunchPath = (url: string) => string;

export { launchPath } from './launchPath.native';
