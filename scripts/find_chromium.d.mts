/** Debian's chromium on PATH, or CHROMIUM_PATH; null when none is found. */
export function findChromium(): string | null;
