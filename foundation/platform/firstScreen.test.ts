/*
 * Checks the ways a wait ends, on fake timers. The drawn state belongs to the module and is never
 * reset, so the deadline part has to run before noteScreenDrawn.
 */
import { firstScreenDrawn, noteScreenDrawn } from './firstScreen';

describe('the first module screen', () => {
  it('a wait ends at its deadline without a screen, and at once for waits begun after one was drawn', async () => {
    jest.useFakeTimers();
    try {
      let ended = false;
      void firstScreenDrawn(1000).then(() => (ended = true));
      await jest.advanceTimersByTimeAsync(999);
      expect(ended).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      expect(ended).toBe(true);

      let early = false;
      void firstScreenDrawn(60000).then(() => (early = true));
      noteScreenDrawn();
      // Zero milliseconds only lets promise callbacks run; the 60000 ms deadline stays far off.
      await jest.advanceTimersByTimeAsync(0);
      expect(early).toBe(true);
      await expect(firstScreenDrawn(60000)).resolves.toBeUndefined();
    } finally {
      jest.useRealTimers();
    }
  });
});
