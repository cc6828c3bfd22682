/*
 * Checks that care mode moves the text factor and the root element's class together, both when
 * start-up reads the stored choice and when the switch is used. ScreenUtil and the root element
 * outlive a single test, so both are put back around each one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ScreenUtil } from '@/framework/screen';
import { StateController } from '@/framework/state';
import { installFakePlatform } from '@/platform/fakes';
import { CARE_MODE_CLASS, CareMode } from './care_mode';
import { SpKeys, SpUtils } from './storage/sp_utils';

beforeEach(() => {
  installFakePlatform();
  ScreenUtil.reset();
});
afterEach(() => {
  document.documentElement.classList.remove(CARE_MODE_CLASS);
  document.documentElement.removeAttribute('style');
  ScreenUtil.reset();
});

const root = () => document.documentElement;

describe('CareMode', () => {
  it.each([
    ['stored on', true, true, 1.3],
    ['stored off', false, false, 1],
    ['never set', undefined, false, 1],
  ])('at start-up, %s: care mode %s', async (_label, stored, on, factor) => {
    // For "never set" nothing is written, so the test covers a missing preference, which readAhead
    // treats as off.
    if (stored !== undefined) await SpUtils.saveBool(SpKeys.careMode, stored);
    // Measured before care mode applies, so the check is on the ratio and not on a fixed pixel
    // size.
    const base = ScreenUtil.sp(10);
    await CareMode.readAhead();
    expect(root().classList.contains(CARE_MODE_CLASS)).toBe(on);
    expect(ScreenUtil.sp(10)).toBeCloseTo(base * factor);
    ScreenUtil.writeCssVariables();
    expect(root().style.getPropertyValue('--app-text-scale')).toBe(String(factor));
  });

  it('the switch enlarges text at once, is kept for the next start, and switches back', async () => {
    const controller = new StateController(false);
    const base = ScreenUtil.sp(14);
    await CareMode.set(controller, true);
    expect(controller.state).toBe(true);
    expect(ScreenUtil.sp(14)).toBeCloseTo(base * 1.3);
    // The test does not call writeCssVariables here, so the enlarged factor can only reach the
    // root element through the switch.
    expect(Number(root().style.getPropertyValue('--su-sp'))).toBeCloseTo(ScreenUtil.metrics.scaleWidth * 1.3);
    expect(await SpUtils.getBool(SpKeys.careMode)).toBe(true);
    await CareMode.set(controller, false);
    expect(root().classList.contains(CARE_MODE_CLASS)).toBe(false);
    expect(ScreenUtil.sp(14)).toBeCloseTo(base);
    expect(await SpUtils.getBool(SpKeys.careMode)).toBe(false);
  });
});
