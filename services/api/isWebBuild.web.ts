/*
 * Fixes the flag at true for bundlers that prefer `.web` files.
 */
import type { IsWebBuild } from './isWebBuild';

export const isWebBuild: IsWebBuild = true;
