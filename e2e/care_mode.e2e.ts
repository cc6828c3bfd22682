/**
 * Care mode: switched on in 设置, it enlarges every text 1.3 times from the first frame of the next start,
 * and every main screen still fits a 390 px wide phone: no box outside the screen, no cut title or button.
 */
import { expect, test, type Page } from '@playwright/test';
import { DEMO, openApp, resetStandin, signInWithPassword } from './support/standin';

interface Clipped {
  what: string;
  why: string;
}

/** Visible boxes of the top screen that leave the viewport, and texts cut by their own box. */
async function clipping(page: Page): Promise<Clipped[]> {
  return page.evaluate(() => {
    const found: { what: string; why: string }[] = [];
    const width = window.innerWidth;
    const describe = (el: Element) =>
      `${el.tagName.toLowerCase()}${el.className && typeof el.className === 'string' ? `.${el.className.split(' ')[0]}` : ''} "${(el.textContent ?? '').trim().slice(0, 30)}"`;
    const selector = 'h1, h2, h3, button, [role="button"], [role="tab"], [role="switch"], label, p';
    for (const el of document.querySelectorAll(selector)) {
      if (!(el instanceof HTMLElement)) continue;
      if (!el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true })) continue;
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      // Rows scrolled out of view below are not what this checks.
      if (box.top >= window.innerHeight || box.bottom <= 0) continue;
      // Screens beneath the top one stay mounted, covered by it.
      const top = document.elementFromPoint(
        Math.min(Math.max(box.left + box.width / 2, 0), width - 1),
        Math.min(Math.max(box.top + box.height / 2, 0), window.innerHeight - 1),
      );
      if (top && !el.contains(top) && !top.contains(el)) continue;
      // Slides of a carousel and rows of a sideways list wait outside their scroller by design.
      let scrolled = false;
      for (let up = el.parentElement; up && !scrolled; up = up.parentElement) {
        const frame = up.getBoundingClientRect();
        scrolled =
          getComputedStyle(up).overflowX !== 'visible' &&
          (box.left < frame.left - 1 || box.right > frame.right + 1);
      }
      if (!scrolled && (box.left < -1 || box.right > width + 1)) {
        found.push({ what: describe(el), why: 'outside the screen' });
      }
      const texts = [el, ...el.querySelectorAll<HTMLElement>('*')];
      for (const text of texts) {
        const style = getComputedStyle(text);
        const cuts = style.overflowX !== 'visible' || style.textOverflow === 'ellipsis';
        if (cuts && text.scrollWidth > text.clientWidth + 1 && (text.textContent ?? '').trim() !== '') {
          found.push({ what: describe(text), why: 'text cut' });
        }
      }
    }
    return found;
  });
}

async function checkScreen(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: test.info().outputPath(`care-mode-${name}.png`) });
  expect(await clipping(page), `${name}: boxes outside the screen or cut texts`).toEqual([]);
}

test('care mode from the first frame of the next start; every main screen fits at 390 px', async ({
  page,
}) => {
  await resetStandin(page.request);
  await openApp(page);
  await page.getByRole('tab', { name: '个人中心' }).click();
  await page.getByRole('tab', { name: '成绩报告' }).click();
  await signInWithPassword(page, DEMO.parent.mobile, DEMO.parent.password);
  const singleList = page.getByRole('region', { name: '单科考列表' });
  await expect(singleList.getByRole('listitem').first()).toBeVisible();
  const normalSize = await page
    .getByRole('tab', { name: '单科考' })
    .evaluate((el) => getComputedStyle(el).fontSize);

  await page.getByRole('tab', { name: '个人中心' }).click();
  await page.getByRole('button', { name: '设置', exact: true }).click();
  const toggle = page.getByRole('switch', { name: '关怀模式' });
  await expect(toggle).toHaveAttribute('aria-checked', 'false');
  await toggle.click();
  await expect(toggle).toHaveAttribute('aria-checked', 'true');
  await expect(page.locator('html')).toHaveClass(/care-mode/);
  await checkScreen(page, 'settings');

  // The next start: the flag is in place before the first frame is drawn.
  await page.addInitScript(() => {
    // The last callback before the first frame is painted.
    requestAnimationFrame(() => {
      (window as unknown as { firstFrameCare: boolean }).firstFrameCare =
        document.documentElement.classList.contains('care-mode');
    });
  });
  await page.goto('/');
  await expect(page.getByRole('tablist', { name: '主导航' })).toBeVisible();
  expect(await page.evaluate(() => (window as unknown as { firstFrameCare?: boolean }).firstFrameCare)).toBe(
    true,
  );

  await expect(page.getByText('切换学生')).toBeVisible();
  await checkScreen(page, 'home');

  await page.getByRole('tab', { name: '成绩报告' }).click();
  await expect(singleList.getByRole('listitem').first()).toBeVisible();
  const largeSize = await page
    .getByRole('tab', { name: '单科考' })
    .evaluate((el) => getComputedStyle(el).fontSize);
  expect(parseFloat(largeSize) / parseFloat(normalSize)).toBeCloseTo(1.3, 1);
  await checkScreen(page, 'report-single');
  await page.getByRole('tab', { name: '统考' }).click();
  await expect(page.getByRole('region', { name: '统考列表' }).getByRole('listitem').first()).toBeVisible();
  await checkScreen(page, 'report-joint');
  await page.getByRole('tab', { name: '单科考' }).click();

  await page.getByRole('button', { name: '成绩趋势' }).click();
  await expect(page.getByRole('group', { name: '得分率趋势图' })).toBeVisible();
  await checkScreen(page, 'trend');
  await page.evaluate(() => history.back());

  await page.getByRole('tab', { name: '家长圈' }).click();
  await expect(page.getByRole('region', { name: '精选推荐' })).toBeVisible();
  await checkScreen(page, 'circle');

  await page.getByRole('tab', { name: '个人中心' }).click();
  await expect(page.getByRole('button', { name: '安全中心' })).toBeVisible();
  await checkScreen(page, 'personal');
});
