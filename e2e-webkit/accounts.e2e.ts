/**
 * A new parent in WebKit: an SMS sign-in with the code from the outbox, then a student bound as main
 * guardian; and the personal centre's settings with care mode, which the next start keeps.
 */
import assert from 'node:assert/strict';
import {
  acceptConsent,
  SINGLE_EXAMS,
  signInFromReports,
  signInWithSms,
  storedKeys,
} from './support/app_steps';
import { journey, type Screen } from './support/browser';
import { latestCode, resetStandin } from './support/standin';

/** On the student search: school, grade and class, name, then "绑定学生". */
async function searchStudent(
  screen: Screen,
  student: { school: string; grade: string; clazz: string; name: string },
): Promise<void> {
  await screen.role('button', '选择学校').tap();
  await screen.role('textbox', '学校名称').fill(student.school);
  await screen.role('button', '搜索').tap();
  await screen.role('listitem', new RegExp(student.school)).tap();
  await screen.until(
    'the school chosen',
    async () => (await screen.role('textbox', '学校').value()) === student.school,
  );
  const sheet = '[aria-label="选择年级和班级"]';
  // The grades arrive after the school; until then the picker refuses to open.
  await screen.until('the class picker open', async () => {
    await screen.role('button', '选择班级').tap();
    return (await screen.role('listbox', '年级', sheet).find()) !== null;
  });
  await screen.role('option', student.grade, `${sheet} [aria-label="年级"]`).tap();
  await screen.role('option', student.clazz, `${sheet} [aria-label="班级"]`).tap();
  await screen.role('button', '确定', sheet).tap();
  await screen.until(
    'the class chosen',
    async () => (await screen.role('textbox', '班级').value()) === `${student.grade} ${student.clazz}`,
  );
  await screen.role('textbox', '学生姓名').fill(student.name);
  await screen.role('button', '绑定学生').tap();
}

journey('a new number: SMS sign-in, binding a student as main guardian, her reports', async (screen) => {
  const mobile = '13612340002';
  const student = { school: '明德小学', grade: '三年级', clazz: '2班', name: '赵雨桐' };
  await resetStandin();
  await acceptConsent(screen);

  await screen.role('tab', '成绩报告').tap();
  await screen.role('heading', '手机验证码登录').waitFor();
  await signInWithSms(screen, mobile);
  await screen.role('button', '下次再说').tap();
  await screen.role('heading', '手机验证码登录').waitGone();

  // Without a student the tap goes on to the student search, which first offers WeChat.
  await screen.text(/将同步微信小程序学生绑定数据。/).waitFor();
  await screen.role('button', '不再提醒').tap();
  await screen.role('heading', '绑定学生').waitFor();
  await searchStudent(screen, student);

  // Nobody guards this student yet: the parent becomes the main guardian with a code to the own number.
  await screen.text('检测到您绑定的学生尚未绑定主监护人，存在信息安全隐患。').waitFor();
  await screen.role('textbox', '手机号').fill(mobile);
  const since = Date.now() - 1_000;
  await screen.role('button', '获取验证码').tap();
  await screen.role('button', /秒后重试$/).waitFor();
  await screen.role('textbox', '短信验证码').fill(await latestCode(mobile, 'sms-bind', since));
  await screen.role('radio', '妈妈').tap();
  await screen.text(/^承认以上填写的信息属实/).tap();
  await screen.role('button', '绑定为主监护人').tap();
  await screen.text('绑定成功').waitFor();

  await screen.role('heading', '绑定学生').waitGone();
  await screen.text(student.name, 'header, [role="banner"]').waitFor();
  await screen.role('tab', '成绩报告').tap();
  await screen.role('button', /三年级/, SINGLE_EXAMS).waitFor();
});

journey('settings: care mode enlarges the text, and the next start keeps it', async (screen) => {
  await resetStandin();
  await acceptConsent(screen);
  await signInFromReports(screen);
  const fontSize = () =>
    screen.run<number>(
      'return parseFloat(getComputedStyle(document.querySelector(\'[role="tab"]\')).fontSize)',
    );
  const normal = await fontSize();

  await screen.role('tab', '个人中心').tap();
  await screen.role('button', '设置').tap();
  await screen.role('heading', '设置').waitFor();
  const toggle = screen.role('switch', '关怀模式');
  await toggle.hasAttribute('aria-checked', 'false');
  await toggle.tap();
  await toggle.hasAttribute('aria-checked', 'true');
  await screen.until('care mode on the page', () =>
    screen.run<boolean>("return document.documentElement.classList.contains('care-mode')"),
  );
  assert.ok((await fontSize()) > normal, 'larger text in care mode');

  await screen.reload();
  await screen.role('heading', '设置').waitFor();
  await screen.role('switch', '关怀模式').hasAttribute('aria-checked', 'true');
  assert.ok(await screen.run<boolean>("return document.documentElement.classList.contains('care-mode')"));
  // A device setting, not the account's: it stays after sign-out, which takes everything else.
  await screen.role('button', '退出登录').tap();
  await screen.role('button', '确定').tap();
  await screen.role('heading', '设置').waitGone();
  await screen.text('未绑定学生', '.personal-header').waitFor();
  assert.ok(await screen.run<boolean>("return document.documentElement.classList.contains('care-mode')"));
  await screen.until('only the device setting left in storage', async () => {
    const kept = await storedKeys(screen);
    return kept.length === 1 && kept[0] === 'CapacitorStorage.care_mode';
  });
});
