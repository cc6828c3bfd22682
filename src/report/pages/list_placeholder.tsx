import { BaseEmptyPage, BaseErrorPage, BaseLoadingPage } from '@/widget/base_pages';
import type { ExamListState } from '../provider/root_report_provider';

/**
 * What an exam list without rows shows: its first page still loading, that page failed (with a retry),
 * or the selection really has no exams.
 */
export function ListPlaceholder(props: { state: ExamListState; onRetry: () => void }) {
  if (props.state === 'loading') return <BaseLoadingPage />;
  if (props.state === 'error') return <BaseErrorPage onTap={props.onRetry} />;
  return <BaseEmptyPage onTap={props.onRetry} />;
}
