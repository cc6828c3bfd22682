/**
 * The main path of a parent in WebKit: the consent, a password sign-in, both report lists and a report,
 * the trend, the circle, the personal centre with a reload and the browser's back, and sign-out.
 */
import assert from 'node:assert/strict';
import { journey } from './support/browser';
import {
  CONSENT,
  EXAM_NAME,
  SINGLE_EXAMS,
  acceptConsent,
  signInFromReports,
  storedKeys,
} from './support/app_steps';
import { resetStandin } from './support/standin';

journey('declining the consent exits; reopening asks again', async (screen) => {
  await screen.open('/');
  await screen.role('heading', CONSENT).waitFor();
  await screen.text('不同意').tap();
  await screen.role('dialog', '已退出').waitFor();
  await screen.role('button', '重新打开').tap();
  await screen.role('button', '我已阅读并同意').waitFor();
  assert.deepEqual(await storedKeys(screen), []);
});

journey(
  'consent, password sign-in, reports, a report, trend, circle, personal centre, sign-out',
  async (screen) => {
    await resetStandin();
    await acceptConsent(screen);
    // The reports want a parent: the guard opens the sign-in, which ends back on the reports.
    await signInFromReports(screen);
    await screen.pathIs('/report');

    // Both lists, and the single-subject one pages on as it scrolls.
    const single = SINGLE_EXAMS;
    const firstCard = screen.role('button', /期中考试|期末考试|单元检测/, single);
    await firstCard.waitFor();
    const askedPages = () =>
      screen.run<number[]>(
        `return performance.getEntriesByType('resource').map((entry) => new URL(entry.name).pathname)` +
          `.map((path) => /\\/subject\\/exam\\/[^/]+\\/[^/]+\\/(\\d+)$/.exec(path)).filter(Boolean).map((m) => Number(m[1]))`,
      );
    const lastPage = Math.max(...(await askedPages()));
    await screen.until('the next page of exams asked for', async () => {
      await screen.run(
        `const list = document.querySelector('${single}'); list.scrollTo({ top: list.scrollHeight });`,
      );
      return (await askedPages()).includes(lastPage + 1);
    });
    await screen.role('tab', '统考').tap();
    await screen.role('listitem', undefined, '[aria-label="统考列表"]').waitFor();
    await screen.role('button', /^科目：/).waitGone();
    await screen.role('tab', '单科考').tap();
    await screen.role('button', '科目：全部').waitFor();

    // A report opens under its exam's name and closes with its back button.
    await screen.until('the list back at its top', () =>
      screen.run<boolean>(
        `const list = document.querySelector('${single}'); list.scrollTo({ top: 0 }); return list.scrollTop === 0;`,
      ),
    );
    // The row drawn at the list's top (rows of other scroll positions may linger in the document).
    const exam = await screen.until('the exam at the top of the list', () =>
      screen.run<string | null>(
        `const list = document.querySelector('${single}');
         const top = list.getBoundingClientRect().top;
         const row = [...list.querySelectorAll('button')].find((button) => {
           const box = button.getBoundingClientRect();
           return box.top >= top - 1 && box.top < top + 120;
         });
         return (row && new RegExp(arguments[0]).exec(row.innerText)?.[0]) ?? null;`,
        EXAM_NAME.source,
      ),
    );
    // Rows move while the list settles: tap the one that holds this exam.
    await screen.text(exam, single).tap();
    await screen.role('heading', exam).waitFor();
    await screen.pathIs(/^\/report\/view\?/);
    await screen.until('the report page in its frame', () =>
      screen.run<boolean>("return document.querySelector('iframe') !== null"),
    );
    await screen.role('button', '返回').tap();
    await screen.role('heading', exam).waitGone();
    await screen.role('tab', '成绩报告').hasAttribute('aria-selected', 'true');

    // The trend opens on one subject; 全部 draws a line per subject.
    await screen.role('button', '成绩趋势').tap();
    await screen.role('heading', '成绩趋势').waitFor();
    await screen.role('group', '得分率趋势图').waitFor();
    await screen.role('button', '全部', '[aria-label="科目筛选"]').tap();
    await screen.until(
      'lines in the trend',
      async () =>
        (await screen.run<number>("return document.querySelectorAll('.trend-chart__series').length")) > 1,
    );
    await screen.role('button', '返回').tap();
    await screen.role('heading', '成绩趋势').waitGone();

    // The circle: an article opens under its own title.
    await screen.role('tab', '家长圈').tap();
    await screen.role('region', '精选推荐').waitFor();
    const article = screen.role('button', /\S/, '[aria-label="精选推荐"] [role="listitem"]');
    const title = (await article.text()).split('\n')[0].trim();
    await article.tap();
    await screen.role('heading', title).waitFor();
    await screen.role('button', '返回').tap();
    await screen.role('heading', title).waitGone();
    await screen.role('tab', '家长圈').hasAttribute('aria-selected', 'true');

    // The personal centre: about survives a reload, the browser's back returns to the centre.
    await screen.role('tab', '个人中心').tap();
    await screen.text('林一诺 妈妈', '.personal-header').waitFor();
    await screen.role('button', '关于我们').tap();
    await screen.role('heading', '关于我们').waitFor();
    await screen.pathIs('/personal/about');
    await screen.reload();
    await screen.role('heading', '关于我们').waitFor();
    await screen.back();
    await screen.role('heading', '关于我们').waitGone();
    await screen.role('tab', '个人中心').hasAttribute('aria-selected', 'true');
    await screen.pathIs('/personal');
    // Still signed in after the reload.
    await screen.text('林一诺 妈妈', '.personal-header').waitFor();

    // Sign-out leaves nothing of the account on screen or in storage.
    await screen.role('button', '设置').tap();
    await screen.role('button', '退出登录').tap();
    await screen.text('您确定退出登录吗？').waitFor();
    await screen.role('button', '确定').tap();
    await screen.role('heading', '设置').waitGone();
    await screen.text('未绑定学生', '.personal-header').waitFor();
    await screen.text('林一诺').waitGone();
    await screen.until('no stored account data', async () => (await storedKeys(screen)).length === 0 || null);
    await screen.role('tab', '成绩报告').tap();
    await screen.role('heading', '手机验证码登录').waitFor();
  },
);
