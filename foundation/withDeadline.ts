/**
 * `work`'s outcome, or `late()`'s (its value, or its throw) once `ms` have passed. The timer ends
 * with whichever comes first: a deadline left running holds a finished process (a test worker)
 * open for its full length, as the libraries' own deadlines did.
 */
export function withDeadline<T>(work: PromiseLike<T>, ms: number, late: () => T): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const deadline = new Promise<T>((resolve, reject) => {
    timer = setTimeout(() => {
      try {
        resolve(late());
      } catch (error) {
        reject(error);
      }
    }, ms);
  });
  return Promise.race([Promise.resolve(work), deadline]).finally(() => clearTimeout(timer));
}
