/*
 * Converts one joint exam between parsed JSON and a typed object; `fromJson` reads the fields one
 * by one and `toJson` writes them back under the same keys.
 */
import { JsonReader } from '@/model/json_reader';

/** One joint exam (an exam event covering several subjects). */
export class ExamGroupListModel {
  originId?: number;
  examGroupId?: string;
  examName?: string;
  examDate?: string;
  /** Only its length is shown. */
  examSubjects: unknown[] = [];
  scoring?: number;
  paperTotalScore?: number;

  static fromJson(value: unknown): ExamGroupListModel {
    const r = new JsonReader(value, 'ExamGroupListModel');
    const m = new ExamGroupListModel();
    m.originId = r.optNumber('originId');
    m.examGroupId = r.optString('examGroupId');
    m.examName = r.optString('examName');
    m.examDate = r.optString('examDate');
    // Read from the raw JSON because the elements stay untyped. A missing or non-array value
    // becomes an empty array, so the length can be taken without a check; an array is copied
    // shallowly, its elements still shared with the input.
    const subjects = r.json['examSubjects'];
    m.examSubjects = Array.isArray(subjects) ? [...subjects] : [];
    m.scoring = r.optNumber('scoring');
    m.paperTotalScore = r.optNumber('paperTotalScore');
    return m;
  }

  toJson(): Record<string, unknown> {
    return {
      originId: this.originId,
      examGroupId: this.examGroupId,
      examName: this.examName,
      examDate: this.examDate,
      examSubjects: this.examSubjects,
      scoring: this.scoring,
      paperTotalScore: this.paperTotalScore,
    };
  }
}
