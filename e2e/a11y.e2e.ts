/**
 * Accessibility: axe on every screen the journeys reach (dialogs and sheets included), normally and in
 * care mode. Serious and critical findings fail, colour contrast included; the embedded service pages
 * (iframes) are the service's, not ours. The text on the header gradients, which axe cannot judge, is
 * measured on a screenshot of the bar and must reach 4.5:1.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { consentGiven, dismissUpdate, signInDemoParent } from './support/app';
import { headerContrast, type LowContrast } from './support/header_contrast';
import { searchStudentByName } from './support/journey_steps';
import { resetStandin } from './support/standin';

/**
 * One entry per broken rule and screen, not per element: the elements that break it share the
 * entry, one string each in targets, made of the selector path and the first 120 characters of the
 * markup.
 */
interface Finding {
  screen: string;
  rule: string;
  impact: string;
  help: string;
  targets: string[];
}

/**
 * Shared by audit, which appends, and the test body, which asserts at the end. Each test must
 * empty them first, or the care mode run would repeat what the normal run found.
 */
let findings: Finding[] = [];
let audited: string[] = [];
let lowContrast: (LowContrast & { screen: string })[] = [];

/**
 * Collects and never asserts, so one run lists the problems of the whole journey instead of
 * stopping at the first bad screen. Call it only once the screen's own content is visible; the
 * fixed wait covers just the rest.
 */
async function audit(page: Page, screen: string): Promise<void> {
  // Transitions and data settle first: axe reads what is on screen.
  await page.waitForTimeout(400);
  const result = await new AxeBuilder({ page }).exclude('iframe').analyze();
  audited.push(screen);
  for (const low of await headerContrast(page)) lowContrast.push({ ...low, screen });
  for (const violation of result.violations) {
    // Minor and moderate findings, and those without an impact, are dropped here. The check also
    // narrows impact to a plain string, which Finding requires.
    if (violation.impact !== 'serious' && violation.impact !== 'critical') continue;
    findings.push({
      screen,
      rule: violation.id,
      impact: violation.impact,
      help: violation.help,
      targets: violation.nodes.map((node) => `${node.target.join(' ')} ${node.html.slice(0, 120)}`),
    });
  }
}

/**
 * The call returns without waiting for the screen to change, so what follows has to wait for
 * something on the screen beneath.
 */
const back = (page: Page) => page.evaluate(() => history.back());
/** A sheet over the shell has no history entry of its own: it closes by keeping the current choice. */
async function closeSheet(page: Page, name: string): Promise<void> {
  const sheet = page.getByRole('listbox', { name });
  // Picking the option already selected leaves the filter as it was, so the lists audited later
  // are unchanged. The locator is strict: exactly one option may be selected.
  await sheet.getByRole('option', { selected: true }).click();
  // Without this wait the next tap could still meet the closing sheet.
  await expect(sheet).toBeHidden();
}
/**
 * Names match as substrings by default; exact keeps a longer heading that merely contains the name
 * from satisfying the wait.
 */
const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });

// Milliseconds, for each of the two tests. The journey makes 30 audits, so the fixed waits alone
// take 30 x 400 ms = 12 s, before the axe runs, screenshots and page loads.
test.setTimeout(180_000);

for (const care of [false, true]) {
  test(`no serious or critical axe findings, and readable headers, on the screens of the journeys${care ? ' in care mode' : ''}`, async ({
    page,
  }) => {
    findings = [];
    audited = [];
    lowContrast = [];
    await resetStandin(page.request);
    if (care) {
      await page.addInitScript(() => {
        // An init script runs in every frame and on every load. Only the app's own top document
        // should get the flag, and about:blank has to be skipped because reading localStorage
        // there throws.
        if (window.top === window && window.location.protocol.startsWith('http')) {
          // Written before the app's scripts run, so even the consent dialog, the first screen
          // audited, is already in care mode.
          window.localStorage.setItem('CapacitorStorage.care_mode', 'true');
        }
      });
    }
    await journey(page);
    const describe = (list: Finding[]) =>
      list
        .map((f) => `${f.screen}: ${f.rule} (${f.impact}) ${f.help}\n    ${f.targets.join('\n    ')}`)
        .join('\n');
    const report = describe(findings);
    // Printed on success too: empty findings mean little unless the log shows which screens were
    // reached.
    console.log(`axe audited ${audited.length} screens${care ? ' in care mode' : ''}: ${audited.join(', ')}`);
    // The report is the failure message, with rule, impact and elements per screen. If this fails,
    // the contrast check below does not run.
    expect(findings, report).toEqual([]);
    expect(lowContrast, 'header texts below 4.5:1').toEqual([]);
  });
}

/**
 * One continuous walk in which each step starts where the last one ended. The signed-out screens
 * come first because nothing later signs out, and each detour has to return before the next tap.
 */
async function journey(page: Page): Promise<void> {
  // First start: the consent dialog over the splash, then the update offer.
  await page.goto('/');
  await expect(page.getByRole('button', { name: '我已阅读并同意' })).toBeVisible();
  await audit(page, 'consent dialog');
  await page.getByRole('button', { name: '我已阅读并同意' }).click();
  // A browser build offers no update package.
  await dismissUpdate(page);
  await audit(page, 'home tab (signed out)');
  await consentGiven(page);

  // Sign-in screens.
  await page.getByRole('tab', { name: '成绩报告' }).click();
  await expect(heading(page, '手机验证码登录')).toBeVisible();
  await audit(page, 'login (SMS code)');
  await page.getByRole('button', { name: '账号密码登录' }).click();
  await audit(page, 'login (password)');
  await page.getByRole('button', { name: '忘记密码' }).click();
  await expect(heading(page, '验证手机号')).toBeVisible();
  await audit(page, 'verify phone');
  // Two steps, one off the phone check and one off the sign-in screen, to reach the tab bar from
  // which the demo parent signs in.
  await back(page);
  await back(page);
  await expect(page.getByRole('tablist', { name: '主导航' })).toBeVisible();
  await signInDemoParent(page);

  // The tabs and what opens from them.
  await page.getByRole('tab', { name: '首页' }).click();
  await expect(page.getByRole('button', { name: '切换学生' })).toBeVisible();
  await audit(page, 'home tab');
  await page.getByRole('button', { name: '切换学生' }).click();
  await expect(heading(page, '切换学生')).toBeVisible();
  await audit(page, 'switch student');
  await back(page);

  await page.getByRole('tab', { name: '成绩报告' }).click();
  // Waits for a loaded row, so that axe judges the filled list and not a screen still fetching.
  await expect(page.getByRole('region', { name: '单科考列表' }).getByRole('listitem').first()).toBeVisible();
  await audit(page, 'report tab');
  // The button's name goes on with the current choice after the colon, so only the start is
  // matched.
  await page.getByRole('button', { name: /^学期：/ }).click();
  await expect(page.getByRole('listbox', { name: '选择学期' })).toBeVisible();
  await audit(page, 'semester sheet');
  await closeSheet(page, '选择学期');
  await page.getByRole('button', { name: /^科目：/ }).click();
  await expect(page.getByRole('listbox', { name: '选择科目' })).toBeVisible();
  await audit(page, 'subject sheet');
  await closeSheet(page, '选择科目');
  await page.getByRole('tab', { name: '统考' }).click();
  await audit(page, 'report tab (joint exams)');
  await page.getByRole('button', { name: '成绩趋势' }).click();
  await expect(page.getByRole('group', { name: '得分率趋势图' })).toBeVisible();
  await audit(page, 'score trend');
  await back(page);
  // The trend was opened from the joint exams; the list used next belongs to the other tab.
  await page.getByRole('tab', { name: '单科考' }).click();
  await page
    .getByRole('region', { name: '单科考列表' })
    .getByRole('listitem')
    .getByRole('button')
    .first()
    .click();
  // The frame's content is excluded from axe; what counts here is the app's own bar around it.
  await expect(page.locator('iframe')).toBeVisible();
  await audit(page, 'report web page');
  await back(page);

  await page.getByRole('tab', { name: '家长圈' }).click();
  await expect(page.getByRole('region', { name: '精选推荐' })).toBeVisible();
  await audit(page, 'circle tab');
  await page.getByRole('region', { name: '家庭教育' }).getByRole('button').first().click();
  await expect(heading(page, '家庭教育')).toBeVisible();
  await audit(page, 'circle category page');
  await back(page);
  await page.getByRole('region', { name: '精选推荐' }).getByRole('listitem').first().click();
  await expect(page.locator('iframe')).toBeVisible();
  await audit(page, 'article web page');
  await back(page);

  await page.getByRole('tab', { name: '个人中心' }).click();
  await expect(page.getByRole('button', { name: '安全中心' })).toBeVisible();
  await audit(page, 'personal centre');
  for (const [row, title] of [
    ['设置', '设置'],
    ['安全中心', '安全中心'],
    ['关于我们', '关于我们'],
    ['意见反馈', '意见反馈'],
    ['关注公众号', '关注公众号'],
  ] as const) {
    await page.getByRole('button', { name: row, exact: true }).click();
    await expect(heading(page, title)).toBeVisible();
    await audit(page, title);
    // The account closing page opens only from this row's page, so it is visited inside the loop
    // and left with its own step back; the shared one below then leaves the row's page.
    if (row === '安全中心') {
      await page.getByRole('button', { name: '注销账号' }).click();
      await expect(heading(page, '注销账号')).toBeVisible();
      await audit(page, '注销账号');
      await back(page);
    }
    await back(page);
  }
  await page.getByRole('button', { name: '学生端' }).click();
  await expect(heading(page, '学生端')).toBeVisible();
  await audit(page, 'student page');
  await back(page);

  // Binding a further student: the search (both ways), the school search, the main-guardian page.
  await page.getByRole('button', { name: '添加新学生>>' }).click();
  await expect(heading(page, '绑定学生')).toBeVisible();
  await audit(page, 'search student (by name)');
  await page.getByRole('tab', { name: '账号查找' }).click();
  await audit(page, 'search student (by account)');
  await page.getByRole('tab', { name: '查找学生' }).click();
  await page.getByRole('button', { name: '选择学校' }).click();
  await expect(heading(page, '搜索学校')).toBeVisible();
  // Part of a name is enough to list schools. None is chosen: the step back returns to the form,
  // and searchStudentByName makes the real choice.
  await page.getByRole('textbox', { name: '学校名称' }).fill('Korvane');
  await page.getByRole('button', { name: '搜索' }).click();
  await expect(page.getByRole('listitem').first()).toBeVisible();
  await audit(page, 'search school');
  await back(page);
  // This student has no main guardian yet, so the search leads to the main-guardian page rather
  // than to the verification choice.
  await searchStudentByName(page, { school: 'Korvane实验中学', grade: '初一', clazz: '1班', name: '陈小雨' });
  await expect(heading(page, '主监护人绑定')).toBeVisible();
  await audit(page, 'main-guardian binding');
  await back(page);
  // Only the name is replaced, so this relies on school, grade and class still being filled in
  // after the step back. This student leads to the verification choice instead.
  await page.getByRole('textbox', { name: '学生姓名' }).fill('王浩然');
  await page.getByRole('button', { name: '绑定学生' }).click();
  await expect(page.getByText('绑定验证')).toBeVisible();
  await audit(page, 'binding verification');
  await page.getByRole('button', { name: /^方法1：/ }).click();
  await expect(page.getByLabel('输入验证码')).toBeVisible();
  await audit(page, 'code dialog');
}
