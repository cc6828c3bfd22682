/**
 * Runs async operations one after another in the order they were started, so a write that nobody awaited
 * is still finished before any later read. A failed operation rejects its own promise only.
 */
export class SerialQueue {
  private tail: Promise<unknown> = Promise.resolve();

  run<T>(operation: () => Promise<T>): Promise<T> {
    const result = this.tail.then(operation, operation);
    this.tail = result.catch(() => undefined);
    return result;
  }
}
