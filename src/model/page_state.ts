/**
 * Describes the state of a screen's load as one immutable value. The static factories build the
 * usual states, and copyWith derives a new one from an existing state. The flags are independent
 * fields and the constructor does not check that they agree, so consistency rests on whoever
 * builds the state.
 */
export interface PageStateFields<T> {
  isLoading: boolean;
  isEmpty: boolean;
  data?: T;
  error?: string;
  haxNext: boolean;
  stackTrace?: string;
  /** Why the load failed, in words for the parent (the service's own for a refusal). */
  reason?: string;
}

/**
 * Only null and undefined become 'null'; 0 and false keep their own text.
 */
function text(value: unknown): string {
  return value === undefined || value === null ? 'null' : String(value);
}

/** What a screen shows: loading, empty, loaded data, or an error. Immutable. */
export class PageState<T> implements PageStateFields<T> {
  readonly isLoading: boolean;
  readonly isEmpty: boolean;
  readonly data: T | undefined;
  readonly error: string | undefined;
  /** More pages can be loaded. */
  readonly haxNext: boolean;
  readonly stackTrace: string | undefined;
  readonly reason: string | undefined;

  constructor(fields: PageStateFields<T>) {
    this.isLoading = fields.isLoading;
    this.isEmpty = fields.isEmpty;
    this.data = fields.data;
    this.error = fields.error;
    this.haxNext = fields.haxNext;
    this.stackTrace = fields.stackTrace;
    this.reason = fields.reason;
  }

  static loading<T>(): PageState<T> {
    return new PageState<T>({ isLoading: true, isEmpty: false, haxNext: true });
  }

  static empty<T>(): PageState<T> {
    return new PageState<T>({ isLoading: false, isEmpty: true, haxNext: true });
  }

  /**
   * The caller must pass haxNext false after the last page, since it defaults to true.
   */
  static success<T>(data: T, { haxNext = true }: { haxNext?: boolean } = {}): PageState<T> {
    return new PageState<T>({ isLoading: false, isEmpty: false, data, haxNext });
  }

  /**
   * Leaves reason unset; copyWith can add it.
   */
  static error<T>(error: string, stackTrace?: string): PageState<T> {
    return new PageState<T>({ isLoading: false, isEmpty: false, error, haxNext: true, stackTrace });
  }

  /** A new state with some fields changed. */
  copyWith(changes: Partial<PageStateFields<T>>): PageState<T> {
    // Changes are spread last, so a key given as undefined clears that field while an omitted key
    // keeps it: copyWith({ error: undefined }) drops the error but keeps data.
    return new PageState<T>({
      isLoading: this.isLoading,
      isEmpty: this.isEmpty,
      data: this.data,
      error: this.error,
      haxNext: this.haxNext,
      stackTrace: this.stackTrace,
      reason: this.reason,
      ...changes,
    });
  }

  toString(): string {
    return `PageState(isLoading: ${this.isLoading}, data: ${text(this.data)}, error: ${text(this.error)})`;
  }
}
