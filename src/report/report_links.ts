import type { BuildContext } from '@/framework/navigator';
import { StudentManager } from '@/model/student_manager';
import { RouteUtils } from '@/routes/route_utils';

/** The report address without its token, for the debug log. */
export function maskToken(address: string): string {
  return address.replace(/([?&]token=)[^&#]*/g, '$1***');
}

export function currentStudentId(): string {
  return StudentManager.currentStudent?.studentId ?? '';
}

/** Opens a report in the report web page, titled with the exam's name. */
export function openReport(context: BuildContext, url: string, title: string | undefined): void {
  if (import.meta.env.DEV) console.debug(`report address: ${maskToken(url)}`);
  void RouteUtils.pushForNamed(context, '/webPage', {
    arguments: { url, title: title ?? '', showFixedTitle: true },
  });
}
