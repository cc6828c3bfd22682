import { useNotifierState, usePageOwned } from '@/framework/state';
import { Countdown } from '../model/countdown';

/** The screen's SMS countdown: seconds left, and how to start it. Its timer goes with the screen. */
export function useCountdown(): { seconds: number; start: () => void } {
  const countdown = usePageOwned(() => new Countdown());
  const seconds = useNotifierState(countdown);
  return { seconds, start: () => countdown.start(60) };
}
