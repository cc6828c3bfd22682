// The development routes' token of a stand-in started by a script: it prints the token at start and
// writes it to "dev-token" in its data folder. Calls to /__dev/ carry it in this header.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

export const DEV_TOKEN_HEADER = 'x-standin-dev-token';

/** The token in the stand-in's start output, once that line has been printed. */
export function devTokenIn(output) {
  return /development token: (\S+)/.exec(output)?.[1];
}

/** The token written in a stand-in's data folder, or undefined while there is none. */
export function devTokenInFolder(dataDir) {
  try {
    return readFileSync(join(dataDir, 'dev-token'), 'utf8').trim() || undefined;
  } catch {
    return undefined;
  }
}

/** Headers for a call to the development routes. */
export function devHeaders(token) {
  return { [DEV_TOKEN_HEADER]: token };
}
