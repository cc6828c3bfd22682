/**
 * Care mode: switched on in 设置 or on the sign-in screen, it enlarges every text 1.3 times from the first
 * frame of the next start, survives sign-out, and every main screen still fits a 390 or 360 px wide phone:
 * no box outside the screen, no cut button or text. A header title may end in an ellipsis where its
 * button names it in full.
 */
import { expect, test, type Page } from '@playwright/test';
import { DEMO, openApp, publishLateExam, resetStandin, signInWithPassword } from './support/standin';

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
        // Texts only for screen readers are clipped to a pixel on purpose.
        if (text.getBoundingClientRect().width <= 1) continue;
        const style = getComputedStyle(text);
        const cuts = style.overflowX !== 'visible' || style.textOverflow === 'ellipsis';
        const content = (text.textContent ?? '').trim();
        if (cuts && text.scrollWidth > text.clientWidth + 1 && content !== '') {
          const named =
            text.closest('.gradient-app-bar__title [aria-label]')?.getAttribute('aria-label') ?? '';
          const titleEllipsis = style.textOverflow === 'ellipsis' && named.includes(content);
          if (!titleEllipsis) found.push({ what: describe(text), why: 'text cut' });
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

test('at 360 px: on from the sign-in screen, the headers and rows fit, and it stays on after sign-out', async ({
  page,
}) => {
  await page.setViewportSize({ width: 360, height: 780 });
  await resetStandin(page.request);
  await openApp(page);
  await page.getByRole('tab', { name: '成绩报告' }).click();
  const toggle = page.getByRole('switch', { name: '关怀模式' });
  await expect(toggle).toHaveAttribute('aria-checked', 'false');
  await toggle.click();
  await expect(page.locator('html')).toHaveClass(/care-mode/);
  await checkScreen(page, '360-login');
  await signInWithPassword(page, DEMO.parent.mobile, DEMO.parent.password);
  const singleList = page.getByRole('region', { name: '单科考列表' });
  await expect(singleList.getByRole('listitem').first()).toBeVisible();

  // A four-character subject beside the semester title.
  await page.getByRole('button', { name: /^科目：/ }).click();
  await page.getByRole('listbox', { name: '选择科目' }).getByRole('option', { name: '心理健康' }).click();
  await expect(page.getByRole('button', { name: '科目：心理健康' })).toBeVisible();
  await checkScreen(page, '360-report-subject');
  await page.getByRole('button', { name: /^科目：/ }).click();
  await page.getByRole('listbox', { name: '选择科目' }).getByRole('option', { name: '全部' }).click();
  await expect(singleList.getByRole('listitem').first()).toBeVisible();
  await checkScreen(page, '360-report-single');
  await page.getByRole('tab', { name: '统考' }).click();
  const groupList = page.getByRole('region', { name: '统考列表' });
  await expect(groupList.getByRole('listitem').first()).toBeVisible();
  await checkScreen(page, '360-report-joint');

  // The home header with a new report waiting: the class keeps its place beside the count.
  const examDate =
    /\d{4}-\d{2}-\d{2}/.exec(await groupList.getByRole('listitem').nth(2).innerText())?.[0] ?? '';
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.seen_reports')))
    .toContain('g:');
  await publishLateExam(page.request, 'S900001', examDate);
  await page.reload();
  await page.getByRole('tab', { name: '首页' }).click();
  const newReports = page.getByRole('button', { name: '有 1 份新报告' });
  await expect(newReports).toBeVisible();
  await checkScreen(page, '360-home-new-reports');
  await newReports.click();
  await expect(page.getByRole('tab', { name: '成绩报告' })).toHaveAttribute('aria-selected', 'true');

  await page.getByRole('button', { name: '成绩趋势' }).click();
  await expect(page.getByRole('group', { name: '得分率趋势图' })).toBeVisible();
  await checkScreen(page, '360-trend');
  await page.evaluate(() => history.back());

  // Signing out keeps the device's care mode; the centre and the sign-in screen still offer it, on.
  await page.getByRole('tab', { name: '个人中心' }).click();
  await page.getByRole('button', { name: '设置', exact: true }).click();
  await checkScreen(page, '360-settings');
  await page.getByRole('button', { name: /^退出登录/ }).click();
  await page.getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('未绑定学生')).toBeVisible();
  await expect(page.locator('html')).toHaveClass(/care-mode/);
  await expect(page.getByRole('switch', { name: '关怀模式' })).toHaveAttribute('aria-checked', 'true');
  await checkScreen(page, '360-personal-signed-out');
  // Sign-out also forgets the consent: the next start asks again, in care mode.
  await openApp(page);
  await page.getByRole('tab', { name: '成绩报告' }).click();
  await expect(page.getByRole('heading', { name: '手机验证码登录' })).toBeVisible();
  await expect(page.locator('html')).toHaveClass(/care-mode/);
  await expect(page.getByRole('switch', { name: '关怀模式' })).toHaveAttribute('aria-checked', 'true');
});
