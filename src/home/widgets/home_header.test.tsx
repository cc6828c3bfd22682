/*
 * Renders the home header and checks what it shows and where its taps lead. One group leaves the
 * student undefined and varies the signed-in user and the state of StudentManager, which the
 * header reads directly and not through props. The other group passes a student and taps its two
 * buttons. Navigation is seen by spying on pushNamed after rendering, tab changes by reading
 * globalContainer.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { globalContainer, ProviderContainer } from '@/framework/state';
import { AccountSession } from '@/model/account_session';
import { BindInfoModel } from '@/model/bind_info_model';
import { currentIndexProvider, TabIndex } from '@/model/current_index_provider';
import { userProvider } from '@/model/providers';
import { StudentManager } from '@/model/student_manager';
import { User } from '@/model/user';
import { UserInfoModel } from '@/model/user_info_model';
import { installFakePlatform, type FakePlatform } from '@/platform/fakes';
import { newReportsProvider } from '@/report/new_reports_notifier';
import { parentProfile } from '@/test/fixtures';
import { renderApp } from '@/test/render';
import { HomeHeader } from './home_header';

let fakes: FakePlatform;
// User, StudentManager and globalContainer outlive a single test, so each one is emptied here; a
// student list left over would change which text the header picks.
beforeEach(async () => {
  fakes = installFakePlatform();
  await User.clear(new ProviderContainer());
  await StudentManager.clear();
  globalContainer.reset();
});

const parent = () => UserInfoModel.fromJson(parentProfile);

describe('the home header', () => {
  // With a user and no student, the list state decides: unknown gives the loading text, failed
  // gives the retry button, and an empty but loaded list falls through to the bind button.
  it.each([
    ['not loaded yet', () => undefined, '正在加载学生信息…'],
    [
      'failed with nothing known',
      () => StudentManager.loadFailed(AccountSession.epoch),
      '学生信息加载失败，点击重试',
    ],
    ['loaded without a student', () => StudentManager.initStudents([]), '点击绑定学生账号'],
  ])('signed in, bound students %s: says so', async (_name, arrange, text) => {
    await arrange();
    renderApp(<HomeHeader student={undefined} user={parent()} />);
    expect(await screen.findByText(text)).toBeInTheDocument();
  });

  // The user is published first, so a different object with equal JSON afterwards proves that the
  // tap published a copy.
  it('the retry after a failed load asks the shell to load again (a new user object)', async () => {
    StudentManager.loadFailed(AccountSession.epoch);
    const user = parent();
    globalContainer.read(userProvider).updateUser(user);
    renderApp(<HomeHeader student={undefined} user={user} />);
    await userEvent.click(await screen.findByRole('button', { name: '学生信息加载失败，点击重试' }));
    const published = globalContainer.readState(userProvider);
    expect(published).not.toBe(user);
    expect(published?.toJson()).toEqual(user.toJson());
  });

  // Without a user prop the bind button shows, and its tap reads the stored parent. The empty
  // initStudents call matters too: while the list is unknown, a signed-in tap returns without
  // navigating.
  it.each([
    ['nothing stored: the sign-in', false, [], '/loginPage'],
    ['a stored parent without students: the search, not the sign-in', true, [], '/searchStudentPage'],
    ['a stored parent with a student: the switch', true, [{ studentId: 's1' }], '/switchStudentPage'],
  ])('a tap before the stored parent was read: %s', async (_name, stored, students, route) => {
    if (stored) fakes.preferences.seed({ UserInfo: JSON.stringify(parentProfile) });
    await StudentManager.initStudents(students.map((s) => new BindInfoModel(s)));
    const view = renderApp(<HomeHeader student={undefined} user={undefined} />);
    const push = vi.spyOn(view.navigator, 'pushNamed');
    await userEvent.click(screen.getByRole('button', { name: '点击绑定学生账号' }));
    await waitFor(() => expect(push).toHaveBeenCalledWith(route, { arguments: undefined }));
  });
});

describe('the student line', () => {
  const student = new BindInfoModel({ studentId: 's1', studentName: '林一诺', clazzName: '高一(3)班' });

  it.each([
    ['the name line opens the score trend', '林一诺', '/scoreTrendPage', TabIndex.home],
    ['"有 N 份新报告" opens the report tab', '有 2 份新报告', undefined, TabIndex.report],
  ])('%s', async (_name, tapped, route, tab) => {
    // The report button is drawn only for a count above zero.
    globalContainer.read(newReportsProvider).state = { count: 2, keys: new Set() };
    const view = renderApp(<HomeHeader student={student} user={parent()} />);
    const push = vi.spyOn(view.navigator, 'pushNamed');
    expect(screen.getByText('高一(3)班')).toBeInTheDocument();
    // A pattern is needed because the name button also contains the trend label.
    await userEvent.click(screen.getByRole('button', { name: new RegExp(tapped) }));
    if (route) expect(push).toHaveBeenCalledWith(route, { arguments: undefined });
    else expect(push).not.toHaveBeenCalled();
    expect(globalContainer.readState(currentIndexProvider)).toBe(tab);
  });
});
