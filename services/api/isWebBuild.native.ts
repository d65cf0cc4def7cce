import type { IsWebBuild } from './isWebBuild';

/** Phones, tablets and plain Node: no web build. */
export const isWebBuild: IsWebBuild = false;
