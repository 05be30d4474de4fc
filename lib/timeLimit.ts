/** Raised by `withTimeLimit` when the work has not answered in time. */
export class NoAnswerError extends Error {
  constructor(ms: number) {
    super('no answer in ' + ms + ' ms');
    this.name = 'NoAnswerError';
  }
}

/**
 * The work's own outcome, or a `NoAnswerError` once `ms` have passed without one. A
 * platform call that never answers would otherwise hold its caller for good; what it
 * answers after the limit is dropped.
 */
export function withTimeLimit<T>(work: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new NoAnswerError(ms)), ms);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}
