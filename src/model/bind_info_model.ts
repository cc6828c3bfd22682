import { asJsonArray, JsonReader } from './json_reader';

export interface BindInfoFields {
  studentId?: string;
  studentName?: string;
  clazzName?: string;
  parentTypeText?: string;
  gradeText?: string;
  bindType?: number;
  bindTypeName?: string;
  hasMainGuardian?: number;
  isExpired?: number;
}

/**
 * One bound student. Two records are the same student only when they are the same object: the current
 * student is always an element of the bound-students list.
 */
export class BindInfoModel implements BindInfoFields {
  readonly studentId: string | undefined;
  readonly studentName: string | undefined;
  readonly clazzName: string | undefined;
  readonly parentTypeText: string | undefined;
  readonly gradeText: string | undefined;
  readonly bindType: number | undefined;
  readonly bindTypeName: string | undefined;
  readonly hasMainGuardian: number | undefined;
  readonly isExpired: number | undefined;

  constructor(fields: BindInfoFields = {}) {
    this.studentId = fields.studentId;
    this.studentName = fields.studentName;
    this.clazzName = fields.clazzName;
    this.parentTypeText = fields.parentTypeText;
    this.gradeText = fields.gradeText;
    this.bindType = fields.bindType;
    this.bindTypeName = fields.bindTypeName;
    this.hasMainGuardian = fields.hasMainGuardian;
    this.isExpired = fields.isExpired;
  }

  /** Every key may be absent or null; a value of another type fails. */
  static fromJson(value: unknown): BindInfoModel {
    const r = new JsonReader(value, 'BindInfoModel');
    return new BindInfoModel({
      studentId: r.optString('studentId'),
      studentName: r.optString('studentName'),
      clazzName: r.optString('clazzName'),
      parentTypeText: r.optString('parentTypeText'),
      gradeText: r.optString('gradeText'),
      bindType: r.optNumber('bindType'),
      bindTypeName: r.optString('bindTypeName'),
      hasMainGuardian: r.optNumber('hasMainGuardian'),
      isExpired: r.optNumber('isExpired'),
    });
  }

  toJson(): BindInfoFields {
    return {
      studentId: this.studentId,
      studentName: this.studentName,
      clazzName: this.clazzName,
      parentTypeText: this.parentTypeText,
      gradeText: this.gradeText,
      bindType: this.bindType,
      bindTypeName: this.bindTypeName,
      hasMainGuardian: this.hasMainGuardian,
      isExpired: this.isExpired,
    };
  }

  /** A new record that differs only in the relation text; it is not an element of any list. */
  copyWith(parentTypeText?: string): BindInfoModel {
    return new BindInfoModel({ ...this.toJson(), parentTypeText });
  }
}

/** The bound students in the service's order. */
export class BindListModel {
  constructor(readonly list: BindInfoModel[]) {}

  /** The envelope delivers a missing payload as true (or null): that is the empty list. */
  static fromJson(value: unknown): BindListModel {
    if (value === true || value === null || value === undefined) return new BindListModel([]);
    return new BindListModel(asJsonArray(value, 'BindListModel').map((item) => BindInfoModel.fromJson(item)));
  }
}
