import { useCallback, useEffect } from 'react';
import { useRead, useWatch } from '@/framework/state';
import { studentProvider } from '@/model/providers';
import { userProvider } from '@/model/user';
import { seenKey } from '@/util/storage/seen_reports';
import { isMarkedNew, newReportsProvider, seenReportsProvider, seenScopeOf } from './new_reports_notifier';

type ExamKind = 'subject' | 'group';

export interface ReportMarks {
  /**
   * True while the exam was never seen by this account for the current student. Only exams the tab's count
   * covers are marked, so the marks, the dot and the home line always say the same.
   */
  isNew(kind: ExamKind, id: string | undefined): boolean;
  /** Remembers the exam as opened. */
  opened(kind: ExamKind, id: string | undefined): void;
  /** Loads the count again, so that it covers what a refreshed list shows. */
  recount(): void;
}

/** The "新" marks of the report lists; the list redraws when a mark changes. */
export function useReportMarks(): ReportMarks {
  const store = useRead(seenReportsProvider);
  const snapshot = useWatch(seenReportsProvider);
  const counter = useRead(newReportsProvider);
  const counted = useWatch(newReportsProvider);
  const scope = seenScopeOf(useWatch(userProvider), useWatch(studentProvider));
  const account = scope?.account;
  const student = scope?.student;
  const isNew = useCallback(
    (kind: ExamKind, id: string | undefined) => {
      if (!account || !student || !id) return false;
      return isMarkedNew(counted, store, { account, student }, seenKey(kind, id));
    },
    // The snapshot is what the answer depends on.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [store, snapshot, counted, account, student],
  );
  const opened = useCallback(
    (kind: ExamKind, id: string | undefined) => {
      if (account && student && id) store.markSeen({ account, student }, seenKey(kind, id));
    },
    [store, account, student],
  );
  const recount = useCallback(() => void counter.refresh(), [counter]);
  return { isNew, opened, recount };
}

/**
 * The marks of one report list. Every exam it loads is reported (at a student's first look all of them count
 * as seen), and its refresh makes the count look again, so that exams published since can be marked.
 */
export function useListMarks<R>(
  kind: ExamKind,
  ids: readonly (string | undefined)[],
  reload: () => Promise<R>,
): { marks: ReportMarks; refresh: () => Promise<R> } {
  const marks = useReportMarks();
  const store = useRead(seenReportsProvider);
  const scope = seenScopeOf(useWatch(userProvider), useWatch(studentProvider));
  const account = scope?.account;
  const student = scope?.student;
  useEffect(() => {
    if (!account || !student) return;
    const keys = ids.flatMap((id) => (id ? [seenKey(kind, id)] : []));
    if (keys.length === 0) return;
    void store.load().then(() => store.listed({ account, student }, keys));
  }, [store, kind, ids, account, student]);
  const { recount } = marks;
  const refresh = useCallback(() => {
    recount();
    return reload();
  }, [recount, reload]);
  return { marks, refresh };
}
