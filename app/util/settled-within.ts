/**
 * Settles once `work` has settled, fulfilled or not, or once `ms` have passed, whichever comes first.
 * Never rejects: what `work` gives or throws is for its own callers.
 */
export function settledWithin(work: Promise<unknown>, ms: number): Promise<void> {
  return new Promise<void>((resolve) => {
    const timer = setTimeout(resolve, ms);
    const done = (): void => {
      clearTimeout(timer);
      resolve();
    };
    work.then(done, done);
  });
}
