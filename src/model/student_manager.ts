import { createProvider, globalContainer, StateNotifier } from '@/framework/state';
import { SpKeys, SpUtils } from '@/util/storage/sp_utils';
import type { BindInfoModel } from './bind_info_model';

/** Publishes the current student to the screens. */
export class StudentNotifier extends StateNotifier<BindInfoModel | undefined> {
  private settled = false;

  /** Starts loading the remembered student. */
  constructor(load: () => Promise<BindInfoModel | undefined> = () => StudentManager.getCurrentStudent()) {
    super(undefined);
    void load().then(
      (student) => {
        // A student published meanwhile is newer than what the load found.
        if (!this.settled) this.state = student;
      },
      (error: unknown) => console.error('加载记忆学生失败: ' + String(error)),
    );
  }

  updateStudent(student: BindInfoModel | undefined): void {
    this.settled = true;
    this.state = student;
  }
}

export const studentProvider = createProvider('studentProvider', () => new StudentNotifier());

/** The parent's bound students and the current one. */
export class StudentManager {
  private static students: BindInfoModel[] | undefined;
  private static current: BindInfoModel | undefined;

  /** The current student; never loads. */
  static get currentStudent(): BindInfoModel | undefined {
    return StudentManager.current;
  }

  /** The bound students as last loaded, in the service's order. */
  static get boundStudents(): readonly BindInfoModel[] | undefined {
    return StudentManager.students;
  }

  /** Takes a fresh list and makes the remembered student, or the first, current. */
  static async initStudents(list: BindInfoModel[]): Promise<void> {
    StudentManager.students = list;
    StudentManager.current = undefined;
    await StudentManager.chooseCurrentStudent();
  }

  /** Makes `student` (an element of the list, the same object) current, publishes it and remembers it. */
  static async switchStudent(student: BindInfoModel): Promise<void> {
    const list = StudentManager.students;
    if (list === undefined || !list.includes(student)) {
      console.warn('该学生不在当前学生列表中');
      return;
    }
    StudentManager.current = student;
    globalContainer.read(studentProvider).updateStudent(student);
    await SpUtils.saveString(SpKeys.studentId, student.studentId ?? '');
  }

  static async getCurrentStudent(): Promise<BindInfoModel | undefined> {
    if (StudentManager.current !== undefined) return StudentManager.current;
    await StudentManager.chooseCurrentStudent();
    return StudentManager.current;
  }

  static async clear(): Promise<void> {
    StudentManager.students = undefined;
    StudentManager.current = undefined;
    await SpUtils.remove(SpKeys.studentId);
  }

  /** The remembered student when it is still bound, else the first one. */
  private static async chooseCurrentStudent(): Promise<void> {
    try {
      const rememberedId = await SpUtils.getString(SpKeys.studentId);
      const list = StudentManager.students;
      const first = list !== undefined && list.length > 0 ? list[0] : undefined;
      if (rememberedId !== undefined && first !== undefined) {
        const match =
          rememberedId === '' ? undefined : list?.find((student) => student.studentId === rememberedId);
        if (match !== undefined) {
          StudentManager.current = match;
          return;
        }
        void SpUtils.saveString(SpKeys.studentId, first.studentId ?? '');
        void StudentManager.switchStudent(first);
        StudentManager.current = first;
        return;
      }
      if (first !== undefined) {
        StudentManager.current = first;
        void StudentManager.switchStudent(first);
        return;
      }
      StudentManager.current = undefined;
      globalContainer.read(studentProvider).updateStudent(undefined);
      // Before the list has ever loaded nothing is known yet: keep the remembered student for it.
      if (list !== undefined) await SpUtils.saveString(SpKeys.studentId, '');
    } catch (error) {
      console.error('加载记忆学生失败: ' + String(error));
      const list = StudentManager.students;
      if (list !== undefined && list.length > 0) {
        StudentManager.current = list[0];
        void StudentManager.switchStudent(list[0]);
      }
    }
  }
}
