import { Constants, encodeUriComponentStrict } from '@/constants';
import { GlobalConfig } from '@/util/global_config';

// The report web addresses, apart from the report calls: opening an address needs them before the report
// tab's code is fetched.

export function subjectExamWebUrl(
  studentId: string,
  semesterId: string,
  subjectId: number,
  examId: string,
): string {
  const { base, v, token } = webParts();
  return (
    `${base}/?v=${v}#/token?path=wxReportDetail&studentId=${studentId}&examId=${examId}` +
    `&subjectId=${subjectId}&semesterId=${semesterId}&token=${token}&fromApp=1&version=${v}`
  );
}

export function examGroupWebUrl(
  studentId: string,
  semesterId: string,
  examGroupId: string,
  originId: number,
): string {
  const { base, v, token } = webParts();
  return (
    `${base}/?v=${v}#/token?path=wxReportDetailAll&examGroupId=${examGroupId}&originId=${originId}` +
    `&studentId=${studentId}&semesterId=${semesterId}&token=${token}&fromApp=1&version=${v}`
  );
}

/** One timestamp serves both the cache-busting `v` and `version`. */
function webParts(): { base: string; v: number; token: string } {
  return {
    base: Constants.reportWebBaseUrl(),
    v: Date.now(),
    token: encodeUriComponentStrict(GlobalConfig.token ?? ''),
  };
}
