import { isNativePlatform } from '@/platform';

/**
 * index.html draws the consent dialog before any script runs when this localStorage key does not hold
 * "true". In a browser it is where the preference store keeps the flag; the Android app keeps its
 * preferences natively, so the flag is copied here for the next start's first frame.
 */
export const FIRST_FRAME_AGREEMENT_KEY = 'CapacitorStorage.Agreement';
const FIRST_START = 'data-first-start';

export function rememberAgreementForFirstFrame(): void {
  if (!isNativePlatform) return;
  try {
    localStorage.setItem(FIRST_FRAME_AGREEMENT_KEY, 'true');
  } catch {
    // Without storage the next start draws the dialog first and the app takes it away: no harm done.
  }
}

/** The first frame's consent dialog has been taken over; dialogs from now on fade in as usual. */
export function endFirstFrame(): void {
  document.documentElement.removeAttribute(FIRST_START);
}
