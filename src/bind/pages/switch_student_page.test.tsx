/*
 * Exercises the list of bound students: how cards are marked, what a tap does, and how loads and
 * refreshes behave when they fail. Most of the state is shared outside the page, so openWith first
 * stores a remembered id, fills the student manager, publishes the current student and scripts the
 * list, and only then opens the page. The tests then tap cards or call the shared notifier
 * directly, and check the drawn cards, the navigator's stack, the toasts and the stored id.
 */
import { act, screen, within, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { globalContainer } from '@/framework/state';
import { BindInfoModel } from '@/model/bind_info_model';
import { StudentManager, studentProvider } from '@/model/student_manager';
import { switchStudentProvider } from '@/bind/provider/switch_student_provider';
import { SpKeys, SpUtils } from '@/util/storage/sp_utils';
import { NETWORK_FAILURE_TEXT } from '@/util/toast_util';
import {
  failStatus,
  idle,
  installBindTestSetup,
  ok,
  paths,
  pushNamed,
  refuse,
  stack,
} from '../testing/bind_test_kit';

const t = installBindTestSetup({ signedIn: { unionId: 'linked' } });

/**
 * Three cases in one list: a valid main guardian, an expired binding, and a valid binding of the
 * second kind, whose type name is not shown.
 */
const bound = [
  {
    studentId: 'a',
    studentName: '李雷',
    clazzName: '高一3班',
    bindType: 1,
    bindTypeName: '主监护人',
    isExpired: 0,
  },
  {
    studentId: 'b',
    studentName: '韩梅梅',
    clazzName: '高二1班',
    bindType: 1,
    bindTypeName: '主监护人',
    isExpired: 1,
  },
  {
    studentId: 'c',
    studentName: '王小明',
    clazzName: '初三2班',
    bindType: 2,
    bindTypeName: '监护人',
    isExpired: 0,
  },
];

/**
 * Limits queries to one card. The name has to occur once on the page, or getByText throws.
 */
function card(name: string) {
  return within(screen.getByText(name).closest('li')!);
}
/**
 * A card holds two pictures, the avatar first and the mark last, so the last one is read.
 * getAttribute returns the path as written, not resolved to a full address.
 */
function mark(name: string): string | null {
  const images = screen.getByText(name).closest('li')!.querySelectorAll('img');
  return images[images.length - 1].getAttribute('src');
}

/** As after the tab shell's load: the remembered student is current and published. */
async function openWith(list: unknown[], remembered: string) {
  // Stored before initStudents, which picks the current student by this remembered id.
  await SpUtils.saveString(SpKeys.studentId, remembered);
  await StudentManager.initStudents(list.map((item) => BindInfoModel.fromJson(item)));
  globalContainer.read(studentProvider).updateStudent(StudentManager.currentStudent);
  // Scripted before the page opens, because the page fetches the list on mount.
  ok(t.server, '/qx/parent/bind/students', list);
  await pushNamed(t.navigator, '/switchStudentPage');
  // Waiting for this name means the cards have replaced the loading page, so a list passed in must
  // contain it.
  await screen.findByText('李雷');
}

describe('the switch-student page', () => {
  it('marks the current student, the expired binding and the kind of binding', async () => {
    await openWith(bound, 'a');
    expect(screen.getByText('您已添加以下学生（注：同一账号最多绑定5名学生）')).toBeInTheDocument();
    expect(mark('李雷')).toBe('/assets/images/bind/bind_student_selected.png');
    expect(card('李雷').getByText('主监护人')).toBeInTheDocument();
    expect(mark('韩梅梅')).toBe('/assets/images/ic_right.png');
    expect(card('韩梅梅').getByText('已过期,请重新绑定')).toBeInTheDocument();
    expect(mark('王小明')).toBe('/assets/images/bind/bind_student_unselected.png');
    // A string query matches the whole text, so this looks for the bare type name, which a card
    // with bindType 2 leaves out.
    expect(card('王小明').queryByText('监护人')).not.toBeInTheDocument();
  });

  it('shows the selected mark on an expired card that is the current student', async () => {
    await openWith(bound, 'b');
    // This student is both expired and current, and being current decides the mark; with 'a'
    // remembered, the same card has the arrow.
    await waitFor(() => expect(mark('韩梅梅')).toBe('/assets/images/bind/bind_student_selected.png'));
  });

  it('makes a tapped student current, remembers it and closes', async () => {
    await openWith(bound, 'a');
    // The page's own reload replaced the list: the card tapped must be an element of it.
    await waitFor(() => expect(StudentManager.boundStudents?.[2].studentName).toBe('王小明'));
    await userEvent.setup().click(screen.getByText('王小明'));
    expect(stack(t.navigator)).toEqual(['/']);
    // The page closes without waiting for the id to be stored, so the stored value is polled while
    // the stack is checked at once.
    await waitFor(async () => expect(await SpUtils.getString(SpKeys.studentId)).toBe('c'));
    expect(globalContainer.read(studentProvider).state?.studentName).toBe('王小明');
  });

  it('opens the renewal of an expired card with the fetched record', async () => {
    await openWith(bound, 'a');
    // The list entry lacks the account and school id, so the renewal needs this fuller record,
    // fetched by the tapped card's id.
    ok(t.server, '/qx/student/primary/b', {
      studentId: 'b',
      realName: '韩梅梅',
      account: 'hmm01',
      schoolId: 3,
    });
    ok(t.server, '/qx/student/check/student/main-guardian/b', {
      isBind: 1,
      hasMainGuardian: 1,
      mgMobile: '13912345678',
    });
    const user = userEvent.setup();
    await user.click(screen.getByText('韩梅梅'));
    await idle();
    // The renewal opens on top of the list, which stays in the stack; switching to a valid student
    // closes the list instead.
    expect(stack(t.navigator)).toEqual(['/', '/switchStudentPage', '/studentInfoPage']);
    await user.click(screen.getByRole('button', { name: '确定绑定' }));
    await idle();
    expect(screen.getByRole('button', { name: '取消并解除绑定' })).toBeInTheDocument();
  });

  it('stays after a failed record fetch, with one toast', async () => {
    await openWith(bound, 'a');
    failStatus(t.server, '/qx/student/primary/b');
    await userEvent.setup().click(screen.getByText('韩梅梅'));
    await waitFor(() => expect(t.fakes.toast.messages).toEqual([NETWORK_FAILURE_TEXT]));
    // Lets pending work finish, so that a late navigation would show up in the stack check.
    await idle();
    expect(stack(t.navigator)).toEqual(['/', '/switchStudentPage']);
  });

  it('keeps the cards through a failed refresh; a failed load is the error page, never "no students"', async () => {
    await openWith(bound, 'a');
    // This refusal stays in force for both fetches below, the quiet refresh and the one that shows
    // loading.
    refuse(t.server, '/qx/parent/bind/students', '服务繁忙');
    const notifier = globalContainer.read(switchStudentProvider);
    let refreshed: boolean | undefined;
    // The result is kept in an outer variable so it can be checked after act() has applied the
    // updates.
    await act(async () => {
      refreshed = await notifier.fetchBindInfo();
    });
    expect(refreshed).toBe(false);
    expect(screen.getByText('李雷')).toBeInTheDocument();

    const user = userEvent.setup();
    // Here the promise is dropped, since the outcome is read from the screen. With showLoading the
    // old cards give way, so the failure ends on the error page.
    act(() => void notifier.fetchBindInfo({ showLoading: true }));
    const retry = await screen.findByRole('button', { name: '加载失败，点击重试' });
    expect(screen.queryByText('李雷')).not.toBeInTheDocument();
    // The note belongs to the list, and its absence shows that a failed load isn't drawn as an
    // empty list.
    expect(screen.queryByText('您已添加以下学生（注：同一账号最多绑定5名学生）')).not.toBeInTheDocument();
    ok(t.server, '/qx/parent/bind/students', bound);
    await user.click(retry);
    expect(await screen.findByText('李雷')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: '添加新学生' }));
    expect(stack(t.navigator)).toEqual(['/', '/switchStudentPage', '/searchStudentPage']);
  });

  it('shows a list handed over by the tab shell without a request of its own', async () => {
    await openWith(bound, 'a');
    // Counted after the page's own load, so the comparison at the end covers just the handed-over
    // list.
    const before = paths(t.server).length;
    act(() =>
      globalContainer
        .read(switchStudentProvider)
        .updateStudents([new BindInfoModel({ studentId: 'd', studentName: '赵敏' })]),
    );
    expect(screen.getByText('赵敏')).toBeInTheDocument();
    expect(screen.queryByText('李雷')).not.toBeInTheDocument();
    expect(paths(t.server)).toHaveLength(before);
  });
});
