/*
 * Drives Countdown with fake timers, so a minute passes at once and the number of live timers can
 * be counted.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { Countdown } from './countdown';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

function record(countdown: Countdown): number[] {
  const seen: number[] = [];
  countdown.addListener((value) => seen.push(value));
  return seen;
}

it('counts 60 down to 0 once a second, then stops on the next tick', () => {
  const countdown = new Countdown();
  const seen = record(countdown);
  countdown.start();
  vi.advanceTimersByTime(60_000);
  // start() reports 60 and sixty ticks report 59 to 0, which makes 61 values. The timer is still
  // alive at 0; the tick at 61 seconds finds a count below 1 and clears it.
  expect(seen).toEqual(Array.from({ length: 61 }, (_, i) => 60 - i));
  expect(countdown.running).toBe(true);
  vi.advanceTimersByTime(1000);
  expect(countdown.running).toBe(false);
  expect(vi.getTimerCount()).toBe(0);
});

// At 60 seconds the first timer has not stopped yet. If it survived the restart, three seconds
// would take off more than 3 from 60.
it('a restart replaces the running timer instead of adding a second one', () => {
  const countdown = new Countdown();
  countdown.start();
  vi.advanceTimersByTime(60_000);
  countdown.start();
  expect(vi.getTimerCount()).toBe(1);
  vi.advanceTimersByTime(3000);
  expect(countdown.state).toBe(57);
});

it('does not tick after disposal, and cannot be started again', () => {
  const countdown = new Countdown();
  const seen = record(countdown);
  countdown.start();
  vi.advanceTimersByTime(2000);
  countdown.dispose();
  vi.advanceTimersByTime(10_000);
  countdown.start();
  vi.advanceTimersByTime(10_000);
  expect(seen).toEqual([60, 59, 58]);
  expect(vi.getTimerCount()).toBe(0);
});
