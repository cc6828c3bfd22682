import { ScreenUtil } from '@/framework/screen';
import { createProvider, StateController } from '@/framework/state';
import { SpKeys, SpUtils } from './storage/sp_utils';

/** How much care mode enlarges every text. */
export const CARE_TEXT_SCALE = 1.3;
/** The class on the root element that switches the stylesheets to care mode. */
export const CARE_MODE_CLASS = 'care-mode';

/** Draws the app in care mode or normally: text factor for the scaling, class for the stylesheets. */
export function applyCareMode(on: boolean): void {
  ScreenUtil.setTextScale(on ? CARE_TEXT_SCALE : 1);
  if (typeof document !== 'undefined') document.documentElement.classList.toggle(CARE_MODE_CLASS, on);
}

/** Whether care mode is on; set through `CareMode.set`. */
export const careModeProvider = createProvider(
  'careModeProvider',
  () => new StateController<boolean>(CareMode.initial),
);

/** Care mode (关怀模式): larger text and stronger contrast, kept in the preference store. */
export class CareMode {
  private static stored = false;

  /** Start-up, before the first frame: the stored choice applies from the first paint. */
  static async readAhead(): Promise<void> {
    try {
      CareMode.stored = (await SpUtils.getBool(SpKeys.careMode)) === true;
    } catch (error) {
      console.warn(`读取关怀模式失败: ${String(error)}`);
      CareMode.stored = false;
    }
    applyCareMode(CareMode.stored);
  }

  /** What start-up found (the switch starts from it). */
  static get initial(): boolean {
    return CareMode.stored;
  }

  static async set(controller: StateController<boolean>, on: boolean): Promise<boolean> {
    CareMode.stored = on;
    controller.state = on;
    applyCareMode(on);
    return SpUtils.saveBool(SpKeys.careMode, on);
  }
}
