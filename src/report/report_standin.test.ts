/*
 * Drives the report and home notifiers through the app's own HTTP client and checks the state they
 * end up in. Both tests share one sign-in and one list of bound students, set up once, while each
 * builds its own notifier. The expectations are relations such as "more than one page" or "no
 * repeated id", so they do not depend on exact record counts.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { api } from '@/api/api';
import { BindApi } from '@/bind/bind_api';
import { globalContainer } from '@/framework/state';
import { HomePageNotifier } from '@/home/provider/home_provider';
import { DioInstance } from '@/http/dio_instance';
import { PageState } from '@/model/page_state';
import { StudentManager } from '@/model/student_manager';
import { installFakePlatform } from '@/platform/fakes';
import { DEMO_PARENTS, DEMO_PASSWORD, startStandin, type StandinHandle } from '@/test/standin';
import { GlobalConfig } from '@/util/global_config';
import { SpKeys, SpUtils } from '@/util/storage/sp_utils';
import { RootReportNotifier, RootReportState } from './provider/root_report_provider';

// The whole chain against the stand-in service: sign-in, bound students, then the report and home data.
let standin: StandinHandle;
beforeAll(async () => {
  standin = await startStandin();
  globalContainer.reset();
  installFakePlatform();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.stubEnv('VITE_API_BASE_URL', `${standin.baseUrl}/cgi/`);
  await DioInstance.instance.initDio();
  const login = await api.instance.loginByPassword(DEMO_PARENTS[0].mobile, DEMO_PASSWORD, '', '');
  await SpUtils.saveString(SpKeys.loginToken, login.loginToken);
  await GlobalConfig.updateGlobalConfig();
  await StudentManager.initStudents(await BindApi.instance.getBindListData());
});
afterAll(() => standin?.close());

/**
 * Retries until both page counters have moved past 1, so the checks that follow do not run against
 * half-loaded lists.
 */
const waitForLists = (notifier: RootReportNotifier) =>
  vi.waitFor(() => {
    expect(notifier.state.pageNum_left).toBeGreaterThan(1);
    expect(notifier.state.pageNum_right).toBeGreaterThan(1);
  });

describe('against the stand-in', () => {
  it('loads the last semester and pages the single-subject exams to the last page', async () => {
    const notifier = new RootReportNotifier(new RootReportState());
    await notifier.firstLoadData();
    await waitForLists(notifier);
    const s = notifier.state;
    expect(s.isError).toBe(false);
    expect(s.semesterId).toBe(s.semesterList.at(-1)?.semesterId);
    expect(s.subjectExamList.length).toBeGreaterThan(0);
    let pages = 1;
    while (notifier.state.isLoadMore_left) {
      expect(await notifier.getSubjectExam(false)).toBe('loaded');
      pages += 1;
      // Turns a "more pages" flag that never clears into a failed expectation instead of an
      // endless loop.
      expect(pages).toBeLessThan(50);
    }
    expect(pages).toBeGreaterThan(1);
    const ids = notifier.state.subjectExamList.map((e) => e.examId);
    // A page fetched twice would repeat its ids and make the set smaller than the list.
    expect(new Set(ids).size).toBe(ids.length);

    notifier.selectSubject(3, '数学');
    // Waits for exactly 2 because the counter was already above 1 before the switch, so the
    // earlier helper could pass on the old value.
    await vi.waitFor(() => expect(notifier.state.pageNum_left).toBe(2));
    // Needed before the next check, since `every` is true for an empty list.
    expect(notifier.state.subjectExamList.length).toBeGreaterThan(0);
    expect(notifier.state.subjectExamList.every((e) => e.subjectId === 3)).toBe(true);
  });

  it('loads banners, the two student buttons and hot posts for the home tab', async () => {
    const notifier = new HomePageNotifier(PageState.loading());
    await notifier.fetchData(true);
    const data = notifier.state.data!;
    expect(notifier.state.error).toBeUndefined();
    expect(data.banners.length).toBeGreaterThan(0);
    // Other modules may be present, and the order does not matter.
    expect(data.modules.map((m) => m.name)).toEqual(expect.arrayContaining(['学生知识', '职业测评']));
    expect(data.hotPosts.length).toBeGreaterThan(0);
  });
});
