import type { StripFileScheme } from './stripFileScheme';

/** Picker locations keep their file scheme here; only iOS wants bare paths. */
export const stripFileScheme: StripFileScheme = (url) => url;
