import type { BuildContext } from '@/framework/navigator';
import { ScreenUtil, type Size } from '@/framework/screen';

/** The screen's logical size. Components that lay out by it call `useScreen()` to follow resizes. */
export class DeviceUtils {
  /** The context is accepted for symmetry with the screens that make one; the size is the app's. */
  constructor(_context?: BuildContext) {}

  get width(): number {
    return ScreenUtil.screenWidth;
  }

  get height(): number {
    return ScreenUtil.screenHeight;
  }

  get size(): Size {
    return { width: ScreenUtil.screenWidth, height: ScreenUtil.screenHeight };
  }
}
