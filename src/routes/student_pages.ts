import { HomeApi } from '@/home/home_api';
import { StudentManager, studentListWaitMs } from '@/model/student_manager';
import { Constants } from '@/constants';
import { NETWORK_FAILURE_TEXT } from '@/util/toast_util';
import type { WebPageProps } from '@/web/web_page';
import type { Fetched } from './screen';

// The student's own pages carry a student-client token in their address, so the app's address names them
// only; a rebuilt one asks the service again, as the home's buttons do.

const NO_STUDENT = '请先添加学生后再查看';
const NO_PERMISSION = '您暂无权限访问该页面';

type StudentPage = Fetched<Required<WebPageProps>>;

/** The page of the current student (waiting for the bound students when they are still coming). */
async function forCurrentStudent(
  signal: AbortSignal,
  open: (studentId: string) => Promise<StudentPage>,
): Promise<StudentPage> {
  if (!StudentManager.currentStudent) {
    const known = await StudentManager.whenListKnown(studentListWaitMs, signal);
    if (!known) return { refusal: NETWORK_FAILURE_TEXT };
  }
  const student = StudentManager.currentStudent;
  return student ? open(student.studentId ?? '') : { refusal: NO_STUDENT };
}

function page(url: string, title: string): Required<WebPageProps> {
  return { url, title, showAppBar: true, showLeading: true, showFixedTitle: true };
}

/** The student-knowledge summary of the current student, with a fresh student-client token. */
export function knowledgePage(title: string, signal: AbortSignal): Promise<StudentPage> {
  return forCurrentStudent(signal, async (studentId) => {
    const [permission, token] = await Promise.all([
      HomeApi.getSchoolReportPermission(studentId),
      HomeApi.getStudentTokenData(studentId),
    ]);
    if (permission['isShowKnowledgeBill'] === 0) return { refusal: NO_PERMISSION };
    const value = token['token'];
    if (typeof value !== 'string') throw new TypeError('StudentToken: expected text "token"');
    return page(Constants.studentSummaryUrl(value), title);
  });
}

/** The career assessment of the current student, at the fresh address the service gives. */
export function careerPage(title: string, signal: AbortSignal): Promise<StudentPage> {
  return forCurrentStudent(signal, async (studentId) =>
    page(await HomeApi.getJobEvaluationData(studentId), title),
  );
}
