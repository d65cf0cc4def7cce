/** The form of a picker location that this platform's file APIs take. */
export type StripFileScheme = (url: string) => string;

export { stripFileScheme } from './stripFileScheme.default';
