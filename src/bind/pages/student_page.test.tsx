/*
 * Opens the student page over the app and checks both outcomes of loading: the login cards, with
 * the web address copied on a tap, and the error picture with its retry. The setup makes s-1 the
 * current student before anything renders, and that id appears in each scripted path.
 */
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { BindInfoModel } from '@/model/bind_info_model';
import { StudentManager } from '@/model/student_manager';
import { RouteUtils } from '@/routes/route_utils';
import { AppConfig } from '@/util/global_config';
import { installBindTestSetup, ok, refuse, topContext } from '../testing/bind_test_kit';
import { StudentPage } from './student_page';

const t = installBindTestSetup({
  // Must happen before rendering, because the page asks for the current student as soon as it
  // mounts.
  beforeRender: () => StudentManager.initStudents([new BindInfoModel({ studentId: 's-1' })]),
});

async function openStudentPage() {
  // The push's promise is dropped on purpose, so the helper returns while the page is still open.
  await act(async () => void RouteUtils.push(topContext(t.navigator), <StudentPage />));
}

describe('the student page', () => {
  it("shows the current student's login and copies the configured web address", async () => {
    // Stubbed before the page opens, since the cards read the address while they are drawn.
    vi.stubEnv('VITE_STUDENT_WEB_URL', 'https://student.example.cn/login');
    ok(t.server, '/qx/student/primary/s-1', { studentId: 's-1', realName: '李雷', account: 'ly2024' });
    await openStudentPage();
    expect(await screen.findByText('李雷')).toBeInTheDocument();
    expect(screen.getByText('登录账号：ly2024')).toBeInTheDocument();
    expect(screen.getByText('登录密码：初始密码和账号一致')).toBeInTheDocument();
    expect(AppConfig.studentWebUrl).toBe('https://student.example.cn/login');
    await userEvent.setup().click(screen.getByText('https://student.example.cn/login'));
    expect(t.fakes.clipboard.writes).toEqual(['https://student.example.cn/login']);
    expect(t.fakes.toast.last).toBe('复制成功');
  });

  it('shows the error picture after a failure, and its retry loads again', async () => {
    refuse(t.server, '/qx/student/primary/s-1', '服务繁忙');
    await openStudentPage();
    const retry = await screen.findByRole('button', { name: '加载失败，点击重试' });
    // Said once, on the page: no toast beside it.
    expect(retry).toHaveTextContent('服务繁忙');
    expect(t.fakes.toast.messages).toEqual([]);
    // Replaces the refusal for the same path, so the retry meets a working service.
    ok(t.server, '/qx/student/primary/s-1', { studentId: 's-1', realName: '李雷', account: 'ly2024' });
    await userEvent.setup().click(retry);
    expect(await screen.findByText('登录账号：ly2024')).toBeInTheDocument();
    // One request from opening and one from the retry; more would mean that the page reloads by
    // itself.
    expect(t.server.requests.filter((r) => r.pathname === '/cgi/qx/student/primary/s-1')).toHaveLength(2);
  });
});
