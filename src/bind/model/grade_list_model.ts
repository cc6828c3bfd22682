import { asJsonArray, asJsonObject, JsonReader } from '@/model/json_reader';

/** One class of a grade. */
export class ClassInfoModel {
  clazzId?: string;
  clazzName?: string;
  coachId?: number;
  semesterId?: string;
  period?: number;
  /** Id of the grade the class belongs to. */
  grade?: number;
  level?: number;
  wrongBookType?: number;
  improveBookType?: number;
  wbIspVersion?: number;
  addTime?: number;
  sort?: number;
  branch?: number;
  teacherId?: string;
  teacherName?: string;
  clazzType?: number;
  isHide?: number;
  isBzr?: number;
  teaching?: boolean;

  static fromJson(value: unknown): ClassInfoModel {
    const r = new JsonReader(value, 'ClassInfoModel');
    const m = new ClassInfoModel();
    m.clazzId = r.optString('clazzId');
    m.clazzName = r.optString('clazzName');
    m.coachId = r.optNumber('coachId');
    m.semesterId = r.optString('semesterId');
    m.period = r.optNumber('period');
    m.grade = r.optNumber('grade');
    m.level = r.optNumber('level');
    m.wrongBookType = r.optNumber('wrongBookType');
    m.improveBookType = r.optNumber('improveBookType');
    m.wbIspVersion = r.optNumber('wbIspVersion');
    m.addTime = r.optNumber('addTime');
    m.sort = r.optNumber('sort');
    m.branch = r.optNumber('branch');
    m.teacherId = r.optString('teacherId');
    m.teacherName = r.optString('teacherName');
    m.clazzType = r.optNumber('clazzType');
    m.isHide = r.optNumber('isHide');
    m.isBzr = r.optNumber('isBzr');
    m.teaching = r.optBool('teaching');
    return m;
  }
}

export class ClassListModel {
  readonly classList: ClassInfoModel[] = [];

  /** `data` must be a list (null fails). */
  static fromJson(data: unknown): ClassListModel {
    const m = new ClassListModel();
    for (const item of asJsonArray(data, 'ClassListModel')) m.classList.push(ClassInfoModel.fromJson(item));
    return m;
  }
}

/** One grade of a school, with its classes of the current semester. */
export class GradeModel {
  gradeId?: number;
  gradeName?: string;
  section?: number;
  /** Filled from the class map, not from the grade's own JSON. */
  classList: ClassInfoModel[] = [];

  static fromJson(value: unknown): GradeModel {
    const r = new JsonReader(value, 'GradeModel');
    const m = new GradeModel();
    m.gradeId = r.optNumber('gradeId');
    m.gradeName = r.optString('gradeName');
    m.section = r.optNumber('section');
    return m;
  }
}

export class GradeListModel {
  readonly gradeList: GradeModel[] = [];

  /**
   * `grades` is the list of grade objects; `classMap` maps each grade id (in decimal) to its list of
   * classes. A grade without an entry fails the whole parse.
   */
  static fromJson(grades: unknown, classMap: unknown): GradeListModel {
    const list = asJsonArray(grades, 'GradeListModel');
    const map = asJsonObject(classMap, 'GradeListModel.classMap');
    const m = new GradeListModel();
    for (const item of list) {
      const grade = GradeModel.fromJson(item);
      const key = String(grade.gradeId);
      const entry = Object.prototype.hasOwnProperty.call(map, key) ? map[key] : undefined;
      grade.classList = ClassListModel.fromJson(entry).classList;
      m.gradeList.push(grade);
    }
    return m;
  }
}
