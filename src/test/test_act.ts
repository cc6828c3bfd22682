import { act as flush } from 'preact/test-utils';

// Testing Library's act for the preact runtime. Preact's own act flushes renders and effects as React's does
// but resolves to nothing; React's resolves to what the callback gave, and the tests await that value.
export function act<T>(callback: () => T | PromiseLike<T>): Promise<T> {
  let value: T | undefined;
  const done = flush(() => {
    const result = callback();
    if (isThenable(result)) {
      return Promise.resolve(result).then((resolved) => {
        value = resolved;
      });
    }
    value = result;
  });
  return done.then(() => value as T);
}

function isThenable<T>(value: T | PromiseLike<T>): value is PromiseLike<T> {
  return typeof value === 'object' && value !== null && typeof (value as PromiseLike<T>).then === 'function';
}
