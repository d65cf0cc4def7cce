/** Whether this is the browser build (there is no desktop shell in this product). */
export type IsWebBuild = boolean;

export { isWebBuild } from './isWebBuild.native';
