import type { StripFileScheme } from './stripFileScheme';

/** iOS file APIs take bare paths. */
export const stripFileScheme: StripFileScheme = (url) =>
  url.startsWith('file://') ? url.slice('file://'.length) : url;
