import type { ExamGroupListModel } from '../model/exam_group_list_model';
import type { ExamListModel } from '../model/exam_list_model';
import type { SemesterModel } from '../model/semester_model';
import type { SubjectModel } from '../model/subject_model';

/**
 * Where one exam list stands for the current selection: its first page is loading (no rows of this
 * selection yet), its rows belong to the selection, or its first page failed (no rows).
 */
export type ExamListState = 'loading' | 'loaded' | 'error';

export interface RootReportFields {
  subjectList: SubjectModel[];
  semesterList: SemesterModel[];
  subjectExamList: ExamListModel[];
  examList: ExamGroupListModel[];
  semesterId: string | undefined;
  subjectId: number | undefined;
  isLoading: boolean;
  isLoadMore_left: boolean;
  isLoadMore_right: boolean;
  pageNum_left: number;
  pageNum_right: number;
  subjectName: string;
  semesterName: string;
  isError: boolean;
  /** Why the pickers failed to load, in words for the parent; shown on the error page. */
  errorReason: string;
  listState_left: ExamListState;
  listState_right: ExamListState;
}

/** What `copyWith` accepts: a missing or null value keeps the old one. */
export type RootReportChanges = { [K in keyof RootReportFields]?: RootReportFields[K] | null };

/** Selection and both exam lists of the report tab. Immutable: change it through `copyWith`. */
export class RootReportState implements RootReportFields {
  readonly subjectList: SubjectModel[];
  readonly semesterList: SemesterModel[];
  readonly subjectExamList: ExamListModel[];
  readonly examList: ExamGroupListModel[];
  readonly semesterId: string | undefined;
  readonly subjectId: number | undefined;
  readonly isLoading: boolean;
  readonly isLoadMore_left: boolean;
  readonly isLoadMore_right: boolean;
  readonly pageNum_left: number;
  readonly pageNum_right: number;
  readonly subjectName: string;
  readonly semesterName: string;
  readonly isError: boolean;
  readonly errorReason: string;
  readonly listState_left: ExamListState;
  readonly listState_right: ExamListState;

  constructor(fields: Partial<RootReportFields> = {}) {
    this.subjectList = fields.subjectList ?? [];
    this.semesterList = fields.semesterList ?? [];
    this.subjectExamList = fields.subjectExamList ?? [];
    this.examList = fields.examList ?? [];
    this.semesterId = fields.semesterId;
    this.subjectId = 'subjectId' in fields ? fields.subjectId : -1;
    this.isLoading = fields.isLoading ?? false;
    this.isLoadMore_left = fields.isLoadMore_left ?? true;
    this.isLoadMore_right = fields.isLoadMore_right ?? true;
    this.pageNum_left = fields.pageNum_left ?? 1;
    this.pageNum_right = fields.pageNum_right ?? 1;
    this.subjectName = fields.subjectName ?? '全部';
    this.semesterName = fields.semesterName ?? '';
    this.isError = fields.isError ?? false;
    this.errorReason = fields.errorReason ?? '';
    this.listState_left = fields.listState_left ?? 'loading';
    this.listState_right = fields.listState_right ?? 'loading';
  }

  copyWith(changes: RootReportChanges): RootReportState {
    const pick = <K extends keyof RootReportFields>(key: K): RootReportFields[K] => {
      const value = changes[key];
      return value === undefined || value === null ? this[key] : (value as RootReportFields[K]);
    };
    return new RootReportState({
      subjectList: pick('subjectList'),
      semesterList: pick('semesterList'),
      subjectExamList: pick('subjectExamList'),
      examList: pick('examList'),
      semesterId: pick('semesterId'),
      subjectId: pick('subjectId'),
      isLoading: pick('isLoading'),
      isLoadMore_left: pick('isLoadMore_left'),
      isLoadMore_right: pick('isLoadMore_right'),
      pageNum_left: pick('pageNum_left'),
      pageNum_right: pick('pageNum_right'),
      subjectName: pick('subjectName'),
      semesterName: pick('semesterName'),
      isError: pick('isError'),
      errorReason: pick('errorReason'),
      listState_left: pick('listState_left'),
      listState_right: pick('listState_right'),
    });
  }
}
