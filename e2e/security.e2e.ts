/**
 * Credentials, web views and service texts:
 * - over a sign-in, bind, report and personal-centre journey the console never shows the token, a
 *   password or a code, and the token is never stored as plain text (also in a development build, whose
 *   developer log writes every exchange to the console);
 * - the web views refuse script and data addresses, whether a page links to them or the service sends them;
 * - service texts that contain markup are shown as text.
 */
import { expect, test, type Page, type Route } from '@playwright/test';
import { consentGiven, dismissUpdate, openShell, signInDemoParent, watchPage } from './support/app';
import { devBuildTest } from './support/dev_build';
import { searchStudentByName, bindAsMainGuardian } from './support/journey_steps';
import { latestCode, readOutbox, resetStandin } from './support/standin';

const NEW_MOBILE = '13766660001';
const FIRST_PASSWORD = 'Secret77x';
const SECOND_PASSWORD = 'Newer88yz';

interface Secrets {
  tokens: Set<string>;
  passwords: string[];
}

/** Every token the service hands out (sign-in and verification answers). */
function collectTokens(page: Page, secrets: Secrets): void {
  page.on('response', async (response) => {
    if (!/\/cgi\/auth\/parent\/(sms|password)\/login$/.test(new URL(response.url()).pathname)) return;
    const body = (await response.json().catch(() => null)) as { data?: Record<string, unknown> } | null;
    for (const key of ['loginToken', 'updateToken', 'bindToken', 'portalToken']) {
      const value = body?.data?.[key];
      if (typeof value === 'string' && value.length >= 8) secrets.tokens.add(value);
    }
  });
}

/** Everything the page keeps: localStorage, and every record of every IndexedDB store, as text. */
async function storedText(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const parts = Object.entries(localStorage).map(([k, v]) => `${k}=${v}`);
    const request = <T>(req: IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
    for (const info of await indexedDB.databases()) {
      if (!info.name) continue;
      const db = await request(indexedDB.open(info.name));
      for (const store of db.objectStoreNames) {
        const tx = db.transaction(store, 'readonly');
        const values = await request(tx.objectStore(store).getAll());
        const keys = await request(tx.objectStore(store).getAllKeys());
        parts.push(`${info.name}/${store}: ${JSON.stringify(keys)} ${JSON.stringify(values)}`);
      }
      db.close();
    }
    return parts.join('\n');
  });
}

/** Lines of `lines` that contain `secret` as a whole (codes are digits: not part of a longer number). */
function leaks(lines: readonly string[], secret: string): string[] {
  const pattern = /^\d+$/.test(secret)
    ? new RegExp(`(?<!\\d)${secret}(?!\\d)`)
    : new RegExp(secret.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'));
  return lines.filter((line) => pattern.test(line));
}

/**
 * A new number signs in by SMS code and sets its first password, binds a student as main guardian,
 * opens a report, then changes the password from the safety page (phone verification first) and
 * restarts the app.
 */
async function credentialJourney(page: Page): Promise<{ secrets: Secrets; console: string[] }> {
  const secrets: Secrets = { tokens: new Set(), passwords: [FIRST_PASSWORD, SECOND_PASSWORD] };
  await resetStandin(page.request);
  const watch = await watchPage(page);
  collectTokens(page, secrets);
  await openShell(page);

  await page.getByRole('tab', { name: '成绩报告' }).click();
  await page.getByPlaceholder('请输入手机号').fill(NEW_MOBILE);
  await page.getByRole('button', { name: '获取验证码' }).click();
  await page.getByPlaceholder('请输入验证码').fill(await latestCode(page.request, NEW_MOBILE, 'sms-login'));
  await page.getByText('同意', { exact: true }).click();
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await page.getByRole('textbox', { name: '新密码', exact: true }).fill(FIRST_PASSWORD);
  await page.getByRole('textbox', { name: '确认新密码' }).fill(FIRST_PASSWORD);
  await page.getByRole('button', { name: '确定并登录' }).click();
  await expect(page.getByRole('button', { name: '确定并登录' })).toHaveCount(0);

  // Signed in from the report tab without a student, the tap goes on to the student search, which first
  // offers WeChat. The main-guardian path sends an SMS code to the own number.
  await expect(page.getByText('将同步微信小程序学生绑定数据。')).toBeVisible();
  await page.getByRole('button', { name: '不再提醒' }).click();
  await searchStudentByName(page, { school: 'Korvane实验中学', grade: '初一', clazz: '1班', name: '陈小雨' });
  await bindAsMainGuardian(page, NEW_MOBILE);
  await page.getByRole('tab', { name: '首页' }).click();
  await expect(page.getByRole('button', { name: '切换学生' })).toBeVisible();

  // A report page carries the token in its address.
  await page.getByRole('tab', { name: '成绩报告' }).click();
  const exam = page.getByRole('region', { name: '单科考列表' }).getByRole('listitem').getByRole('button');
  await exam.first().click();
  await expect(page.locator('iframe').first()).toBeVisible();
  await page.goBack();

  // The password change from the safety page: phone verification, then the new password.
  await page.getByRole('tab', { name: '个人中心' }).click();
  await page.getByRole('button', { name: '安全中心' }).click();
  await page.getByRole('button', { name: '修改密码' }).click();
  const since = Date.now() - 1_000;
  await page.getByRole('main').getByPlaceholder('请输入手机号').fill(NEW_MOBILE);
  // The sign-in code went to this number moments ago: the service makes the parent wait out its resend
  // interval (and the page says so) before it sends the next one.
  const codeButton = page.getByRole('button', { name: '获取验证码' });
  const counting = page.getByRole('button', { name: /^\d+ s$/ });
  await codeButton.click();
  await expect(counting.or(page.getByText(/^验证码发送过于频繁，请\d+秒后再试$/))).toBeVisible();
  await expect(async () => {
    if (await codeButton.isVisible()) await codeButton.click();
    await expect(counting).toBeVisible({ timeout: 2_000 });
  }).toPass({ intervals: [5_000], timeout: 90_000 });
  await page
    .getByRole('main')
    .getByPlaceholder('请输入验证码')
    .fill(await latestCode(page.request, NEW_MOBILE, 'sms-verify', { since }));
  await page.getByRole('button', { name: '下一步' }).click();
  await page.getByPlaceholder('请输入新密码。6-12位的数字或字母组合').fill(SECOND_PASSWORD);
  await page.getByPlaceholder('验证新密码').fill(SECOND_PASSWORD);
  await page.getByRole('button', { name: '保存' }).click();
  await expect(page.getByText('修改成功')).toBeVisible();

  // A restart reads the stored token back: still signed in, on the screen its address names.
  await page.reload();
  await dismissUpdate(page);
  await expect(page.getByRole('heading', { name: '安全中心' })).toBeVisible();
  await page.getByRole('button', { name: '返回' }).click();
  await page.getByRole('tab', { name: '首页' }).click();
  await expect(page.getByRole('button', { name: '切换学生' })).toBeVisible();

  const stored = await storedText(page);
  expect(stored, 'a sealed token is stored').toContain('CapacitorStorage.secure.LOGIN_TOKEN');
  expect(secrets.tokens.size, 'the sign-in answers were seen').toBeGreaterThan(0);
  for (const secret of [...secrets.tokens, ...secrets.passwords]) {
    expect(stored.includes(secret), `"${secret.slice(0, 4)}…" is not in storage`).toBe(false);
  }
  expect(watch.errors).toEqual([]);
  return { secrets, console: watch.console };
}

async function expectNoSecretsIn(lines: readonly string[], page: Page, secrets: Secrets): Promise<void> {
  const codes = (await readOutbox(page.request)).filter((r) => r.to === NEW_MOBILE).map((r) => r.code);
  expect(codes.length, 'codes were sent').toBeGreaterThanOrEqual(3);
  for (const secret of [...secrets.tokens, ...secrets.passwords, ...codes]) {
    expect(leaks(lines, secret), `console lines with "${secret.slice(0, 3)}…"`).toEqual([]);
  }
}

test.describe('credentials', () => {
  // The journey waits out the service's resend interval between two codes for one number.
  test.setTimeout(210_000);

  test('never in the console, never stored in the clear', async ({ page }) => {
    const { secrets, console } = await credentialJourney(page);
    await expectNoSecretsIn(console, page, secrets);
  });

  devBuildTest('nor in the developer log of a development build', async ({ page }) => {
    const { secrets, console } = await credentialJourney(page);
    // The check means something only if the developer log wrote the exchanges.
    expect(console.some((line) => line.includes('/auth/parent/sms/login'))).toBe(true);
    expect(console.some((line) => line.includes('/auth/parent/change/password'))).toBe(true);
    await expectNoSecretsIn(console, page, secrets);
  });
});

const MARKUP = '<img src=x onerror="window.__xss=(window.__xss||0)+1">';

/** Rewrites the given text fields of every service answer to start with MARKUP. */
async function markupInAnswers(page: Page, keys: readonly string[]): Promise<void> {
  const wanted = new Set(keys);
  const rewrite = (value: unknown): unknown => {
    if (Array.isArray(value)) return value.map(rewrite);
    if (typeof value !== 'object' || value === null) return value;
    return Object.fromEntries(
      Object.entries(value).map(([k, v]) => [
        k,
        wanted.has(k) && typeof v === 'string' ? `${MARKUP}${v}` : rewrite(v),
      ]),
    );
  };
  const handler = async (route: Route) => {
    const response = await route.fetch();
    const text = await response.text();
    let json: unknown;
    try {
      json = JSON.parse(text);
    } catch {
      return route.fulfill({ response, body: text });
    }
    return route.fulfill({ response, json: rewrite(json) });
  };
  await page.route('**/cgi/**', handler);
  await page.route('**/plinth/**', handler);
}

async function noMarkupRan(page: Page): Promise<void> {
  expect(await page.evaluate(() => (window as Window & { __xss?: number }).__xss)).toBeUndefined();
  expect(await page.locator('img[src="x"]').count()).toBe(0);
}

test.describe('service texts with markup', () => {
  test('are shown as text on every screen that shows them', async ({ page }) => {
    await resetStandin(page.request);
    const dialogs: string[] = [];
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      void dialog.dismiss();
    });
    await markupInAnswers(page, [
      'userName',
      'studentName',
      'clazzName',
      'title',
      'articleTitle',
      'examName',
      'semesterName',
      'name',
      'schoolName',
    ]);
    const shown = (scope = page.locator('body')) =>
      expect(scope.getByText(MARKUP).filter({ visible: true }).first()).toBeVisible();

    await consentGiven(page);
    await page.goto('/');
    // A browser build offers no package, so the change log of an update is never shown here.
    await dismissUpdate(page);
    await signInDemoParent(page);

    // Home: the student, the hot posts.
    await page.getByRole('tab', { name: '首页' }).click();
    await shown(page.getByRole('banner'));
    await shown(page.getByRole('region', { name: '最新热帖' }));
    // The bound students.
    await page.getByRole('button', { name: '切换学生' }).click();
    await shown(page.getByRole('list', { name: '已绑定学生' }));
    await page.getByRole('button', { name: '返回' }).click();
    // Reports: the semester and the exams.
    await page.getByRole('tab', { name: '成绩报告' }).click();
    await shown(page.getByRole('region', { name: '单科考列表' }));
    await expect(page.getByRole('button', { name: /^学期：<img/ })).toBeVisible();
    // The circle: sections and articles.
    await page.getByRole('tab', { name: '家长圈' }).click();
    await shown();
    // The personal centre.
    await page.getByRole('tab', { name: '个人中心' }).click();
    await shown();

    await noMarkupRan(page);
    expect(dialogs).toEqual([]);
  });
});

test.describe('web views', () => {
  const SCRIPT = 'javascript:parent.__ran=1';
  const DATA = 'data:text/html,<script>parent.__ran=1</script><h1>data</h1>';

  /** The address the embedded view shows (read by the browser: the app itself cannot read most pages). */
  const frameUrl = async (page: Page) =>
    (await (await page.locator('iframe').first().elementHandle())?.contentFrame())?.url() ?? '';

  test('an article page cannot follow links to script or data addresses', async ({ page }) => {
    await resetStandin(page.request);
    await page.route('**/articles/*.html', (route) =>
      route.fulfill({
        contentType: 'text/html; charset=utf-8',
        body: `<!doctype html><meta charset="utf-8"><title>${MARKUP}标题</title>
          <h1>文章</h1><a id="script" href="${SCRIPT}">脚本链接</a>
          <a id="data" href="${DATA.replace(/"/g, '&quot;')}">数据链接</a>`,
      }),
    );
    await openShell(page);
    await page.getByRole('tab', { name: '家长圈' }).click();
    await page.getByRole('region', { name: '精选推荐' }).getByRole('listitem').first().click();
    const frame = page.frameLocator('iframe').first();
    await expect(frame.locator('h1')).toHaveText('文章');
    expect(await frameUrl(page)).toMatch(/\/articles\/.+\.html$/);

    for (const id of ['#script', '#data']) {
      await frame.locator(id).click();
      await page.waitForTimeout(300);
      // The page runs in an origin of its own, so the browser itself refuses these in place.
      expect(await frameUrl(page), `after ${id}`).not.toMatch(/^(javascript|data):/i);
    }
    expect(await page.evaluate(() => (window as Window & { __ran?: number }).__ran)).toBeUndefined();
    await noMarkupRan(page);
  });

  test('an article’s script, served beside the app, cannot read the app’s storage or lift its sandbox', async ({
    page,
  }) => {
    await resetStandin(page.request);
    // What a hostile article would try; it reports back the only way it can, by a message.
    const probe = `<script>
      const out = {};
      const attempt = (name, read) => { try { out[name] = String(read()); } catch { out[name] = 'refused'; } };
      attempt('ownStorage', () => localStorage.length);
      attempt('appStorage', () => parent.localStorage.getItem('CapacitorStorage.secure.LOGIN_TOKEN'));
      attempt('appDocument', () => parent.document.title);
      attempt('appDatabases', () => indexedDB.open('probe') && 'opened');
      attempt('sandbox', () => { window.frameElement.removeAttribute('sandbox'); return 'lifted'; });
      out.origin = self.origin;
      parent.postMessage({ probe: out }, '*');
    </script>`;
    await page.route('**/articles/*.html', (route) =>
      route.fulfill({
        contentType: 'text/html; charset=utf-8',
        body: `<!doctype html><meta charset="utf-8"><title>文章</title><h1>文章</h1>${probe}`,
      }),
    );
    await consentGiven(page);
    await page.goto('/');
    await dismissUpdate(page);
    await signInDemoParent(page);
    await expect
      .poll(async () => (await storedText(page)).includes('CapacitorStorage.secure.LOGIN_TOKEN'))
      .toBe(true);
    await page.evaluate(() => {
      window.addEventListener('message', (event: MessageEvent<{ probe?: unknown }>) => {
        if (event.data?.probe) (window as Window & { __probe?: unknown }).__probe = event.data.probe;
      });
    });
    await page.getByRole('tab', { name: '家长圈' }).click();
    await page.getByRole('region', { name: '精选推荐' }).getByRole('listitem').first().click();
    await expect(page.frameLocator('iframe').first().locator('h1')).toHaveText('文章');
    const report = await expect
      .poll(() => page.evaluate(() => (window as Window & { __probe?: unknown }).__probe))
      .toBeTruthy()
      .then(() => page.evaluate(() => (window as Window & { __probe?: Record<string, string> }).__probe));
    expect(report).toEqual({
      ownStorage: 'refused',
      appStorage: 'refused',
      appDocument: 'refused',
      appDatabases: 'refused',
      sandbox: 'refused',
      origin: 'null',
    });
    const sandbox = await page.locator('iframe').first().getAttribute('sandbox');
    expect(sandbox?.split(' ')).toContain('allow-scripts');
    expect(sandbox?.split(' ')).not.toContain('allow-same-origin');
  });

  for (const [where, address] of [
    ['a hot post (report web view)', SCRIPT],
    ['a hot post (report web view)', DATA],
    ['a circle article (article web view)', SCRIPT],
    ['a circle article (article web view)', DATA],
  ] as const) {
    test(`${where} whose address is ${address.slice(0, 5)}… opens nothing`, async ({ page }) => {
      await resetStandin(page.request);
      await page.route(/\/cgi\/cms\/api\/parent\/article\/(hot|page)/, async (route) => {
        const response = await route.fetch();
        const body = (await response.json()) as { data: unknown };
        const data = body.data as { list?: Record<string, unknown>[] } | Record<string, unknown>[];
        const list = Array.isArray(data) ? data : (data.list ?? []);
        for (const item of list) item.articleUrl = address;
        await route.fulfill({ response, json: body });
      });
      const watch = await watchPage(page);
      await openShell(page);
      if (where.startsWith('a hot post')) {
        await page.getByRole('region', { name: '最新热帖' }).getByRole('listitem').first().click();
      } else {
        await page.getByRole('tab', { name: '家长圈' }).click();
        await page.getByRole('region', { name: '精选推荐' }).getByRole('listitem').first().click();
      }
      await page.waitForTimeout(800);
      const sources = await page
        .locator('iframe')
        .evaluateAll((frames) => frames.map((f) => (f as HTMLIFrameElement).src));
      expect(sources.filter((src) => /^(javascript|data):/i.test(src))).toEqual([]);
      if (sources.length > 0) expect(await frameUrl(page)).not.toMatch(/^(javascript|data):/i);
      expect(await page.evaluate(() => (window as Window & { __ran?: number }).__ran)).toBeUndefined();
      expect(watch.errors).toEqual([]);
      // The app is still there: its header or its back arrow.
      await expect(
        page.getByRole('button', { name: '返回' }).or(page.getByRole('tablist')).first(),
      ).toBeVisible();
    });
  }
});
