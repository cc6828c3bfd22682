import { StateNotifier } from '@/framework/state';

/**
 * Seconds left before another SMS code may be asked for. One tick a second: at each tick a count below 1
 * stops the timer, any other count goes down by one, so the button is usable again as soon as it shows 0.
 */
export class Countdown extends StateNotifier<number> {
  private timer: ReturnType<typeof setInterval> | undefined;

  constructor() {
    super(0);
  }

  get running(): boolean {
    return this.timer !== undefined;
  }

  start(seconds = 60): void {
    if (!this.mounted) return;
    this.stop();
    this.state = seconds;
    this.timer = setInterval(() => {
      if (this.state < 1) this.stop();
      else this.state = this.state - 1;
    }, 1000);
  }

  override dispose(): void {
    this.stop();
    super.dispose();
  }

  private stop(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }
}
