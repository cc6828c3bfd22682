import { act } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { NavigatorApi } from '@/framework/navigator';
import { globalContainer } from '@/framework/state';
import { AccountSession } from '@/model/account_session';
import { userProvider } from '@/model/providers';
import { StudentManager } from '@/model/student_manager';
import {
  answer,
  installPersonalTestSetup,
  renderAsRoot,
  screen,
  signIn,
  pages,
  xiaoming,
} from '../testing/personal_test_kit';
import { type CentreState, PersonalCenterPage } from './personal_center_page';

const setup = installPersonalTestSetup();

async function enter(state: CentreState): Promise<void> {
  if (state === 'noStudent') {
    // The student search would otherwise open with its WeChat reminder over it.
    setup.fakes.preferences.seed({ student_binding_reminder: false });
    await signIn();
  }
  // The state 'signedOut' matches neither condition, so no sign-in happens for it.
  if (state === 'withStudent') await signIn(xiaoming);
  // The student page loads the current student's own record.
  answer(setup.server, '/qx/student/primary/S1', { studentId: 'S1', realName: '李小明', account: 'lxm01' });
}

/** A route name, or the title of a screen opened without one. */
type Opens = string | { page: string };

/** The search is pushed as a screen, without its route name, from the header and the student row. */
const search = { page: '绑定学生' };

async function expectOpened(navigator: NavigatorApi, opens: Opens): Promise<void> {
  if (typeof opens === 'string') {
    expect(pages(navigator)).toEqual(['/', opens]);
  } else {
    // A screen pushed without a name is listed as 'page', whichever screen it is, so its heading
    // has to tell them apart.
    expect(pages(navigator)).toEqual(['/', 'page']);
    expect(await screen.findByRole('heading', { name: opens.page })).toBeInTheDocument();
  }
}

/**
 * The three targets stand in the same order as the entries of states below; changing one order
 * without the other would pair targets with the wrong state.
 */
const rowTargets: Record<string, [signedOut: Opens, noStudent: Opens, withStudent: Opens]> = {
  学生端: ['/loginPage', search, { page: '学生端' }],
  关注公众号: ['/followWxPage', '/followWxPage', '/followWxPage'],
  关于我们: ['/aboutPage', '/aboutPage', '/aboutPage'],
  安全中心: ['/loginPage', '/safetyPage', '/safetyPage'],
  意见反馈: ['/loginPage', '/feedbackPage', '/feedbackPage'],
  设置: ['/loginPage', { page: '设置' }, { page: '设置' }],
};
const states: CentreState[] = ['signedOut', 'noStudent', 'withStudent'];
/**
 * Six rows in three states give 18 cases. For 学生端, index 1 pairs 'noStudent' with the second
 * target, the search screen.
 */
const rowCases = Object.entries(rowTargets).flatMap(([row, targets]) =>
  states.map((state, index) => ({ row, state, opens: targets[index] })),
);

describe('the personal centre', () => {
  it.each(rowCases)('$state: "$row" opens $opens', async ({ row, state, opens }) => {
    await enter(state);
    const navigator = renderAsRoot(<PersonalCenterPage />);
    await userEvent.click(screen.getByRole('button', { name: row }));
    await expectOpened(navigator, opens);
  });

  it.each([
    {
      state: 'signedOut' as const,
      lines: ['未绑定学生', '点击绑定学生'],
      pill: '添加学生',
      pillOpens: '/loginPage',
      headerOpens: '/loginPage',
    },
    {
      state: 'noStudent' as const,
      lines: ['未绑定学生', '点击绑定学生'],
      pill: '添加学生',
      pillOpens: '/searchStudentPage',
      headerOpens: search,
    },
    {
      state: 'withStudent' as const,
      lines: ['李小明 妈妈', '七年级1班'],
      pill: '切换学生',
      pillOpens: '/switchStudentPage',
      headerOpens: undefined,
    },
  ])(
    '$state: the header reads $lines and leads on',
    async ({ state, lines, pill, pillOpens, headerOpens }) => {
      await enter(state);
      const navigator = renderAsRoot(<PersonalCenterPage />);
      for (const line of lines) expect(screen.getByText(line)).toBeInTheDocument();
      // Comparing presence with the state checks both directions: the button is there with a
      // student and absent in the other two states.
      expect(screen.queryByRole('button', { name: '添加新学生>>' }) !== null).toBe(state === 'withStudent');

      await userEvent.click(screen.getByText(lines[0]));
      if (headerOpens) await expectOpened(navigator, headerOpens);
      else expect(pages(navigator)).toEqual(['/']);
      // Brings the stack back to the root so that the pill is tried from the centre itself. With a
      // student nothing was opened, and this leaves the stack as it is.
      act(() => navigator.popUntil((route) => route.settings.name === '/'));

      await userEvent.click(await screen.findByRole('button', { name: pill }));
      expect(pages(navigator)).toEqual(['/', pillOpens]);
    },
  );

  it('"添加新学生>>" opens the student search', async () => {
    await enter('withStudent');
    const navigator = renderAsRoot(<PersonalCenterPage />);
    await userEvent.click(screen.getByRole('button', { name: '添加新学生>>' }));
    expect(pages(navigator)).toEqual(['/', '/searchStudentPage']);
  });

  it.each([
    ['still loading', () => undefined, '正在加载学生信息…'],
    ['failed to load', (started: number) => StudentManager.loadFailed(started), '学生信息加载失败，点击重试'],
  ])(
    'signed in, the bound students %s: the header never says there is none',
    async (_label, settle, line) => {
      await signIn();
      await StudentManager.clear();
      settle(AccountSession.epoch);
      const navigator = renderAsRoot(<PersonalCenterPage />);
      expect(screen.getByText(line)).toBeInTheDocument();
      expect(screen.queryByText('未绑定学生')).toBeNull();
      const before = globalContainer.readState(userProvider);
      await userEvent.click(screen.getByText(line));
      expect(pages(navigator)).toEqual(['/']);
      // The retry is a new user object: the tab shell loads the students again for it.
      expect(globalContainer.readState(userProvider) !== before).toBe(line.includes('重试'));
      await userEvent.click(screen.getByRole('button', { name: '学生端' }));
      expect(pages(navigator)).toEqual(['/']);
    },
  );

  it('a student record without a class shows its grade on the second line', async () => {
    // With no clazzName the second line falls back to gradeText, and with no parentTypeText the
    // first line is the bare name.
    await signIn({ studentId: 'S2', studentName: '王小红', gradeText: '八年级' });
    renderAsRoot(<PersonalCenterPage />);
    expect(screen.getByText('王小红')).toBeInTheDocument();
    expect(screen.getByText('八年级')).toBeInTheDocument();
  });
});
