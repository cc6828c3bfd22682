import { useCallback } from 'react';
import { useRead, useWatch } from '@/framework/state';
import { studentProvider } from '@/model/providers';
import { userProvider } from '@/model/user';
import { seenKey } from '@/util/storage/seen_reports';
import { seenReportsProvider, seenScopeOf } from './new_reports_view_model';

export interface ReportMarks {
  /** True while the exam has not been opened by this account for the current student. */
  isNew(kind: 'subject' | 'group', id: string | undefined, date: string | undefined): boolean;
  /** Remembers the exam as opened. */
  opened(kind: 'subject' | 'group', id: string | undefined): void;
}

/** The "新" marks of the report lists; the list redraws when a mark changes. */
export function useReportMarks(): ReportMarks {
  const store = useRead(seenReportsProvider);
  const snapshot = useWatch(seenReportsProvider);
  const scope = seenScopeOf(useWatch(userProvider), useWatch(studentProvider));
  const account = scope?.account;
  const student = scope?.student;
  const isNew = useCallback(
    (kind: 'subject' | 'group', id: string | undefined, date: string | undefined) => {
      if (!account || !student || !id) return false;
      return store.isNew({ account, student }, { key: seenKey(kind, id), date });
    },
    // The snapshot is what the answer depends on.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [store, snapshot, account, student],
  );
  const opened = useCallback(
    (kind: 'subject' | 'group', id: string | undefined) => {
      if (account && student && id) store.markSeen({ account, student }, seenKey(kind, id));
    },
    [store, account, student],
  );
  return { isNew, opened };
}
