// The entry of index.html's inline start-up script; the build fills in the two addresses.
import { startEarly } from './early_requests';

declare const __EARLY_API_BASE__: string;
declare const __EARLY_BASE__: string;

try {
  startEarly({ apiBase: __EARLY_API_BASE__, base: __EARLY_BASE__ });
} catch {
  // Whatever goes wrong here, the app starts as it would without the script.
}
