import { globalContainer, type StateController } from '@/framework/state';
import { currentIndexProvider } from '@/model/current_index_provider';

// A tab chosen by a tap is a step back can undo; one the app chooses itself (an address opened, a step
// undone, the report tab's gate putting back what an address chose) is not.
let quietTab: number | null = null;

/** Selects the shell's tab without a step back to the one before. */
export function selectTabQuietly(
  index: number,
  tabs: StateController<number> = globalContainer.read(currentIndexProvider),
): void {
  if (tabs.state === index) return;
  quietTab = index;
  tabs.state = index;
}

/** True while the change to `index` that is under way was made quietly. */
export function isQuietTab(index: number): boolean {
  return quietTab === index;
}

/** As `isQuietTab`, and forgets it: the shell has taken that change in. */
export function takeQuietTab(index: number): boolean {
  if (quietTab !== index) return false;
  quietTab = null;
  return true;
}
