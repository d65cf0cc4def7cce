/**
 * When the first screen of a module has been drawn. Work that the person does not wait for (the
 * error-reporting SDK) starts only then, so that its code does not compete with the first screen.
 */
let drawn = false;
const waiting: (() => void)[] = [];

/** The mark a browser's performance timeline carries at that moment (read by the start-up benches). */
export const FIRST_SCREEN_MARK = 'vendaro:first-module-screen';

export function noteScreenDrawn(): void {
  if (drawn) return;
  drawn = true;
  try {
    globalThis.performance?.mark?.(FIRST_SCREEN_MARK);
  } catch {
    // A timeline without marks changes nothing here.
  }
  for (const resume of waiting.splice(0)) resume();
}

/**
 * Resolves once a module screen has been drawn, or after `deadlineMs` at the latest: a start that
 * never reaches a module screen (a failure at boot) must still be reported.
 */
export function firstScreenDrawn(deadlineMs: number): Promise<void> {
  if (drawn) return Promise.resolve();
  return new Promise((resolve) => {
    const timer = setTimeout(done, deadlineMs);
    // In Node (tests, tools) the wait must not keep the process alive.
    (timer as { unref?: () => void }).unref?.();
    function done() {
      clearTimeout(timer);
      resolve();
    }
    waiting.push(done);
  });
}
