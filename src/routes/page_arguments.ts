import { StudentInfoModel } from '@/bind/model/student_info_model';
import type { ReportAndroidWebPageProps } from '@/web/report_android_web_page';
import type { WebPageProps } from '@/web/web_page';
import { AppColors } from '@/widget/app_colors';
import { RouteArgs } from './route_args';

// The readers run when a route is generated, before the screen's own code has been fetched, so that
// unfitting arguments fail the navigation itself.

/** The screen's description from the route's argument map. */
export function webPagePropsFromArguments(args: unknown): Required<WebPageProps> {
  const route = '/studentSummaryPage';
  const map = RouteArgs.map(args, route);
  return {
    title: RouteArgs.string(map, 'title', '', route),
    url: RouteArgs.string(map, 'url', '', route),
    showFixedTitle: RouteArgs.bool(map, 'showFixedTitle', false, route),
    showAppBar: RouteArgs.bool(map, 'showAppBar', false, route),
    showLeading: RouteArgs.bool(map, 'showLeading', true, route),
  };
}

/** The screen's description from the route's argument map; other entries are ignored. */
export function reportWebPagePropsFromArguments(args: unknown): Required<ReportAndroidWebPageProps> {
  const route = '/webPage';
  const map = RouteArgs.map(args, route);
  return {
    title: RouteArgs.string(map, 'title', '', route),
    url: RouteArgs.string(map, 'url', '', route),
    color: AppColors.brand,
  };
}

/** The route's arguments: "studentInfoModel" (required) and "mobile" (text or absent). */
export function bindStudentPagePropsFromArguments(args: unknown): {
  student: StudentInfoModel;
  mobile?: string;
} {
  const route = '/bindStudentPage';
  const map = RouteArgs.map(args, route);
  return {
    student: RouteArgs.required(map['studentInfoModel'], StudentInfoModel, '"studentInfoModel"', route),
    mobile: RouteArgs.optionalString(map, 'mobile', route),
  };
}

/** The route's argument: the student record, required. */
export function studentInfoPagePropsFromArguments(args: unknown): { student: StudentInfoModel } {
  return { student: RouteArgs.required(args, StudentInfoModel, 'the student', '/studentInfoPage') };
}
