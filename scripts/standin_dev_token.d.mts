/**
 * Types the token helpers for TypeScript callers; both lookups may yield undefined.
 */
export declare const DEV_TOKEN_HEADER: string;
export declare function devTokenIn(output: string): string | undefined;
export declare function devTokenInFolder(dataDir: string): string | undefined;
export declare function devHeaders(token: string): Record<string, string>;
