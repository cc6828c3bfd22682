import { platform } from '@/platform';

export class ToastUtil {
  /** Short toast at the centre of the screen. */
  static showToast(message: string): void {
    platform.toast.showCenter(message);
  }
}
