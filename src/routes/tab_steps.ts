import { globalContainer } from '@/framework/state';
import { currentIndexProvider } from '@/model/current_index_provider';

// A tab chosen by a tap is a step back can undo; one chosen by the app itself (an address opened, a
// step undone) is not.
let quietTab: number | null = null;

/** Selects the shell's tab without a step back to the one before. */
export function selectTabQuietly(index: number): void {
  const tabs = globalContainer.read(currentIndexProvider);
  if (tabs.state === index) return;
  quietTab = index;
  tabs.state = index;
}

/** True when the shell's change to `index` was made quietly (and forgets it). */
export function takeQuietTab(index: number): boolean {
  const quiet = quietTab === index;
  quietTab = null;
  return quiet;
}
