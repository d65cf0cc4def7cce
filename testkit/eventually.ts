// The one polling wait of the tests: for a state of the outside world (a store, a server, a queue)
// that no event announces to the test.

/**
 * Resolves with the first truthy value `check` gives, asking again every `intervalMs`; rejects with
 * "timed out waiting for <what>" after `timeoutMs`.
 */
export async function eventually<T>(
  check: () => T | Promise<T>,
  what = 'condition',
  timeoutMs = 20000,
  intervalMs = 10,
): Promise<Exclude<T, false | null | undefined | 0 | ''>> {
  const started = Date.now();
  for (;;) {
    const value = await check();
    if (value) return value as Exclude<T, false | null | undefined | 0 | ''>;
    if (Date.now() - started > timeoutMs) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, intervalMs));
  }
}
