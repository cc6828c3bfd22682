/*
 * Renders the report screen in a test app against scripted service answers, then checks what a
 * parent sees and which request paths went out. Most tests go through `open`, which installs the
 * answers, signs in, renders the screen and waits for its traffic to end, so that later assertions
 * can read rows and recorded requests at once. Answers carry the semester, subject, page or
 * student in their exam names, which lets a row's text prove which request filled it. Tests that
 * count requests either empty `server.requests` after loading or filter the recorded paths. The
 * last group covers the separate no-permission page.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { PageRoute } from '@/framework/navigator';
import { globalContainer } from '@/framework/state';
import { StudentManager } from '@/model/student_manager';
import { renderApp } from '@/test/render';
import { withPhoneLayout } from '@/widget/testing/layout';
import { ok, refused, ScriptedServer } from '@/http/testing/scripted_server';
import {
  examPage,
  groupPage,
  reportHandler,
  twoSemesters,
  type ReportScript,
} from '../testing/report_script';
import { signedInSession } from '../testing/session';
import { RootReportPage } from './root_report_page';
import { rootReportProvider } from '../provider/root_report_provider';
import { reportAnswersProvider } from '../report_answers';
import { WebNoPermissionPage } from './web_no_permission_page';

/**
 * Shared by the whole file: a test replaces its answers through `server.script` and reads the
 * traffic back from `requests` or `paths()`.
 */
const server = ScriptedServer.forFile();
withPhoneLayout();

/**
 * The answers go in before sign-in and rendering, because the screen starts loading on its first
 * render. The token holds a slash on purpose: the address test below expects it escaped as
 * `tk%2F1`.
 */
async function open(script: ReportScript = {}, studentIds = ['S1']) {
  server.script(reportHandler(script));
  await signedInSession(server.baseUrl, { studentIds, token: 'tk/1' });
  const app = renderApp(<RootReportPage />);
  // The screen shows once the pickers' data is in.
  await screen.findByRole('button', { name: /^学期：.+/ });
  // The header can appear while list requests are still running. Waiting for them here lets
  // callers use `getBy` queries and exact request counts straight away.
  await settled();
  return app;
}

/**
 * The server decides how long to wait; each wait runs inside `act`, so state changes caused by
 * arriving answers are rendered before the test goes on.
 */
const settled = () => server.settled((ms) => act(() => new Promise<void>((r) => setTimeout(r, ms))));

/**
 * Role queries skip `aria-hidden` content, and the panel of the unselected tab is hidden that way.
 * Each of these two helpers therefore finds its list only while its own tab is selected, and
 * throws otherwise.
 */
const singleList = () => screen.getByRole('region', { name: '单科考列表' });
const groupList = () => screen.getByRole('region', { name: '统考列表' });

describe('report screen', () => {
  it('shows the last semester, "全部" and the exam cards of page 1', async () => {
    await open({
      subjectExam: () =>
        ok({
          list: [
            {
              subjectName: '数学',
              examName: '期中考试',
              examTime: '2024-04-20',
              studentScore: 128,
              examScore: 150,
            },
            { subjectName: '', examName: '随堂测验', examTime: '2024-05-02', examScore: 100 },
          ],
          isLastPage: true,
        }),
    });
    expect(
      await screen.findByRole('button', { name: `学期：${twoSemesters[1].semesterName}` }),
    ).toBeInTheDocument();
    // The button's label is followed by three spaces in its text. Normalizing is off because it
    // would trim them and the pattern could no longer match.
    expect(screen.getByRole('button', { name: '科目：全部' })).toHaveTextContent(/^全部 {3}$/, {
      normalizeWhitespace: false,
    });
    const cards = within(singleList()).getAllByRole('button', { name: /考试|测验/ });
    // The badge shows the first character of the subject, so 数学 gives "数" directly before the exam
    // name. A string here matches any part of the text; the next card uses an anchored pattern,
    // which is what proves that nothing stands before its name.
    expect(cards[0]).toHaveTextContent('数期中考试时间: 2024-04-20成绩：128/150');
    // No score shows "--"; no subject name shows an empty badge.
    expect(cards[1]).toHaveTextContent(/^随堂测验时间: 2024-05-02成绩：--\/100$/);
    expect(screen.getByRole('tab', { name: '单科考' })).toHaveAttribute('aria-selected', 'true');
  });

  it('the switch shows the joint exams and hides the subject label until tab 0 is back', async () => {
    const user = userEvent.setup();
    await open();
    await user.click(screen.getByRole('tab', { name: '统考' }));
    expect(screen.getByRole('tab', { name: '统考' })).toHaveAttribute('aria-selected', 'true');
    // The subject applies to the single-subject list alone, so the header drops its picker while
    // tab 1 is selected.
    expect(screen.queryByRole('button', { name: /^科目：/ })).toBeNull();
    const card = await within(groupList()).findByRole('button', { name: /g1 联考0/ });
    expect(card).toHaveTextContent('g1 联考0时间: 2024-04-01成绩：500/750科目：2');
    await user.click(screen.getByRole('tab', { name: '单科考' }));
    expect(screen.getByRole('button', { name: '科目：全部' })).toBeInTheDocument();
  });

  it('draws its rows with its first frame when the answers are already in hand', async () => {
    server.script(reportHandler({ subjectExam: () => ok(examPage('early', 2, { isLastPage: true })) }));
    await signedInSession(server.baseUrl);
    // What the home start fetched a moment earlier.
    const { shared } = globalContainer.read(reportAnswersProvider);
    // The arguments must equal those the screen will use itself: the newest semester, all subjects
    // (-1) and page 1. With any other value the shared answers would not cover the first render
    // and the rows would be missing.
    await Promise.all([
      shared.getExtendSubjectByStudentId('S1'),
      shared.getSemesterByStudentId('S1'),
      shared.getSubjectExam('S1', 'SEM2', -1, 1),
      shared.getExamGroup('S1', 'SEM2', 1),
    ]);
    // Forgets the requests made just above, so the final check sees only what the screen asks for.
    server.requests.length = 0;
    // No timer runs and no promise settles: the first render has to bring the rows.
    vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'requestAnimationFrame'] });
    // Nothing is awaited in this block, and `getByRole` does not retry, so the rows must come from
    // the render call itself. Real timers return in `finally`, since a failed assertion would
    // otherwise leave later tests with a stopped clock.
    try {
      renderApp(<RootReportPage />);
      expect(within(singleList()).getByRole('button', { name: /early 考试0/ })).toBeInTheDocument();
      expect(screen.queryByText('正在请求数据...')).toBeNull();
    } finally {
      vi.useRealTimers();
    }
    expect(server.paths()).toEqual([]);
  });

  it('renders only the rows on screen, however many were loaded', async () => {
    await open({ subjectExam: () => ok(examPage('many', 200, { isLastPage: true })) });
    await within(singleList()).findByRole('button', { name: /^many 考试0\s*时间/ });
    const rows = within(singleList()).getAllByRole('listitem');
    // The lower bound catches a list that measured its height as zero and drew almost nothing; the
    // upper one catches a list that draws all 200 rows.
    expect(rows.length).toBeGreaterThan(3);
    expect(rows.length).toBeLessThan(20);
  });
});

describe('pickers', () => {
  it('the semester sheet marks the current semester; a choice reloads both lists and closes the sheet', async () => {
    const user = userEvent.setup();
    await open({
      subjectExam: ({ semesterId }) => ok(examPage(semesterId, 1, { isLastPage: true })),
      examGroup: ({ semesterId }) => ok(groupPage(semesterId, 1)),
    });
    await user.click(await screen.findByRole('button', { name: /^学期：/ }));
    const sheet = await screen.findByRole('listbox', { name: '选择学期' });
    const options = within(sheet).getAllByRole('option');
    expect(options.map((o) => [o.textContent, o.getAttribute('aria-selected')])).toEqual([
      [twoSemesters[0].semesterName, 'false'],
      [twoSemesters[1].semesterName, 'true'],
    ]);
    // From here on only the requests caused by the choice are recorded.
    server.requests.length = 0;
    await user.click(options[0]);
    await waitFor(() => expect(screen.queryByRole('listbox')).toBeNull());
    expect(await within(singleList()).findByRole('button', { name: /SEM1 考试0/ })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: `学期：${twoSemesters[0].semesterName}` })).toBeInTheDocument();
    // The two lists load side by side, so the order of their requests is not part of the rule and
    // the paths are sorted. "exam-group" comes first because "-" sorts before "/".
    expect(server.paths().sort()).toEqual([
      'qx/student-report/all/subject/exam-group/S1/SEM1/1',
      'qx/student-report/all/subject/exam/SEM1/S1/1',
    ]);
  });

  it('the subject sheet lists the fixed subjects first; a choice reloads only the single-subject list', async () => {
    const user = userEvent.setup();
    await open({
      extra: () => ok([{ subjectId: 40, subjectName: '信息技术' }]),
      subjectExam: ({ subjectId }) => ok(examPage(`sub${subjectId}`, 1, { isLastPage: true })),
    });
    await user.click(await screen.findByRole('button', { name: '科目：全部' }));
    const sheet = await screen.findByRole('listbox', { name: '选择科目' });
    const names = within(sheet)
      .getAllByRole('option')
      .map((o) => o.textContent);
    // The service's extra subject, 信息技术, is appended after the fixed ones, and 全部 leads them all.
    expect(names).toEqual([
      '全部',
      '数学',
      '英语',
      '语文',
      '物理',
      '化学',
      '生物',
      '政治',
      '历史',
      '地理',
      '信息技术',
    ]);
    server.requests.length = 0;
    await user.click(within(sheet).getByRole('option', { name: '英语' }));
    expect(await within(singleList()).findByRole('button', { name: /sub8 考试0/ })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '科目：英语' })).toBeInTheDocument();
    // One request in total: the joint exams do not depend on the subject and must not reload. The
    // path reads semester SEM2, student S1, subject 8, page 1, and lacks the "all" part used when
    // no subject is chosen.
    expect(server.paths()).toEqual(['qx/student-report/subject/exam/SEM2/S1/8/1']);
  });
});

describe('list footer', () => {
  /** Scrolls a list to its end (jsdom keeps no scroll offset of its own). */
  const scrollToEnd = (list: HTMLElement) => {
    // The offset is far beyond any content, so the list counts as scrolled to its end whatever its
    // height. `configurable` allows the property to be defined again when a test scrolls the same
    // list twice.
    Object.defineProperty(list, 'scrollTop', { configurable: true, value: 1_000_000 });
    fireEvent.scroll(list);
  };

  it('pages on scroll to the last page, then says there is no more and asks for nothing', async () => {
    // Twelve rows are enough to fill the screen, so page 2 waits for a scroll; shorter pages would
    // be followed up at once, as the next test shows.
    await open({ subjectExam: ({ page }) => ok(examPage(`p${page}`, 12, { isLastPage: page === 3 })) });
    const list = singleList();
    expect(within(list).getByRole('button', { name: '上拉加载更多' })).toBeInTheDocument();
    expect(server.paths().filter((p) => p.startsWith('qx/student-report/all/subject/exam/'))).toHaveLength(1);
    for (const page of [2, 3]) {
      scrollToEnd(list);
      // Waiting for the last row of the page (index 11) ensures that its answer is in before the
      // next scroll; a scroll during loading might not ask for another page.
      expect(
        await within(list).findByRole('button', { name: new RegExp(`p${page} 考试11`) }),
      ).toBeInTheDocument();
    }
    expect(within(list).getByText('没有更多了')).toBeInTheDocument();
    // Compares totals before and after one more scroll, so a request of any kind would fail the
    // test, not just one for page 4.
    const asked = server.requests.length;
    scrollToEnd(list);
    await settled();
    expect(server.requests.length).toBe(asked);
  });

  it('a first page shorter than the screen is followed by the next one at once', async () => {
    // Two rows leave space on the screen, so page 2 is fetched without a scroll. It is the last
    // page, so loading stops at four rows even if there is still room.
    await open({ subjectExam: ({ page }) => ok(examPage(`p${page}`, 2, { isLastPage: page === 2 })) });
    expect(within(singleList()).getByRole('button', { name: /p2 考试1/ })).toBeInTheDocument();
    expect(within(singleList()).getByText('没有更多了')).toBeInTheDocument();
  });

  it('a failed page says so without asking again; a tap retries it', async () => {
    let failing = true;
    // The failure is expected to log a warning; this keeps it out of the test output.
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    await open({
      subjectExam: ({ page }) =>
        page === 2 && failing
          ? { status: 500, body: {} }
          : ok(examPage(`p${page}`, 1, { isLastPage: page === 2 })),
    });
    const list = singleList();
    const retry = await within(list).findByRole('button', { name: '加载失败，重新加载' });
    // The single row of page 1 leaves the screen unfilled, which normally triggers the next page.
    // Exactly one request for page 2 shows that a failure stops this, as otherwise the list would
    // keep asking in a loop.
    expect(server.paths().filter((p) => p.endsWith('/2'))).toHaveLength(1);
    failing = false;
    await userEvent.click(retry);
    expect(await within(list).findByText('没有更多了')).toBeInTheDocument();
    expect(within(list).getByRole('button', { name: /p2 考试0/ })).toBeInTheDocument();
    expect(server.paths().filter((p) => p.endsWith('/2'))).toHaveLength(2);
  });

  it('a pull-down refresh that ends on the last page again keeps the no-more footer', async () => {
    const app = await open({ subjectExam: () => ok(examPage('only', 12, { isLastPage: true })) });
    expect(within(singleList()).getByText('没有更多了')).toBeInTheDocument();
    // The refresh is called on the notifier directly, in place of the pull gesture; `true` asks
    // for the first page again.
    const notifier = app.providers.read(rootReportProvider);
    await act(() => notifier.getSubjectExam(true));
    expect(within(singleList()).getByText('没有更多了')).toBeInTheDocument();
  });

  it('the hidden joint-exam list asks for its next page only once it is shown', async () => {
    const user = userEvent.setup();
    // Page 1 of 2 leaves more to load and its two rows do not fill the screen, so a visible list
    // would go on to page 2 by itself.
    await open({ examGroup: ({ page }) => ok(groupPage(`g${page}`, 2, { current: page, endIndex: 2 })) });
    const groupPages = () => server.paths().filter((p) => p.includes('/exam-group/'));
    expect(groupPages()).toEqual(['qx/student-report/all/subject/exam-group/S1/SEM2/1']);
    await user.click(screen.getByRole('tab', { name: '统考' }));
    expect(await within(groupList()).findByRole('button', { name: /g2 联考1/ })).toBeInTheDocument();
    expect(within(groupList()).getByText('没有更多了')).toBeInTheDocument();
    expect(groupPages()).toEqual([
      'qx/student-report/all/subject/exam-group/S1/SEM2/1',
      'qx/student-report/all/subject/exam-group/S1/SEM2/2',
    ]);
  });

  it("the single-subject footer follows its own list, not the joint exams'", async () => {
    await open({
      subjectExam: () => ok(examPage('only', 12, { isLastPage: true })),
      // The joint exams stand at page 1 of 5 while the single-subject list is finished, so a
      // footer reading the wrong list's paging would show the wrong text. The hidden list is
      // looked up by label below because role queries would skip it.
      examGroup: ({ page }) => ok(groupPage('g', 12, { current: page, endIndex: 5 })),
    });
    expect(within(singleList()).getByText('没有更多了')).toBeInTheDocument();
    // The hidden tab keeps its own footer.
    expect(within(screen.getByLabelText('统考列表')).getByText('上拉加载更多')).toBeInTheDocument();
  });
});

describe('errors and navigation', () => {
  it('a failed load shows the error page; its retry loads the screen', async () => {
    let refuse = true;
    // Not started through `open`, which waits for the semester button; that button never appears
    // while the semesters are refused.
    server.script(reportHandler({ semesters: () => (refuse ? refused('服务维护中') : ok(twoSemesters)) }));
    const fakes = await signedInSession(server.baseUrl);
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    renderApp(<RootReportPage />);
    const error = await screen.findByRole('button', { name: '加载失败，点击重试' });
    // The service's words on the error page, and no toast beside it.
    expect(within(error).getByText('服务维护中')).toBeInTheDocument();
    expect(fakes.toast.messages).toEqual([]);
    refuse = false;
    await userEvent.click(error);
    expect(
      await screen.findByRole('button', { name: `学期：${twoSemesters[1].semesterName}` }),
    ).toBeInTheDocument();
  });

  it('a card opens the report web page with its address and title', async () => {
    const app = await open({ subjectExam: () => ok(examPage('x', 1, { isLastPage: true })) });
    const push = vi.spyOn(app.navigator, 'pushNamed');
    await userEvent.click(await within(singleList()).findByRole('button', { name: /x 考试0/ }));
    expect(push).toHaveBeenCalledTimes(1);
    const [name, options] = push.mock.calls[0];
    const args = options?.arguments as { url: string; title: string; showFixedTitle: boolean };
    expect(name).toBe('/webPage');
    expect([args.title, args.showFixedTitle]).toEqual(['x 考试0', true]);
    // `\1` repeats the digits captured after `v=`, so both version values must be the same number
    // without the test fixing which. The token `tk/1` has to arrive escaped, or its slash would be
    // read as part of the address.
    expect(args.url).toMatch(
      /\/report-web\/\?v=(\d+)#\/token\?path=wxReportDetail&studentId=S1&examId=x-0&subjectId=3&semesterId=SEM2&token=tk%2F1&fromApp=1&version=\1$/,
    );
  });

  it('a joint-exam card opens its report', async () => {
    const app = await open();
    const push = vi.spyOn(app.navigator, 'pushNamed');
    await userEvent.click(screen.getByRole('tab', { name: '统考' }));
    await userEvent.click(await within(groupList()).findByRole('button', { name: /g1 联考1/ }));
    const args = push.mock.calls[0][1]?.arguments as { url: string; title: string };
    expect(args.title).toBe('g1 联考1');
    // The second card carries group `g1-1`, as the fixture counts from 0. The check stops before
    // the token, whose escaping the single-subject test covers.
    expect(args.url).toContain(
      '#/token?path=wxReportDetailAll&examGroupId=g1-1&originId=2&studentId=S1&semesterId=SEM2&',
    );
  });

  it('a failed reload after a new semester shows the error page under the new header; its retry loads it', async () => {
    const user = userEvent.setup();
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Turned on only after the first load, so the screen starts with good rows and just the SEM1
    // subject list fails.
    let refuse = false;
    await open({
      subjectExam: ({ semesterId }) =>
        refuse && semesterId === 'SEM1'
          ? refused('服务繁忙')
          : ok(examPage(semesterId, 1, { isLastPage: true })),
    });
    expect(await within(singleList()).findByRole('button', { name: /SEM2 考试0/ })).toBeInTheDocument();
    refuse = true;
    await user.click(screen.getByRole('button', { name: /^学期：/ }));
    await user.click(
      within(await screen.findByRole('listbox', { name: '选择学期' })).getAllByRole('option')[0],
    );
    const retry = await within(singleList()).findByRole('button', { name: '加载失败，点击重试' });
    expect(screen.getByRole('button', { name: `学期：${twoSemesters[0].semesterName}` })).toBeInTheDocument();
    // Rows of the previous semester must not stay under the new header, where they would pass for
    // SEM1's results.
    expect(within(singleList()).queryByRole('button', { name: /SEM2 考试0/ })).toBeNull();
    refuse = false;
    await user.click(retry);
    expect(await within(singleList()).findByRole('button', { name: /SEM1 考试0/ })).toBeInTheDocument();
  });

  it('a new current student loads everything again for that student', async () => {
    await open(
      {
        // Semester and exam names contain the student id, so data left over from S1 after the
        // switch could not be mistaken for S2's.
        semesters: (studentId) => ok([{ semesterId: `${studentId}-A`, semesterName: `${studentId}的学期` }]),
        subjectExam: ({ studentId }) => ok(examPage(studentId, 1, { isLastPage: true })),
      },
      ['S1', 'S2'],
    );
    expect(await screen.findByRole('button', { name: '学期：S1的学期' })).toBeInTheDocument();
    // Switches the signed-in account's current student without rendering again: the mounted screen
    // has to notice the change through its own listener and reload. Index 1 is S2, the second id
    // passed to `open`.
    await act(() => StudentManager.switchStudent(StudentManager.boundStudents![1]));
    expect(await screen.findByRole('button', { name: '学期：S2的学期' })).toBeInTheDocument();
    expect(await within(singleList()).findByRole('button', { name: /S2 考试0/ })).toBeInTheDocument();
  });
});

describe('WebNoPermissionPage', () => {
  it('tells the parent there is no access; the back arrow closes it', async () => {
    await signedInSession(server.baseUrl);
    const app = renderApp(<div>首页内容</div>);
    act(() => {
      // Pushed over a plain home page, so that closing it has something to return to, which the
      // last assertion checks.
      void app.navigator.push(new PageRoute({ builder: () => <WebNoPermissionPage /> }));
    });
    expect(await screen.findByText('您暂无权限访问该页面')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: '提示' })).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: '返回' }));
    await waitFor(() => expect(screen.queryByText('您暂无权限访问该页面')).toBeNull());
    expect(screen.getByText('首页内容')).toBeInTheDocument();
  });
});
