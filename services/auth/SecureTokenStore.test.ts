/*
 * Runs the token store over in-memory key and plain stores whose maps the tests inspect directly.
 * Writes must split the text into pieces with a separate count, reads must join them again, and
 * shorter sets, removal and migration must leave no stale entries.
 */
import { CHUNK_SIZE, LEGACY_TOKENS_KEY, SecureTokenStore, memorySecureStore } from './SecureTokenStore';

function plainStore(initial: Record<string, string> = {}) {
  const data = new Map(Object.entries(initial));
  return {
    data,
    getItem: async (key: string) => data.get(key) ?? null,
    removeItem: async (key: string) => void data.delete(key),
  };
}

const KEY_STORE_NAME = /^[A-Za-z0-9._-]+$/;

describe('the token set in the key store', () => {
  it.each([
    ['a short set', 10],
    ['exactly one piece', CHUNK_SIZE],
    ['a set of several pieces', CHUNK_SIZE * 3 + 7],
  ])('round-trips %s within the value limit, under valid key names', async (_what, length) => {
    const secure = memorySecureStore();
    const store = new SecureTokenStore(secure, plainStore());
    const text = 'x'.repeat(length);
    await store.write(text);
    expect(await store.read()).toBe(text);
    for (const [key, value] of secure.data) {
      expect(key).toMatch(KEY_STORE_NAME);
      expect(value.length).toBeLessThanOrEqual(CHUNK_SIZE);
    }
  });

  it('a shorter set leaves no pieces of the longer one behind, and removal leaves nothing', async () => {
    const secure = memorySecureStore();
    const store = new SecureTokenStore(secure, plainStore());
    await store.write('a'.repeat(CHUNK_SIZE * 4));
    await store.write('short');
    // One piece and the count remain; pieces 1 to 3 of the longer set were deleted.
    expect(secure.data.size).toBe(2);
    expect(await store.read()).toBe('short');
    await store.remove();
    expect(secure.data.size).toBe(0);
    expect(await store.read()).toBeNull();
  });

  it('moves a set an earlier build left in the plain store once, and deletes it there', async () => {
    const secure = memorySecureStore();
    const plain = plainStore({ [LEGACY_TOKENS_KEY]: '{"token":"t"}' });
    const store = new SecureTokenStore(secure, plain);
    expect(await store.read()).toBe('{"token":"t"}');
    expect(plain.data.has(LEGACY_TOKENS_KEY)).toBe(false);
    // A new store over an empty plain store can find the text only in the key store.
    expect(await new SecureTokenStore(secure, plainStore()).read()).toBe('{"token":"t"}');
  });
});
