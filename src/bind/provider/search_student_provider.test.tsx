/*
 * Tests finding a student by name and by account, the school and class pickers, and linking the
 * parent's WeChat account. The search tests mostly call a provider of their own with the context
 * of a pushed page, then read its error fields and the navigator's stack. The picker, WeChat and
 * form tests work through the drawn page and so use the provider that page owns. Server answers
 * are scripted per path, and the WeChat tests feed responses either to the shared fake or, for the
 * Android app, to a fake plugin beneath the real adapter.
 */
import { act, fireEvent, screen, within, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { envelope } from '@/http/testing/scripted_server';
import { setPlatform } from '@/platform';
import { WechatErrCode } from '@/platform/plugins/wechat_definitions';
import { createNativeWechat } from '@/platform/wechat/native';
import { FakeWechatPlugin } from '@/platform/wechat/native_fake';
import { BindInfoModel } from '@/model/bind_info_model';
import { StudentManager } from '@/model/student_manager';
import { User } from '@/model/user';
import { SpKeys, SpUtils } from '@/util/storage/sp_utils';
import { NETWORK_FAILURE_TEXT } from '@/util/toast_util';
import { ClassInfoModel } from '../model/grade_list_model';
import { SchoolModel } from '../model/school_list_model';
import { type StudentInfoModel } from '../model/student_info_model';
import {
  bodyOf,
  failStatus,
  idle,
  installBindTestSetup,
  ok,
  paths,
  pushNamed,
  refuse,
  signIn,
  stack,
} from '../testing/bind_test_kit';
import { SearchStudentProvider } from './search_student_provider';

/**
 * An account that is already linked gets no reminder dialog, which would otherwise appear in the
 * stacks compared below. The WeChat tests sign in again with an empty unionId.
 */
const t = installBindTestSetup({ signedIn: { unionId: 'linked-before' } });

function school(schoolId: number, schoolName: string): SchoolModel {
  return SchoolModel.fromJson({ schoolId, schoolName });
}
/**
 * The id doubles as the class name, as these tests depend on the id alone.
 */
function clazz(clazzId: string, grade: number): ClassInfoModel {
  return ClassInfoModel.fromJson({ clazzId, clazzName: clazzId, grade });
}

describe('the name search', () => {
  // Comes without a school name or an account: the provider fills these from the chosen school and
  // from studentCard.
  const found = {
    studentId: 's-1',
    realName: '李雷',
    schoolId: 12,
    studentCard: 'card-9',
    clazzName: '高一3班',
  };

  // Separate from the provider owned by the page on screen. Assertions therefore read this
  // object's fields, and the page lends just its context.
  function readyProvider(): SearchStudentProvider {
    const provider = new SearchStudentProvider();
    provider.selectedSchool = school(12, '一中');
    provider.selectedClass = clazz('c-3', 10);
    return provider;
  }

  // The cases also fix the order of the checks: school, then class, then name. The second case
  // lacks all three and still names the school alone.
  it.each<[string, (p: SearchStudentProvider) => void, string, string]>([
    ['no school', (p) => (p.selectedSchool = undefined), '李雷', '请选择学校'],
    [
      'neither school nor class',
      (p) => ((p.selectedSchool = undefined), (p.selectedClass = undefined)),
      '',
      '请选择学校',
    ],
    ['a school but no class', (p) => (p.selectedClass = undefined), '李雷', '请选择班级'],
    ['no name', () => {}, '', '请输入学生姓名'],
  ])('with %s says so in the error line and sends nothing', async (_case, arrange, name, error) => {
    const context = await pushNamed(t.navigator, '/searchStudentPage');
    const provider = readyProvider();
    // Runs on a complete provider, so each case takes away just what it is about.
    arrange(provider);
    // These searches end at the first missing value, before any request or navigation.
    await provider.searchStudentInfoData(name, '', context);
    expect(provider.searchStuErr).toBe(error);
    expect(t.server.requests).toEqual([]);
    expect(t.fakes.toast.messages).toEqual([]);
  });

  // The flags are read together: isBind 1 stops with an error even though a main guardian exists;
  // isBind 0 with hasMainGuardian 1 opens a dialog, and with 0 the binding page. When
  // hasMainGuardian is absent, nothing opens.
  it.each<[string, object, string[]]>([
    ['already bound', { isBind: 1, hasMainGuardian: 1 }, ['/', '/searchStudentPage']],
    [
      'a main guardian exists',
      { isBind: 0, hasMainGuardian: 1, mgMobile: '13912345678' },
      ['/', '/searchStudentPage', 'dialog'],
    ],
    [
      'no main guardian',
      { isBind: 0, hasMainGuardian: 0, mobile: '13700000000' },
      ['/', '/searchStudentPage', '/bindStudentPage'],
    ],
    ['an answer that fits no path', { isBind: 0 }, ['/', '/searchStudentPage']],
  ])('decides by the main-guardian answer: %s', async (label, answer, expected) => {
    const context = await pushNamed(t.navigator, '/searchStudentPage');
    const provider = readyProvider();
    ok(t.server, '/qx/student/info', found);
    ok(t.server, '/qx/student/check/student/main-guardian/s-1', answer);
    await act(() => provider.searchStudentInfoData('李雷', '', context));
    await idle();

    // Compared as text, so the order of the keys counts as well as their values.
    expect(bodyOf(t.server, '/qx/student/info')).toBe('{"clazzId":"c-3","schoolId":12,"studentName":"李雷"}');
    expect(stack(t.navigator)).toEqual(expected);
    // An answer that fits no path leaves the line empty too, so the parent stays on the page
    // without a message.
    expect(provider.searchStuErr).toBe(label === 'already bound' ? '当前学生已被绑定' : undefined);
    const top = t.navigator.routes[t.navigator.routes.length - 1];
    if (label === 'no main guardian') {
      // The found student carries the chosen school's name and its card number as account.
      const args = top.settings.arguments as { studentInfoModel: StudentInfoModel; mobile: string };
      // The mobile 13700000000 in the answer is not carried over: the binding page receives an
      // empty string and its phone field starts blank.
      expect([args.studentInfoModel.schoolName, args.studentInfoModel.account, args.mobile]).toEqual([
        '一中',
        'card-9',
        '',
      ]);
      expect(screen.getByRole('textbox', { name: '手机号' })).toHaveValue('');
    }
    // The guardian's number is masked to its first three and last four digits, so 13912345678
    // reads 139****5678.
    if (label === 'a main guardian exists') {
      expect(
        screen.getByRole('button', { name: '方法1：向手机号139****5678发送短信验证码' }),
      ).toBeInTheDocument();
    }
  });

  // The table holds functions because it is built while tests are collected, before the setup of
  // any test has run; each one scripts the server inside its own test.
  it.each([
    ['a refusal', () => refuse(t.server, '/qx/student/info', '未找到该学生'), '未找到该学生'],
    ['a failing service', () => failStatus(t.server, '/qx/student/info'), NETWORK_FAILURE_TEXT],
    [
      'a failing guardian check',
      () => {
        // Here the student is found and the second request fails, which shows that the error line
        // covers both steps of the search.
        ok(t.server, '/qx/student/info', found);
        failStatus(t.server, '/qx/student/check/student/main-guardian/s-1', 502);
      },
      NETWORK_FAILURE_TEXT,
    ],
  ])('after %s the red line says it in plain words, with no toast beside it', async (_name, fail, words) => {
    const context = await pushNamed(t.navigator, '/searchStudentPage');
    const provider = readyProvider();
    fail();
    await act(() => provider.searchStudentInfoData('李雷', '', context));
    expect(provider.searchStuErr).toBe(words);
    expect(t.fakes.toast.messages).toEqual([]);
  });

  it('writes a failure into the error line and keeps it after a later success', async () => {
    const context = await pushNamed(t.navigator, '/searchStudentPage');
    const provider = readyProvider();
    refuse(t.server, '/qx/student/info', '未找到该学生');
    await act(() => provider.searchStudentInfoData('李雷', '', context));
    expect(provider.searchStuErr).toBe('未找到该学生');
    expect(t.fakes.toast.messages).toEqual([]);
    // A refused search ends there: no guardian check follows it.
    expect(paths(t.server)).toEqual(['POST /qx/student/info']);

    ok(t.server, '/qx/student/info', found);
    // Both flags at 0 make this second search succeed and open the binding page.
    ok(t.server, '/qx/student/check/student/main-guardian/s-1', { isBind: 0, hasMainGuardian: 0 });
    await act(() => provider.searchStudentInfoData('李雷', '', context));
    // A successful name search leaves the earlier text in place, so an old message can still stand
    // on the page after a return to it.
    expect(provider.searchStuErr).toContain('未找到该学生');
  });
});

describe('the account search', () => {
  it('needs an account, then opens the confirmation page with the student found', async () => {
    const context = await pushNamed(t.navigator, '/searchStudentPage');
    const provider = new SearchStudentProvider();
    provider.isAccountSearchChange(true);
    // A name is passed along to show that it plays no part in this mode: the empty account alone
    // decides the error.
    await provider.searchStudentInfoData('ignored', '', context);
    expect(provider.searchAccountErr).toBe('请输入学生账号');

    // The typed account is the last part of the path, so a search for anything else would miss
    // this answer.
    ok(t.server, '/qx/student/account/ly2024', {
      studentId: 's-1',
      realName: '李雷',
      account: 'ly2024',
      schoolName: '一中',
      clazzName: '高一3班',
    });
    await act(() => provider.searchStudentInfoData('', 'ly2024', context));
    await idle();
    expect(stack(t.navigator)).toEqual(['/', '/searchStudentPage', '/studentInfoPage']);
    // The remaining checks read the confirmation page itself, proving that the found student
    // reached it through the route.
    expect(screen.getByText('以下是该账号学生信息，请仔细核对后绑定')).toBeInTheDocument();
    expect(screen.getByText('ly2024')).toBeInTheDocument();
    expect(screen.getByText('高一3班')).toBeInTheDocument();
  });

  it('shows a failed search in the account tab only', async () => {
    await pushNamed(t.navigator, '/searchStudentPage');
    const user = userEvent.setup();
    // Uses the tab and not a provider of its own, because the point is what the page shows for
    // each mode.
    await user.click(screen.getByRole('tab', { name: '账号查找' }));
    refuse(t.server, '/qx/student/account/nobody', '账号不存在');
    await user.type(screen.getByRole('textbox', { name: '学生账号' }), 'nobody');
    await user.click(screen.getByRole('button', { name: '绑定学生' }));
    await idle();
    expect(screen.getByRole('alert')).toHaveTextContent('账号不存在');
    await user.click(screen.getByRole('tab', { name: '查找学生' }));
    // The anchored pattern accepts empty text only. The account error still exists in the provider
    // but belongs to the other tab.
    expect(screen.getByRole('alert')).toHaveTextContent(/^$/);
  });
});

describe('school and class pickers on the page', () => {
  const grades = [
    { gradeId: 10, gradeName: '高一' },
    { gradeId: 11, gradeName: '高二' },
  ];
  // Classes are keyed by grade id as a string, so gradeId 10 finds '10'. Both grades have a 1班,
  // which makes the class name alone ambiguous.
  const classMap = {
    '10': [
      { clazzId: 'c-1', clazzName: '1班', grade: 10 },
      { clazzId: 'c-3', clazzName: '3班', grade: 10 },
    ],
    '11': [{ clazzId: 'c-21', clazzName: '1班', grade: 11 }],
  };

  // Leaves the search page with the second of two schools that share a name. Answers are scripted
  // for id 8 alone, so returning the wrong row would ask for paths nobody answers.
  async function pickSchool(user: ReturnType<typeof userEvent.setup>) {
    ok(t.server, '/business/school/list', [
      { schoolId: 7, schoolName: '实验中学' },
      { schoolId: 8, schoolName: '实验中学' },
    ]);
    ok(t.server, '/business/grade/school/8', grades);
    ok(t.server, '/base/clazz/cur-semester/grade/8', classMap);
    // The input is read-only; the click bubbles to the wrapper, which opens the school page.
    await user.click(screen.getByRole('textbox', { name: '学校' }));
    expect(stack(t.navigator)).toEqual(['/', '/searchStudentPage', '/searchSchoolPage']);
    await user.type(screen.getByRole('textbox', { name: '学校名称' }), '实验');
    await user.click(screen.getByRole('button', { name: '搜索' }));
    const rows = await screen.findAllByRole('listitem');
    await user.click(within(rows[1]).getByRole('button'));
    // The class picker refuses to open until the school's data is in, so callers must not go on
    // before this request was made.
    await waitFor(() => expect(t.server.last('/cgi/base/clazz/cur-semester/grade/8')).toBeDefined());
    // An empty act() lets the answer to that request reach the page's state.
    await act(async () => {});
  }

  // Looks the sheet up afresh on each call, because it closes and reopens within a test and an old
  // element would be stale.
  function sheet() {
    return within(screen.getByLabelText('选择年级和班级'));
  }

  it('asks for a school first, in the error line', async () => {
    await pushNamed(t.navigator, '/searchStudentPage');
    // No school is chosen yet, so canOpenClassPicker returns false and the reason shows on the
    // page.
    await userEvent.setup().click(screen.getByRole('textbox', { name: '班级' }));
    expect(screen.getByRole('alert')).toHaveTextContent('请先选择学校并等待数据加载完成');
    expect(t.fakes.toast.messages).toEqual([]);
  });

  it('returns the school row tapped, then confirms a grade and a class of it', async () => {
    await pushNamed(t.navigator, '/searchStudentPage');
    const user = userEvent.setup();
    await pickSchool(user);
    expect(bodyOf(t.server, '/business/school/list')).toBe('{"schoolName":"实验"}');
    expect(screen.getByRole('textbox', { name: '学校' })).toHaveValue('实验中学');

    await user.click(screen.getByRole('button', { name: '选择班级' }));
    // The first grade is preselected but no class is, so confirming straight away earns a toast
    // and the sheet stays open.
    expect(sheet().getByRole('option', { name: '高一' })).toHaveAttribute('aria-selected', 'true');
    await user.click(sheet().getByRole('button', { name: '确定' }));
    expect(t.fakes.toast.last).toBe('请选择班级');

    // A class of 高一, then 高二 without a class of its own: still no class for the grade shown.
    await user.click(sheet().getByRole('option', { name: '3班' }));
    await user.click(sheet().getByRole('option', { name: '高二' }));
    await user.click(sheet().getByRole('button', { name: '确定' }));
    // The second message is for 高二: the 3班 chosen under 高一 does not count for another grade.
    expect(t.fakes.toast.messages).toEqual(['请选择班级', '请选择班级']);

    // Going back to 高一 brings its 3班 choice back, so this confirm succeeds without tapping a class
    // again.
    await user.click(sheet().getByRole('option', { name: '高一' }));
    await user.click(sheet().getByRole('button', { name: '确定' }));
    expect(screen.queryByLabelText('选择年级和班级')).not.toBeInTheDocument();
    expect(screen.getByRole('textbox', { name: '班级' })).toHaveValue('高一 3班');

    await user.click(screen.getByRole('button', { name: '选择班级' }));
    // Reopening starts from the confirmed choice, not from a blank sheet.
    expect(sheet().getByRole('option', { name: '3班' })).toHaveAttribute('aria-selected', 'true');
  });

  it('keeps the first grade confirmed after a first cancel, with the class field empty', async () => {
    await pushNamed(t.navigator, '/searchStudentPage');
    const user = userEvent.setup();
    await pickSchool(user);
    await user.click(screen.getByRole('textbox', { name: '班级' }));
    // Changes the grade in the sheet just to have something for the cancel to throw away.
    await user.click(sheet().getByRole('option', { name: '高二' }));
    await user.click(sheet().getByRole('button', { name: '取消' }));
    expect(screen.getByRole('textbox', { name: '班级' })).toHaveValue('');
    await user.click(screen.getByRole('textbox', { name: '班级' }));
    // The tap on 高二 was discarded, so the sheet opens on the first grade once more.
    expect(sheet().getByRole('option', { name: '高一' })).toHaveAttribute('aria-selected', 'true');
  });
});

describe('WeChat', () => {
  const linkPath = '/auth/parent/bind/wechat-account';

  // The reminder needs three things at once: no current student, an empty unionId and no stored
  // refusal. Each later case breaks exactly one of them.
  it.each<[string, () => Promise<void>, boolean]>([
    ['nothing stands in the way', async () => {}, true],
    [
      'a current student exists',
      () => StudentManager.initStudents([new BindInfoModel({ studentId: 's-1' })]),
      false,
    ],
    ['the user is linked already', async () => void (await signIn({ unionId: 'u-x' })), false],
    [
      'the parent said 不再提醒',
      async () => void (await SpUtils.saveBool(SpKeys.studentBindingReminder, false)),
      false,
    ],
  ])('reminds to link when %s', async (_case, arrange, shown) => {
    // Gives every case the same unlinked start; the third case then signs in over it with a linked
    // user.
    await signIn({ unionId: '' });
    await arrange();
    await pushNamed(t.navigator, '/searchStudentPage');
    await act(async () => {});
    // Where no reminder is expected, the check would hold even before the page has decided.
    // Waiting for a read of the same preference first gives the page's own check time to finish.
    await waitFor(async () => {
      await SpUtils.getBool(SpKeys.studentBindingReminder);
      expect(screen.queryByText('不再提醒') !== null).toBe(shown);
    });
  });

  it('"不再提醒" remembers; "绑定" asks WeChat for the authorisation', async () => {
    await signIn({ unionId: '' });
    await pushNamed(t.navigator, '/searchStudentPage');
    const user = userEvent.setup();
    await user.click(await screen.findByRole('button', { name: '绑定' }));
    expect(t.fakes.wechat.authRequests).toEqual([{ scope: 'snsapi_userinfo', state: 'varivariv.weixin' }]);
    // Choosing to link stores nothing, so the reminder comes back when the page is opened again,
    // as the next step relies on.
    expect(await SpUtils.getBool(SpKeys.studentBindingReminder)).toBeUndefined();

    await pushNamed(t.navigator, '/searchStudentPage');
    await user.click(await screen.findByRole('button', { name: '不再提醒' }));
    expect(await SpUtils.getBool(SpKeys.studentBindingReminder)).toBe(false);
  });

  it('links once while a link request runs, then opens the switch page for synchronised students', async () => {
    await signIn({ unionId: '' });
    // Turns the reminder off so that its dialog does not lie over the page or count in the stack.
    t.fakes.preferences.setBool(SpKeys.studentBindingReminder, false);
    ok(t.server, linkPath);
    ok(t.server, '/qx/parent/bind/students', [{ studentId: 's-1', studentName: '李雷' }]);
    await pushNamed(t.navigator, '/searchStudentPage');
    // Both responses arrive before the first link request can be answered. The second is dropped,
    // not queued, as the single request body below shows.
    act(() => {
      t.fakes.wechat.respond({ errCode: 0, code: 'DEV-WX-1' });
      t.fakes.wechat.respond({ errCode: 0, code: 'DEV-WX-2' });
    });
    // The search page is gone from the stack, so going back from the switch page leads to the
    // root.
    await waitFor(() => expect(stack(t.navigator)).toEqual(['/', '/switchStudentPage']));
    expect(t.server.requests.filter((r) => r.pathname === `/cgi${linkPath}`).map((r) => r.body)).toEqual([
      '{"code":"DEV-WX-1","token":""}',
    ]);
    expect(t.fakes.toast.entries).toContainEqual({ message: '微信绑定成功', position: 'bottom' });
    expect(User.currentUser?.unionId).not.toBe('');
    // The code is a credential: it is not what the stored profile keeps.
    expect(JSON.stringify(t.fakes.preferences.dump())).not.toContain('DEV-WX-1');
    // The search page unsubscribed when it left the stack; a count above 0 would mean a closed
    // page still hears WeChat.
    expect(t.fakes.wechat.listenerCount).toBe(0);
  });

  // Two outcomes with no student to switch to. An empty list and a refused one are treated alike:
  // the link stands and the parent stays on the search page.
  it.each<[string, () => void]>([
    ['no students', () => ok(t.server, '/qx/parent/bind/students', [])],
    ['the bound list failing', () => refuse(t.server, '/qx/parent/bind/students', '服务繁忙')],
  ])(
    'after a refused link handles the next response; linked with %s, the button goes',
    async (_case, list) => {
      await signIn({ unionId: '' });
      t.fakes.preferences.setBool(SpKeys.studentBindingReminder, false);
      // Chooses the answer by the code in the body: DEV-WX-1 is refused, anything else is
      // accepted.
      t.server.answer(`/cgi${linkPath}`, (request) =>
        request.body.includes('DEV-WX-1')
          ? { body: envelope(null, '500', '授权已失效') }
          : { body: envelope(null) },
      );
      list();
      await pushNamed(t.navigator, '/searchStudentPage');
      expect(screen.getByRole('button', { name: '微信绑定' })).toBeInTheDocument();
      act(() => t.fakes.wechat.respond({ errCode: 0, code: 'DEV-WX-1' }));
      // The next response must wait for this toast, because one that arrives while a link request
      // is running is ignored.
      await waitFor(() => expect(t.fakes.toast.messages).toContain('授权已失效'));
      act(() => t.fakes.wechat.respond({ errCode: 0, code: 'DEV-WX-2' }));
      // The link gave the user a unionId, and the page draws the button only while that is empty.
      await waitFor(() => expect(screen.queryByRole('button', { name: '微信绑定' })).not.toBeInTheDocument());
      expect(stack(t.navigator)).toEqual(['/', '/searchStudentPage']);
      // Shows that the form still works after linking: with no school chosen, the search reports
      // it in the error line.
      fireEvent.click(screen.getByRole('button', { name: '绑定学生' }));
      expect(screen.getByRole('alert')).toHaveTextContent('请选择学校');
    },
  );
});

describe('WeChat in the Android app', () => {
  const linkPath = '/auth/parent/bind/wechat-account';
  let plugin: FakeWechatPlugin;

  // Puts the real adapter over a fake plugin, so its handling of states, error codes and a missing
  // app is tested along with the page. The adapter replaces the platform's WeChat before any page
  // subscribes to it.
  beforeEach(async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    plugin = new FakeWechatPlugin();
    const wechat = createNativeWechat(plugin);
    setPlatform({ wechat });
    await wechat.register({ appId: 'wx0123456789abcdef', universalLink: 'https://example.com/app/' });
    await signIn({ unionId: '' });
    // Without this the reminder dialog would open over the button these tests press.
    t.fakes.preferences.setBool(SpKeys.studentBindingReminder, false);
  });

  // Read at the time of the call, since the list of requests grows during a test.
  const linkRequests = () => t.server.requests.filter((r) => r.pathname === `/cgi${linkPath}`);

  it('"微信绑定" → WeChat approves → one link request with its code; later answers change nothing', async () => {
    ok(t.server, linkPath);
    ok(t.server, '/qx/parent/bind/students', [{ studentId: 's-1', studentName: '李雷' }]);
    await pushNamed(t.navigator, '/searchStudentPage');
    await userEvent.click(screen.getByRole('button', { name: '微信绑定' }));
    expect(plugin.authRequests).toEqual([{ scope: 'snsapi_userinfo', state: 'varivariv.weixin' }]);
    act(() => {
      // An answer with a foreign state comes first and must be passed over without using up the
      // pending request. WX-1 then completes it, and WX-2 finds nothing left to answer.
      plugin.answer({ state: 'not-ours', code: 'WX-OTHER' });
      plugin.answer({ code: 'WX-1' });
      plugin.answer({ code: 'WX-2' });
    });
    await waitFor(() => expect(stack(t.navigator)).toEqual(['/', '/switchStudentPage']));
    expect(linkRequests().map((r) => r.body)).toEqual(['{"code":"WX-1","token":""}']);
  });

  it.each([
    ['cancelled', WechatErrCode.userCancel, '已取消微信授权'],
    ['refused', WechatErrCode.authDenied, '微信拒绝了授权'],
  ])(
    '%s in WeChat: said once, the page stays as it was, and a new try links',
    async (_case, errCode, text) => {
      ok(t.server, linkPath);
      // An empty list keeps the parent on this page after linking, so the vanished button can be
      // checked.
      ok(t.server, '/qx/parent/bind/students', []);
      await pushNamed(t.navigator, '/searchStudentPage');
      await userEvent.click(screen.getByRole('button', { name: '微信绑定' }));
      act(() => {
        // The same answer is delivered twice while one toast is expected: the first ends the
        // attempt and the second is ignored.
        plugin.answer({ errCode });
        plugin.answer({ errCode });
      });
      await waitFor(() => expect(t.fakes.toast.messages).toEqual([text]));
      expect(linkRequests()).toEqual([]);
      expect(stack(t.navigator)).toEqual(['/', '/searchStudentPage']);

      // The failed attempt must leave nothing behind that blocks another: this press starts a new
      // authorisation, and its code is the first to reach the server.
      await userEvent.click(screen.getByRole('button', { name: '微信绑定' }));
      act(() => plugin.answer({ code: 'WX-3' }));
      await waitFor(() => expect(screen.queryByRole('button', { name: '微信绑定' })).not.toBeInTheDocument());
      expect(linkRequests().map((r) => r.body)).toEqual(['{"code":"WX-3","token":""}']);
    },
  );

  it('without WeChat on the phone, "微信绑定" says so', async () => {
    // Set after beforeEach has registered the app, so the missing WeChat has to be noticed at the
    // press of the button.
    plugin.installed = false;
    await pushNamed(t.navigator, '/searchStudentPage');
    await userEvent.click(screen.getByRole('button', { name: '微信绑定' }));
    await waitFor(() => expect(t.fakes.toast.messages).toEqual(['请先安装微信']));
    // The press stops before the plugin is asked for an authorisation.
    expect(plugin.authRequests).toEqual([]);
  });
});

describe('the search form', () => {
  it('labels every field with visible text, in both ways of searching', async () => {
    await pushNamed(t.navigator, '/searchStudentPage');
    // The hints are the placeholders, checked together with the labels to show that each label
    // belongs to its own input.
    for (const [label, hint] of [
      ['学校', '选择学校'],
      ['班级', '选择班级'],
      ['学生姓名', '输入学生姓名'],
    ]) {
      // A string has to match the whole label, so '班级' finds the input and not the arrow button
      // named 选择班级.
      expect(await screen.findByLabelText(label)).toHaveAttribute('placeholder', hint);
      // findByLabelText would also accept an aria-label, which nobody can see; this asks for a
      // visible label element.
      expect(screen.getByText(label, { selector: 'label' })).toBeVisible();
    }
    // Switching tabs replaces the name fields with the account field, so its label is checked
    // separately.
    await userEvent.click(screen.getByRole('tab', { name: '账号查找' }));
    expect(await screen.findByLabelText('学生账号')).toHaveAttribute('placeholder', '输入学生账号');
    expect(screen.getByText('学生账号', { selector: 'label' })).toBeVisible();
  });
});
