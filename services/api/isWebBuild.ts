/** Phones, tablets and plain Node: no web build. */
export const isWebBuild = false;
