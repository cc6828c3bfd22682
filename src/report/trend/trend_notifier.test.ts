/*
 * Runs the trend notifier against a scripted server, from the semester request to the finished or
 * failed state. The first test counts exam page requests to show when loaded pages are reused and
 * when they are dropped. The others make one step of the loading fail and check the reason left in
 * the state.
 */
import { describe, expect, it } from 'vitest';
import { ok, refused, ScriptedServer } from '@/http/testing/scripted_server';
import { AccountSession } from '@/model/account_session';
import { examPage, reportHandler, type ReportScript } from '../testing/report_script';
import { signedInSession } from '../testing/session';
import { TrendNotifier } from './trend_notifier';

const server = ScriptedServer.forFile();

/**
 * Counts exam page requests alone; the semester list is asked for on every start, even when the
 * exams are kept.
 */
const examPages = () => server.paths().filter((path) => path.includes('/subject/exam/'));

/**
 * Awaiting start covers all pages too, so the state is final on return, whether loaded or failed.
 */
async function loaded(studentId: string): Promise<TrendNotifier> {
  const notifier = new TrendNotifier(studentId, 'SEM2');
  await notifier.start();
  return notifier;
}

describe('the trend of a visit', () => {
  it('loads a semester once, and again only for another account', async () => {
    server.script(
      reportHandler({
        subjectExam: (r) => ok(examPage(`p${r.page}`, 2, { pages: 3, isLastPage: r.page === 3 })),
      }),
    );
    await signedInSession(server.baseUrl, { studentIds: ['S7'] });

    const first = await loaded('S7');
    expect(first.state.data?.series[0].points).toHaveLength(6);
    expect(examPages()).toHaveLength(3);
    first.dispose();

    // Back on the screen in the same visit: drawn from what came, without asking again.
    const again = await loaded('S7');
    expect(again.state.progress).toBeUndefined();
    expect(again.state.data?.series[0].points).toHaveLength(6);
    expect(examPages()).toHaveLength(3);
    again.dispose();

    // Ending the session clears the kept pages, so the same student and semester cost three more
    // requests, six in all.
    await AccountSession.end();
    const afterSignOut = await loaded('S7');
    expect(afterSignOut.state.data?.series[0].points).toHaveLength(6);
    expect(examPages()).toHaveLength(6);
    afterSignOut.dispose();
  });
});

describe('a trend that cannot be drawn', () => {
  // The page says why on its error page; a toast on top would say it twice.
  it.each<[string, ReportScript, string]>([
    [
      'semesters refused',
      { semesters: () => refused('服务繁忙，请稍后再试', '50000') },
      '服务繁忙，请稍后再试',
    ],
    ['no semester', { semesters: () => ok([]) }, '暂无学期数据'],
    ['a page refused', { subjectExam: () => refused('成绩未发布', '40001') }, '成绩未发布'],
    [
      'a page lost',
      { subjectExam: () => ({ status: 502, body: 'Bad Gateway' }) },
      '网络不给力，请检查网络后重试',
    ],
  ])('%s: the reason on the page, no toast', async (_case, script, reason) => {
    server.script(reportHandler(script));
    // Uses a different student from the test above, because loaded pages are kept per student and
    // semester across notifiers. The rows can share S8, since a failed load is never kept.
    const fakes = await signedInSession(server.baseUrl, { studentIds: ['S8'] });
    const notifier = await loaded('S8');
    // A failure does not reject start; it ends up in the state.
    expect(notifier.state.failed).toBe(true);
    expect(notifier.state.reason).toBe(reason);
    expect(fakes.toast.messages).toEqual([]);
    notifier.dispose();
  });
});
