/*
 * Drives the settings screen as a parent would, from the personal centre, against a scripted
 * service. A test signs in, scripts its service answers, opens the screen, taps rows and confirms
 * dialogs, then waits for the loading dialog to go. It then compares the requests sent with what
 * the device holds afterwards: stored preferences, the shared providers and the route stack.
 * Answers have to be scripted before the tap that triggers the request. Refusals are tested beside
 * successes, because a failed action must leave the device as it was.
 */
import { act, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { globalContainer } from '@/framework/state';
import { envelope } from '@/http/testing/scripted_server';
import { studentProvider, userProvider } from '@/model/providers';
import { GlobalConfig } from '@/util/global_config';
import { LoadingDialog } from '@/widget/loading_dialog';
import {
  answer,
  idle,
  installPersonalTestSetup,
  pages,
  renderAsRoot,
  screen,
  sent,
  signIn,
  TOKEN,
  xiaoming,
} from '../testing/personal_test_kit';
import { PersonalCenterPage } from './personal_center_page';

const setup = installPersonalTestSetup();

/** The centre as the root, with the settings screen opened from it. */
async function openSettings() {
  // The centre stays mounted beneath the settings, so a test can return to it and see whether a
  // change reached both screens.
  const navigator = renderAsRoot(<PersonalCenterPage />);
  await userEvent.click(screen.getByRole('button', { name: '设置' }));
  await screen.findByRole('heading', { name: '设置' });
  return navigator;
}

/**
 * Matches only the start of the accessible name, because a row's value follows its title: the
 * relation row reads "亲属关系" and then "妈妈". The title goes into the pattern unescaped, so it must
 * hold no regular expression characters.
 */
const row = (title: string) => screen.getByRole('button', { name: new RegExp(`^${title}`) });

/**
 * Serves the relation picker as well as the confirmation dialogs, since both label their buttons
 * with these two words.
 */
async function confirmDialog(button: '确定' | '取消') {
  await userEvent.click(await screen.findByRole('button', { name: button }));
}

describe('the settings screen', () => {
  it('without a current student offers only "退出登录"', async () => {
    await signIn();
    await openSettings();
    // One pattern covers the three rows that need a student. A single match fails the null check,
    // and several matches make the query itself throw.
    expect(screen.queryByRole('button', { name: /亲属关系|解除绑定|绑定为主监护人/ })).toBeNull();
    expect(row('退出登录')).toBeInTheDocument();
  });

  describe('the relation', () => {
    it('shows the label the service accepted at once, here and in the centre', async () => {
      await signIn(xiaoming);
      answer(setup.server, '/qx/parent/modify/kinship');
      const navigator = await openSettings();
      expect(row('亲属关系')).toHaveTextContent('妈妈');

      await userEvent.click(row('亲属关系'));
      // The wheel starts on the current label "妈妈", so one step forward lands on "爷爷".
      await userEvent.click(await screen.findByRole('button', { name: '选择下一项：爷爷' }));
      await confirmDialog('确定');
      await idle();

      // The label is translated before it is sent: "爷爷" goes out as parentType "2", as text and
      // not as a number.
      expect(JSON.parse(sent(setup.server, '/qx/parent/modify/kinship')[0].body)).toEqual({
        studentId: 'S1',
        parentType: '2',
      });
      expect(row('亲属关系')).toHaveTextContent('爷爷');
      // Popping by hand changes the route stack outside any user event, so it needs act for the
      // centre to render before the next check.
      act(() => navigator.pop());
      expect(screen.getByText('李小明 爷爷')).toBeInTheDocument();
    });

    it('stays as it was when the service refuses, or when the picker is left', async () => {
      await signIn(xiaoming);
      // The "500" is the code inside the envelope, not the HTTP status, so this is a refusal by
      // the service whose message becomes the toast.
      answer(setup.server, '/qx/parent/modify/kinship', null, '500', '修改失败');
      await openSettings();

      await userEvent.click(row('亲属关系'));
      await confirmDialog('取消');
      // Checked before the second attempt, because the request log keeps growing through the test.
      expect(sent(setup.server, '/qx/parent/modify/kinship')).toHaveLength(0);

      await userEvent.click(row('亲属关系'));
      await userEvent.click(await screen.findByRole('button', { name: '选择上一项：爸爸' }));
      await confirmDialog('确定');
      await idle();
      expect(setup.fakes.toast.messages).toContain('修改失败');
      expect(row('亲属关系')).toHaveTextContent('妈妈');
    });
  });

  describe('unbinding', () => {
    it('asks first, then forgets the student and publishes a fresh user for the reload', async () => {
      await signIn(xiaoming);
      // Kept to compare identity later: unbinding must publish a new user object with the same
      // content.
      const userBefore = globalContainer.readState(userProvider);
      answer(setup.server, '/qx/parent/bind/student/S1');
      const navigator = await openSettings();

      await userEvent.click(row('解除绑定'));
      expect(
        screen.getByText('您确定要解绑“李小明”？解绑后需要重新加入才能看到学生信息'),
      ).toBeInTheDocument();
      await confirmDialog('取消');
      expect(sent(setup.server, '/qx/parent/bind/student/S1')).toHaveLength(0);

      await userEvent.click(row('解除绑定'));
      await confirmDialog('确定');
      await idle();

      expect(sent(setup.server, '/qx/parent/bind/student/S1')[0].method).toBe('DELETE');
      expect(setup.fakes.preferences.dump()).not.toHaveProperty('studentId');
      expect(globalContainer.readState(studentProvider)).toBeUndefined();
      const userAfter = globalContainer.readState(userProvider);
      // A different reference with an equal mobile number shows the user was copied, not reloaded
      // or dropped.
      expect(userAfter).not.toBe(userBefore);
      expect(userAfter?.mobile).toBe(userBefore?.mobile);
      expect(pages(navigator)).toEqual(['/']);
      expect(screen.getByText('未绑定学生')).toBeInTheDocument();
    });

    it('keeps everything and the screen when the service refuses', async () => {
      const student = await signIn(xiaoming);
      answer(setup.server, '/qx/parent/bind/student/S1', null, '500', '解绑失败');
      const navigator = await openSettings();

      await userEvent.click(row('解除绑定'));
      await confirmDialog('确定');
      await idle();

      expect(setup.fakes.toast.messages).toContain('解绑失败');
      expect(setup.fakes.preferences.dump()).toHaveProperty('studentId', 'S1');
      // signIn returns the very object it put in the provider, so identity proves that the student
      // was not even replaced by an equal copy.
      expect(globalContainer.readState(studentProvider)).toBe(student);
      // The settings route has no name, so it is listed by its kind, "page".
      expect(pages(navigator)).toEqual(['/', 'page']);
    });
  });

  // An existing main guardian refuses at once. Otherwise only isBind 1 together with bindType 1
  // refuses: bindType 2 still opens the bind screen, and so does isBind 0 with no bindType.
  it.each([
    { check: { hasMainGuardian: 1, isBind: 0 }, opens: false },
    { check: { hasMainGuardian: 0, isBind: 1, bindType: 1 }, opens: false },
    { check: { hasMainGuardian: 0, isBind: 1, bindType: 2 }, opens: true },
    { check: { hasMainGuardian: 0, isBind: 0, bindType: null }, opens: true },
  ])('becoming main guardian with $check: opens the bind screen = $opens', async ({ check, opens }) => {
    await signIn(xiaoming);
    answer(setup.server, '/qx/student/check/student/main-guardian/S1', check);
    // Scripted for the refused cases too, so the absence of this request there comes from the
    // early return and not from a missing answer.
    answer(setup.server, '/qx/student/primary/S1', { studentId: 'S1', realName: '李小明', schoolId: 7 });
    const navigator = await openSettings();

    await userEvent.click(row('绑定为主监护人'));
    await idle();

    if (opens) {
      expect(pages(navigator)).toEqual(['/', 'page', '/bindStudentPage']);
      expect(setup.fakes.toast.messages).not.toContain('已绑定主监护人');
    } else {
      expect(pages(navigator)).toEqual(['/', 'page']);
      expect(setup.fakes.toast.messages).toContain('已绑定主监护人');
      expect(sent(setup.server, '/qx/student/primary/S1')).toHaveLength(0);
    }
  });

  describe('signing out', () => {
    it.each([
      { answer: 'accepted', body: envelope(null), status: 200, signedOut: true },
      // The service has no session left: nothing remains to end there.
      { answer: '"-1001"', body: envelope(null, '-1001', '未登录'), status: 200, signedOut: true },
      { answer: 'refused', body: envelope(null, '10001', '退出失败'), status: 200, signedOut: false },
      { answer: 'a server error', body: '', status: 502, signedOut: false },
    ])('service $answer: signed out on the device = $signedOut', async ({ body, status, signedOut }) => {
      // An entry unrelated to the session, which shows that signing out empties the whole store
      // and that a failed sign-out leaves it alone.
      setup.fakes.preferences.seed({ Agreement: true });
      await signIn(xiaoming);
      // Scripted on the server directly, because the answer helper cannot set an HTTP status and
      // the last case needs a 502.
      setup.server.answer('/cgi/auth/parent/logout', { status, body });
      const navigator = await openSettings();

      await userEvent.click(row('退出登录'));
      expect(screen.getByText('您确定退出登录吗？')).toBeInTheDocument();
      await confirmDialog('确定');
      await idle();

      const request = sent(setup.server, '/auth/parent/logout')[0];
      expect(request.method).toBe('PUT');
      expect(request.query).toEqual({ token: TOKEN });
      expect(LoadingDialog.shown).toBe(false);
      if (signedOut) {
        await waitFor(() => expect(setup.fakes.preferences.dump()).toEqual({}));
        expect(GlobalConfig.token).toBeUndefined();
        expect(globalContainer.readState(userProvider)).toBeUndefined();
        expect(pages(navigator)).toEqual(['/']);
        expect(screen.getByText('未绑定学生')).toBeInTheDocument();
      } else {
        // A partial match, since signing in with a student stores further keys.
        expect(setup.fakes.preferences.dump()).toMatchObject({ LOGIN_TOKEN: TOKEN, Agreement: true });
        expect(GlobalConfig.token).toBe(TOKEN);
        expect(globalContainer.readState(userProvider)).toBeDefined();
        expect(pages(navigator)).toEqual(['/', 'page']);
        expect(row('亲属关系')).toBeInTheDocument();
      }
    });

    it('care mode switched on in the settings stays on after sign-out, and the centre offers it', async () => {
      await signIn(xiaoming);
      setup.server.answer('/cgi/auth/parent/logout', { body: envelope(null) });
      const navigator = await openSettings();
      await userEvent.click(screen.getByRole('switch', { name: '关怀模式' }));
      expect(document.documentElement).toHaveClass('care-mode');

      await userEvent.click(row('退出登录'));
      await confirmDialog('确定');
      await waitFor(() => expect(pages(navigator)).toEqual(['/']));
      // An exact match: the care mode choice is the one entry that outlives the sign-out.
      await waitFor(() => expect(setup.fakes.preferences.dump()).toEqual({ care_mode: true }));
      expect(document.documentElement).toHaveClass('care-mode');
      const offered = await screen.findByRole('switch', { name: '关怀模式' });
      expect(offered).toBeChecked();
      // Switching it off from the centre shows that the offered switch really controls the mode.
      // The class sits on the document element, outside the rendered tree, so unmounting the app
      // would not remove it.
      await userEvent.click(offered);
      expect(document.documentElement).not.toHaveClass('care-mode');
    });
  });
});
