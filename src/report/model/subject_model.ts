import { JsonReader } from '@/model/json_reader';

/** A subject of the subject picker; -1 stands for all subjects. */
export class SubjectModel {
  subjectId?: number;
  subjectName?: string;
  isBasic?: number;

  constructor(init: { subjectId?: number; subjectName?: string; isBasic?: number } = {}) {
    this.subjectId = init.subjectId;
    this.subjectName = init.subjectName;
    this.isBasic = init.isBasic;
  }

  static fromJson(value: unknown): SubjectModel {
    const r = new JsonReader(value, 'SubjectModel');
    return new SubjectModel({
      subjectId: r.optNumber('subjectId'),
      subjectName: r.optString('subjectName'),
      isBasic: r.optNumber('isBasic'),
    });
  }

  toJson(): Record<string, unknown> {
    return { subjectId: this.subjectId, subjectName: this.subjectName, isBasic: this.isBasic };
  }
}

/** The subjects every school offers, ahead of the school's own extra subjects. */
export const fixedSubjects: readonly { subjectId: number; subjectName: string; isBasic: number }[] = [
  { subjectId: -1, subjectName: '全部', isBasic: 0 },
  { subjectId: 3, subjectName: '数学', isBasic: 1 },
  { subjectId: 8, subjectName: '英语', isBasic: 1 },
  { subjectId: 9, subjectName: '语文', isBasic: 1 },
  { subjectId: 12, subjectName: '物理', isBasic: 1 },
  { subjectId: 13, subjectName: '化学', isBasic: 1 },
  { subjectId: 14, subjectName: '生物', isBasic: 1 },
  { subjectId: 15, subjectName: '政治', isBasic: 1 },
  { subjectId: 16, subjectName: '历史', isBasic: 1 },
  { subjectId: 17, subjectName: '地理', isBasic: 1 },
];

/** A fresh copy of the fixed table, so that no caller can change it for the next load. */
export function fixedSubjectList(): SubjectModel[] {
  return fixedSubjects.map((s) => new SubjectModel(s));
}
