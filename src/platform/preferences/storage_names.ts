// Without imports: index.html's early-requests script reads the stored values under the same names.

/** Where Capacitor's web Preferences keeps "<key>": localStorage "CapacitorStorage.<key>". */
export const PREFERENCES_PREFIX = 'CapacitorStorage.';

/** Secrets share the Preferences namespace (so clearing it removes them) under their own prefix. */
export const SECRET_PREFIX = 'secure.';
