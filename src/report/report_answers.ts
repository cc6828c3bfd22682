import { createProvider } from '@/framework/state';
import { AccountSession } from '@/model/account_session';
import type { CallFlags } from '@/http/types';
import { ReportApi } from './report_api';

/** How long an answer fetched ahead of the report tab may stand in for asking the service again. */
export const keptAnswerMs = 60_000;

/** The report calls the tab's first load and the new-report count make. */
export type ReportSource = Pick<
  typeof ReportApi,
  'getSemesterByStudentId' | 'getExtendSubjectByStudentId' | 'getSubjectExam' | 'getExamGroup'
>;

/** The same calls answered from what is in hand (settled, fresh, this account) or undefined; nothing is asked. */
export type ReportAnswersInHand = {
  [K in keyof ReportSource]: (
    ...args: Parameters<ReportSource[K]>
  ) => Awaited<ReturnType<ReportSource[K]>> | undefined;
};

// One key per call and first page; every key starts with its call, so the answer under it has that type.
const keys = {
  semesters: (studentId: string) => JSON.stringify(['semesters', studentId]),
  extra: (studentId: string) => JSON.stringify(['extra', studentId]),
  subject: (studentId: string, semesterId: string, subjectId: number) =>
    JSON.stringify(['subject', studentId, semesterId, subjectId]),
  group: (studentId: string, semesterId: string) => JSON.stringify(['group', studentId, semesterId]),
};

interface Kept {
  /** The account the answer belongs to: one asked for before a sign-out is never handed out after it. */
  readonly epoch: number;
  readonly askedAt: number;
  readonly answer: Promise<unknown>;
  settled: boolean;
  value?: unknown;
  /** Asked by a background load: a refusal showed no toast. */
  readonly quiet: boolean;
  /** Kept for the whole account and shared with every asker, the tab's first visit included. */
  readonly lasting: boolean;
}

type Use = 'share' | 'take';

/**
 * The semesters, extra subjects and first pages of both exam lists per student, semester and subject, as
 * fetched by whichever asked first. The home start counts new reports from them a moment before the parent
 * opens the report tab, so the tab's first visit draws its rows from answers already in hand (or still on
 * their way) instead of asking the service again.
 *
 * An answer stands in only a short while and only once for the tab, so the tab never shows stale rows as
 * new. The extra subjects are the student's, not rows: asked once and kept until the account ends, whoever
 * asks first. A failed answer is not kept, and everything is forgotten when the account ends.
 */
export class ReportAnswers {
  private readonly kept = new Map<string, Kept>();
  private readonly stopClearing: () => void;

  /** For background loads: an answer in hand or on its way, else a new request whose answer is kept. */
  readonly shared: ReportSource;
  /** For the tab's first load: the same, but an answer (the extra subjects excepted) serves once. */
  readonly firstVisit: ReportSource;
  /** What is in hand now, for drawing the tab's first frame; taking it goes through `firstVisit`. */
  readonly inHand: ReportAnswersInHand;

  constructor(
    private readonly now: () => number = () => Date.now(),
    private readonly keepMs = keptAnswerMs,
  ) {
    this.stopClearing = AccountSession.registerClearer(() => this.kept.clear());
    this.shared = this.source('share');
    this.firstVisit = this.source('take');
    this.inHand = {
      getSemesterByStudentId: (studentId) => this.peek(keys.semesters(studentId)),
      getExtendSubjectByStudentId: (studentId) => this.peek(keys.extra(studentId)),
      getSubjectExam: (studentId, semesterId, subjectId, pageNum) =>
        pageNum === 1 ? this.peek(keys.subject(studentId, semesterId, subjectId)) : undefined,
      getExamGroup: (studentId, semesterId, pageNum) =>
        pageNum === 1 ? this.peek(keys.group(studentId, semesterId)) : undefined,
    };
  }

  dispose(): void {
    this.stopClearing();
    this.kept.clear();
  }

  private source(use: Use): ReportSource {
    // Background loads are quiet: a refusal is said by the tab, when the parent opens it.
    const flags = { quiet: use === 'share' };
    // The tab's own loads are quiet where the tab says a failure itself.
    const kept = <T>(
      id: string,
      own: CallFlags | undefined,
      call: (asked: CallFlags) => Promise<T>,
      lasting = false,
    ) => {
      const quiet = flags.quiet || own?.quiet === true;
      return this.answer(use, id, () => call({ quiet }), { quiet, lasting });
    };
    return {
      getSemesterByStudentId: (studentId, own) =>
        kept(keys.semesters(studentId), own, (asked) => ReportApi.getSemesterByStudentId(studentId, asked)),
      getExtendSubjectByStudentId: (studentId, own) =>
        kept(
          keys.extra(studentId),
          own,
          (asked) => ReportApi.getExtendSubjectByStudentId(studentId, asked),
          true,
        ),
      // A first page may serve several askers, so one of them cannot cancel it; later pages are asked for by
      // the parent scrolling: always the service, cancelled with the list.
      getSubjectExam: (studentId, semesterId, subjectId, pageNum, own) => {
        const ask = (signal?: AbortSignal) =>
          ReportApi.getSubjectExam(studentId, semesterId, subjectId, pageNum, { ...flags, signal });
        return pageNum === 1
          ? this.answer(use, keys.subject(studentId, semesterId, subjectId), () => ask())
          : ask(own?.signal);
      },
      getExamGroup: (studentId, semesterId, pageNum, own) => {
        const ask = (signal?: AbortSignal) =>
          ReportApi.getExamGroup(studentId, semesterId, pageNum, { ...flags, signal });
        return pageNum === 1
          ? this.answer(use, keys.group(studentId, semesterId), () => ask())
          : ask(own?.signal);
      },
    };
  }

  private answer<T>(
    use: Use,
    id: string,
    ask: () => Promise<T>,
    { quiet = use === 'share', lasting = false }: { quiet?: boolean; lasting?: boolean } = {},
  ): Promise<T> {
    const found = this.usable(id);
    const entry = found ?? this.keep(id, ask(), quiet, lasting);
    if (use === 'share') return entry.answer as Promise<T>;
    if (!entry.lasting) {
      const forget = () => {
        if (this.kept.get(id) === entry) this.kept.delete(id);
      };
      entry.answer.then(forget, forget);
    }
    // A background load failed quietly: the tab asks itself, so that the parent reads why once.
    return entry.quiet && !quiet
      ? (entry.answer as Promise<T>).catch(() => ask())
      : (entry.answer as Promise<T>);
  }

  private peek<T>(id: string): T | undefined {
    const entry = this.usable(id);
    return entry?.settled ? (entry.value as T) : undefined;
  }

  private usable(id: string): Kept | undefined {
    const entry = this.kept.get(id);
    if (entry === undefined) return undefined;
    const fresh = !entry.settled || entry.lasting || this.now() - entry.askedAt <= this.keepMs;
    if (AccountSession.isCurrent(entry.epoch) && fresh) return entry;
    this.kept.delete(id);
    return undefined;
  }

  private keep(id: string, answer: Promise<unknown>, quiet: boolean, lasting: boolean): Kept {
    const entry: Kept = {
      epoch: AccountSession.epoch,
      askedAt: this.now(),
      answer,
      settled: false,
      quiet,
      lasting,
    };
    this.kept.set(id, entry);
    answer.then(
      (value) => {
        entry.value = value;
        entry.settled = true;
      },
      () => {
        // A failure is the asker's to report; the next one asks again.
        if (this.kept.get(id) === entry) this.kept.delete(id);
      },
    );
    return entry;
  }
}

export const reportAnswersProvider = createProvider('reportAnswersProvider', () => new ReportAnswers());
