/** The browser build (there is no desktop shell in this product). */
export const isWebBuild = true;
