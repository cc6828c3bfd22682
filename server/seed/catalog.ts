/**
 * The fixed part of the demo data: schools, grades, classes and students. Everything here is derived
 * from the definitions below and a seeded generator, so every start and every reset sees the same data.
 */
import { SeededRandom } from '../core/random';

/**
 * isBasic also steers exam generation: subjectExams draws its exam count from the range 8 to 13
 * for a basic subject and 3 to 5 for an extra one.
 */
export interface Subject {
  subjectId: number;
  subjectName: string;
  isBasic: 0 | 1;
}

/**
 * The top of the school, grade and class tree. Look a school up by schoolId and not by schoolName,
 * because 1004 and 1005 carry the same name.
 */
export interface School {
  schoolId: number;
  schoolName: string;
  provinceId: number;
  cityId: number;
  areaId: number;
  /**
   * The highest section among the grades, so a school with both 初 and 高 grades has 3. Code that
   * depends on a pupil's level has to read Grade.section instead.
   */
  section: number;
  coachName: string;
  coachMobile: string;
  /** 0: the school does not let parents open the student-knowledge page. */
  knowledgeBill: 0 | 1;
  extraSubjects: Subject[];
  grades: Grade[];
}

export interface Grade {
  /**
   * The schoolId times 100 plus the 1-based position of the grade in the school: the second grade
   * of school 1001 is 100102.
   */
  gradeId: number;
  gradeName: string;
  section: number;
  schoolId: number;
  classes: Clazz[];
}

export interface Clazz {
  /**
   * The gradeId followed by a two-digit class number, so class 3 of grade 100102 is 10010203.
   */
  clazzId: string;
  clazzName: string;
  gradeId: number;
  schoolId: number;
  sort: number;
  teacherId: string;
  teacherName: string;
  /**
   * Computed from the schoolId alone, so all classes of a school share it.
   */
  coachId: number;
}

export interface Student {
  studentId: string;
  realName: string;
  sex: 1 | 2;
  schoolId: number;
  gradeId: number;
  clazzId: string;
  /** Login account of the student clients; the initial password is the account itself. */
  account: string;
  /**
   * Milliseconds since the epoch.
   */
  addTime: number;
}

/** The fixed subject list every school teaches (ids the client also knows). */
export const BASIC_SUBJECTS: Subject[] = [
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

/** Relation of a guardian to a student, by the integer the service stores. */
export const RELATIONS = ['爸爸', '妈妈', '爷爷', '奶奶', '叔叔', '阿姨', '家长', '本人'] as const;

const extra = (subjectId: number, subjectName: string): Subject => ({ subjectId, subjectName, isBasic: 0 });

/**
 * The input of buildCatalog for one school. The position of a name in gradeNames fixes its
 * gradeId, so inserting a name before others renumbers the grades behind it.
 */
interface SchoolDef {
  schoolId: number;
  schoolName: string;
  provinceId: number;
  cityId: number;
  areaId: number;
  gradeNames: string[];
  /**
   * Applies to each grade of the school. Lowering it below a class number used in DEMO_STUDENTS
   * makes buildCatalog throw.
   */
  classCount: number;
  extraSubjects: Subject[];
  knowledgeBill: 0 | 1;
  /**
   * Name first, then mobile number; buildCatalog reads the pair by index.
   */
  coach: [string, string];
}

/**
 * The first character of these names decides the section in sectionOf, and the exam code matches
 * several of the names literally, so renaming a grade changes its subjects and full scores.
 */
const JUNIOR = ['初一', '初二', '初三'];
const SENIOR = ['高一', '高二', '高三'];
const PRIMARY = ['一年级', '二年级', '三年级', '四年级', '五年级', '六年级'];

/**
 * The order matters beyond display. Student serials are handed out class by class in this order,
 * so a school or class added anywhere but at the end shifts the ids of the seeded students after
 * it, and with them their accounts and scores.
 */
const SCHOOL_DEFS: SchoolDef[] = [
  {
    schoolId: 1001,
    schoolName: 'Korvane实验中学',
    provinceId: 44,
    cityId: 4403,
    areaId: 440305,
    gradeNames: [...JUNIOR, ...SENIOR],
    classCount: 4,
    extraSubjects: [extra(101, '信息技术'), extra(102, '心理健康')],
    knowledgeBill: 1,
    coach: ['刘晓明', '13811110001'],
  },
  {
    schoolId: 1002,
    schoolName: '星河第一中学',
    provinceId: 44,
    cityId: 4401,
    areaId: 440106,
    gradeNames: SENIOR,
    classCount: 5,
    extraSubjects: [extra(103, '日语')],
    knowledgeBill: 1,
    coach: ['陈静', '13811110002'],
  },
  {
    schoolId: 1003,
    schoolName: '明德小学',
    provinceId: 44,
    cityId: 4403,
    areaId: 440304,
    gradeNames: PRIMARY,
    classCount: 3,
    extraSubjects: [extra(104, '科学')],
    knowledgeBill: 0,
    coach: ['黄丽', '13811110003'],
  },
  {
    schoolId: 1004,
    schoolName: '育才中学',
    provinceId: 33,
    cityId: 3301,
    areaId: 330106,
    gradeNames: JUNIOR,
    classCount: 4,
    extraSubjects: [],
    knowledgeBill: 1,
    coach: ['周建国', '13811110004'],
  },
  {
    schoolId: 1005,
    schoolName: '育才中学',
    provinceId: 32,
    cityId: 3201,
    areaId: 320102,
    gradeNames: JUNIOR,
    classCount: 3,
    extraSubjects: [extra(105, '书法')],
    knowledgeBill: 0,
    coach: ['吴敏', '13811110005'],
  },
  {
    schoolId: 1006,
    schoolName: '南山外国语学校',
    provinceId: 44,
    cityId: 4403,
    areaId: 440305,
    gradeNames: [...JUNIOR, ...SENIOR],
    classCount: 3,
    extraSubjects: [extra(106, '法语'), extra(107, '德语')],
    knowledgeBill: 1,
    coach: ['郑雪', '13811110006'],
  },
];

/** Students the demo accounts and the README rely on; they keep these ids and places. */
export const DEMO_STUDENTS = [
  { studentId: 'S900001', realName: '林一诺', sex: 2, school: 1001, grade: '初二', clazz: 3 },
  { studentId: 'S900002', realName: '周子涵', sex: 1, school: 1002, grade: '高一', clazz: 2 },
  { studentId: 'S900003', realName: '陈小雨', sex: 2, school: 1001, grade: '初一', clazz: 1 },
  { studentId: 'S900004', realName: '王浩然', sex: 1, school: 1001, grade: '初一', clazz: 1 },
  { studentId: 'S900005', realName: '赵雨桐', sex: 2, school: 1003, grade: '三年级', clazz: 2 },
  { studentId: 'S900006', realName: '李思远', sex: 1, school: 1004, grade: '初三', clazz: 1 },
  { studentId: 'S900007', realName: '孙可欣', sex: 2, school: 1006, grade: '高二', clazz: 1 },
  { studentId: 'S900008', realName: '赵一鸣', sex: 1, school: 1002, grade: '高二', clazz: 3 },
  { studentId: 'S900009', realName: '黄梓萱', sex: 2, school: 1001, grade: '初一', clazz: 1 },
  { studentId: 'S900011', realName: '吴嘉怡', sex: 2, school: 1001, grade: '高一', clazz: 2 },
  { studentId: 'S900012', realName: '吴博文', sex: 1, school: 1001, grade: '初三', clazz: 4 },
  { studentId: 'S900013', realName: '吴思琪', sex: 2, school: 1006, grade: '初一', clazz: 2 },
  { studentId: 'S900014', realName: '吴俊杰', sex: 1, school: 1004, grade: '初二', clazz: 3 },
  { studentId: 'S900015', realName: '吴诗涵', sex: 2, school: 1003, grade: '五年级', clazz: 1 },
] as const;

/**
 * Splitting on the empty string gives one entry per character, which works because each surname
 * here is a single character. The 30 surnames and 30 given names make 900 combinations, far more
 * than a class needs for its unique names.
 */
const SURNAMES = '王李张刘陈杨黄赵吴周徐孙马朱胡郭何高林罗郑梁谢宋唐许韩冯邓曹'.split('');
const GIVEN_NAMES = [
  '子涵',
  '浩宇',
  '欣怡',
  '梓轩',
  '雨桐',
  '一诺',
  '思远',
  '嘉怡',
  '俊杰',
  '诗涵',
  '宇航',
  '可馨',
  '博文',
  '梓萱',
  '天佑',
  '语嫣',
  '明轩',
  '若汐',
  '泽宇',
  '佳琪',
  '晨阳',
  '静怡',
  '皓然',
  '雅琪',
  '子墨',
  '欣然',
  '锦程',
  '梦瑶',
  '昊天',
  '紫涵',
];
/**
 * Assigned by (gradeId + class index) modulo 12. For grade 100101 the first class gets index 9 and
 * the fourth wraps round to index 0.
 */
const TEACHERS = [
  '张伟',
  '王芳',
  '李娜',
  '刘洋',
  '陈杰',
  '杨静',
  '赵磊',
  '黄敏',
  '周婷',
  '吴强',
  '徐丽',
  '孙涛',
];

/** Seeded students per class (the demo students come on top). */
const STUDENTS_PER_CLASS = 8;
/** Enrolment date of the seeded students: 2023-09-01 08:00 +08:00. */
const ENROLMENT = Date.UTC(2023, 8, 1, 0, 0, 0);

/**
 * Judges by the first character only: 初 gives 2, 高 gives 3, and any other name counts as primary,
 * 1.
 */
export function sectionOf(gradeName: string): number {
  if (gradeName.startsWith('初')) return 2;
  if (gradeName.startsWith('高')) return 3;
  return 1;
}

/**
 * The maps and arrays hold the same objects, not copies, so a change made through one view shows
 * in the others. Callers should treat it all as read-only.
 */
export interface Catalog {
  schools: School[];
  schoolById: Map<number, School>;
  gradeById: Map<number, Grade>;
  clazzById: Map<string, Clazz>;
  /**
   * Grouped by class. Classes with a demo student come first, because they were the first to enter
   * studentsByClazz.
   */
  students: Student[];
  studentById: Map<string, Student>;
  studentByAccount: Map<string, Student>;
  studentsByClazz: Map<string, Student[]>;
}

/**
 * Works in three passes whose order matters: the school tree, then the demo students, then the
 * seeded students who fill the classes around them.
 */
function buildCatalog(): Catalog {
  const schools: School[] = [];
  const gradeById = new Map<number, Grade>();
  const clazzById = new Map<string, Clazz>();
  for (const def of SCHOOL_DEFS) {
    const grades = def.gradeNames.map((gradeName, gi): Grade => {
      const gradeId = def.schoolId * 100 + gi + 1;
      const classes = Array.from({ length: def.classCount }, (_, ci): Clazz => {
        const teacher = TEACHERS[(gradeId + ci) % TEACHERS.length];
        return {
          clazzId: `${gradeId}${String(ci + 1).padStart(2, '0')}`,
          clazzName: `${ci + 1}班`,
          gradeId,
          schoolId: def.schoolId,
          sort: ci + 1,
          teacherId: `T${gradeId}${ci + 1}`,
          teacherName: teacher,
          coachId: def.schoolId * 10 + 1,
        };
      });
      const grade: Grade = {
        gradeId,
        gradeName,
        section: sectionOf(gradeName),
        schoolId: def.schoolId,
        classes,
      };
      gradeById.set(gradeId, grade);
      // A Map iterates in insertion order, and the seeding loop below relies on that to hand out
      // the same serials on each build.
      for (const c of classes) clazzById.set(c.clazzId, c);
      return grade;
    });
    schools.push({
      schoolId: def.schoolId,
      schoolName: def.schoolName,
      provinceId: def.provinceId,
      cityId: def.cityId,
      areaId: def.areaId,
      section: Math.max(...grades.map((g) => g.section)),
      coachName: def.coach[0],
      coachMobile: def.coach[1],
      knowledgeBill: def.knowledgeBill,
      extraSubjects: def.extraSubjects,
      grades,
    });
  }

  const studentsByClazz = new Map<string, Student[]>();
  // Creates the list of a class on its first student. Lists keep the order of placing, so demo
  // students stand before seeded ones.
  const place = (student: Student) => {
    const list = studentsByClazz.get(student.clazzId) ?? [];
    list.push(student);
    studentsByClazz.set(student.clazzId, list);
  };
  // Demo students are placed before the seeded ones so that their names are already taken when the
  // random names are drawn.
  for (const demo of DEMO_STUDENTS) {
    const school = schools.find((s) => s.schoolId === demo.school);
    const grade = school?.grades.find((g) => g.gradeName === demo.grade);
    // The clazz number in the demo list is 1-based, hence the minus one. A number beyond the class
    // count yields undefined and is caught below.
    const clazz = grade?.classes[demo.clazz - 1];
    // A demo entry that names a missing school, grade or class stops the build here, rather than
    // leaving a login account bound to a student that does not exist.
    if (!grade || !clazz) throw new Error(`demo student ${demo.studentId} has no class`);
    place({
      studentId: demo.studentId,
      realName: demo.realName,
      sex: demo.sex,
      schoolId: demo.school,
      gradeId: grade.gradeId,
      clazzId: clazz.clazzId,
      account: `kv${demo.studentId.slice(1)}`,
      addTime: ENROLMENT,
    });
  }

  // One counter runs over all classes. The 96 classes with 8 students each use S100001 to S100768,
  // which stays clear of the S9000xx ids of the demo students.
  let serial = 100001;
  for (const clazz of clazzById.values()) {
    // Each class has its own generator, so the names drawn in one class do not depend on how many
    // draws another class made.
    const random = new SeededRandom(`class:${clazz.clazzId}`);
    const names = new Set((studentsByClazz.get(clazz.clazzId) ?? []).map((s) => s.realName));
    for (let i = 0; i < STUDENTS_PER_CLASS; i++) {
      let name = '';
      // Draws again until the name is free in this class. The same name may still occur in another
      // class, so a name never identifies a student.
      do name = random.pick(SURNAMES) + random.pick(GIVEN_NAMES);
      while (names.has(name));
      names.add(name);
      const studentId = `S${serial++}`;
      place({
        studentId,
        realName: name,
        sex: random.chance(0.5) ? 1 : 2,
        schoolId: clazz.schoolId,
        gradeId: clazz.gradeId,
        clazzId: clazz.clazzId,
        account: `kv${studentId.slice(1)}`,
        addTime: ENROLMENT + random.int(0, 30) * 86_400_000,
      });
    }
  }

  // Flattened only after both placing passes, otherwise the list and the two maps built from it
  // would miss students.
  const students = [...studentsByClazz.values()].flat();
  return {
    schools,
    schoolById: new Map(schools.map((s) => [s.schoolId, s])),
    gradeById,
    clazzById,
    students,
    studentById: new Map(students.map((s) => [s.studentId, s])),
    studentByAccount: new Map(students.map((s) => [s.account, s])),
    studentsByClazz,
  };
}

let cached: Catalog | undefined;

/** Built once per process: it never changes, resets included. */
export function catalog(): Catalog {
  // Built on the first call and shared from then on, so all callers hold the same objects.
  cached ??= buildCatalog();
  return cached;
}

/** The subjects a student's school teaches: the basic ones for its section, then its own extras. */
export function subjectsOf(school: School, gradeId: number): Subject[] {
  // A gradeId that does not belong to this school finds nothing, and the code then falls back to
  // the full basic list.
  const grade = school.grades.find((g) => g.gradeId === gradeId);
  // Primary grades keep only ids 3, 8 and 9. A grade of school 1003 therefore gets three basic
  // subjects plus its one extra, four in all.
  const basic =
    grade?.section === 1 ? BASIC_SUBJECTS.filter((s) => [3, 8, 9].includes(s.subjectId)) : BASIC_SUBJECTS;
  return [...basic, ...school.extraSubjects];
}
