// The font loader's server-rendering context imports Node's async hooks; a page has no server
// side, so an empty context stands in when the test page is bundled.
export class AsyncLocalStorage<T> {
  getStore(): T | undefined {
    return undefined;
  }
  run<R>(_store: T, callback: () => R): R {
    return callback();
  }
}
