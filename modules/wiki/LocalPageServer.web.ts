import type { LocalPageServer } from './LocalPageServer';

/** The web build shows pages in a frame of their own and serves no files. */
export function createLocalPageServer(): LocalPageServer {
  return {
    start: () => Promise.resolve(''),
    stop: () => Promise.resolve(),
  };
}
