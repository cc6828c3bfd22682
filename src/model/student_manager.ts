import { createProvider, globalContainer, StateNotifier } from '@/framework/state';
import { SpKeys, SpUtils } from '@/util/storage/sp_utils';
import { AccountSession } from './account_session';
import { BindInfoModel } from './bind_info_model';
import { asJsonArray, JsonReader } from './json_reader';
import { UserInfoModel } from './user_info_model';

/** Publishes the current student to the screens. */
export class StudentNotifier extends StateNotifier<BindInfoModel | undefined> {
  private settled = false;

  /** Starts loading the remembered student. */
  constructor(load: () => Promise<BindInfoModel | undefined> = () => StudentManager.getCurrentStudent()) {
    super(undefined);
    const startedAt = AccountSession.epoch;
    void load().then(
      (student) => {
        // A student published meanwhile is newer than what the load found; an ended account has none.
        if (!this.settled && AccountSession.isCurrent(startedAt)) this.state = student;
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

/**
 * What is known of the bound students: nothing yet (a load may be running), the list remembered from the
 * last run, the list loaded from the service in this run, or nothing because the last load failed.
 */
export type StudentListState = 'unknown' | 'remembered' | 'loaded' | 'failed';

/** The longest a screen waits for the bound students before it says the network failed. */
export const studentListWaitMs = 10_000;

/** The remembered list belongs to the account it was loaded for. */
interface RememberedStudents {
  account: string;
  students: BindInfoModel[];
}

function readRemembered(json: Record<string, unknown>): RememberedStudents {
  const r = new JsonReader(json, 'RememberedStudents');
  const students = asJsonArray(json['students'], 'RememberedStudents.students');
  return { account: r.reqString('account'), students: students.map((item) => BindInfoModel.fromJson(item)) };
}

/** The account whose profile is stored, or absent. */
async function storedAccount(): Promise<string | undefined> {
  try {
    const user = await SpUtils.getEntity(SpKeys.userInfo, (json) => UserInfoModel.fromJson(json));
    return user?.userId;
  } catch {
    return undefined;
  }
}

/** The parent's bound students and the current one. */
export class StudentManager {
  private static students: BindInfoModel[] | undefined;
  private static current: BindInfoModel | undefined;
  private static listState: StudentListState = 'unknown';
  private static failure: unknown;
  private static readonly listeners = new Set<() => void>();
  private static restoring: { epoch: number; done: Promise<void> } | undefined;

  /** The current student; never loads. */
  static get currentStudent(): BindInfoModel | undefined {
    return StudentManager.current;
  }

  /** The bound students as last loaded, in the service's order. */
  static get boundStudents(): readonly BindInfoModel[] | undefined {
    return StudentManager.students;
  }

  /** What is known of the bound students. */
  static get studentListState(): StudentListState {
    return StudentManager.listState;
  }

  /** Why the last load of the bound students failed, while `studentListState` is "failed". */
  static get listFailure(): unknown {
    return StudentManager.listState === 'failed' ? StudentManager.failure : undefined;
  }

  /** Hears every change of `studentListState`; returns the removal. */
  static subscribe(listener: () => void): () => void {
    StudentManager.listeners.add(listener);
    return () => {
      StudentManager.listeners.delete(listener);
    };
  }

  /**
   * Resolves true once the bound students are known (remembered or loaded), false when their load failed
   * with nothing known, when `waitMs` ran out, or when `signal` aborted the wait.
   */
  static whenListKnown(waitMs: number, signal?: AbortSignal): Promise<boolean> {
    return new Promise((resolve) => {
      const settled = () => {
        const state = StudentManager.listState;
        if (state !== 'unknown') finish(state !== 'failed');
      };
      const finish = (known: boolean) => {
        unsubscribe();
        clearTimeout(timer);
        signal?.removeEventListener('abort', aborted);
        resolve(known);
      };
      const aborted = () => finish(false);
      const unsubscribe = StudentManager.subscribe(settled);
      const timer = setTimeout(() => finish(false), waitMs);
      signal?.addEventListener('abort', aborted);
      if (signal?.aborted) aborted();
      else settled();
    });
  }

  private static setListState(next: StudentListState): void {
    if (StudentManager.listState === next) return;
    StudentManager.listState = next;
    for (const listener of [...StudentManager.listeners]) listener();
  }

  /**
   * Takes a fresh list and makes the remembered student, or the first, current; the list is remembered for
   * the next start. `startedAt` is the account epoch taken when the list was asked for: a list that
   * arrives after that account ended is dropped.
   */
  static async initStudents(list: BindInfoModel[], startedAt: number = AccountSession.epoch): Promise<void> {
    if (!AccountSession.isCurrent(startedAt)) return;
    StudentManager.students = list;
    StudentManager.current = undefined;
    const choosing = StudentManager.chooseCurrentStudent(startedAt, true);
    void StudentManager.remember(list, startedAt);
    await choosing;
    // Known only once the current student is chosen: whoever waits for the list decides on both.
    if (AccountSession.isCurrent(startedAt) && StudentManager.students === list) {
      StudentManager.setListState('loaded');
    }
  }

  /**
   * A load of the bound students failed. What was known stays; with nothing known the screens can now say
   * so instead of waiting.
   */
  static loadFailed(startedAt: number, error?: unknown): void {
    if (!AccountSession.isCurrent(startedAt)) return;
    StudentManager.failure = error;
    if (StudentManager.students === undefined) StudentManager.setListState('failed');
  }

  /** A new load of the bound students has started: a failure before it is no longer the news. */
  static loadStarted(): void {
    if (StudentManager.listState === 'failed') StudentManager.setListState('unknown');
  }

  /**
   * Before the first load of this run: takes the list remembered for the stored account, so the screens
   * show the students at once while the fresh list loads. Runs once per account.
   */
  static restore(): Promise<void> {
    const epoch = AccountSession.epoch;
    if (StudentManager.restoring?.epoch !== epoch) {
      StudentManager.restoring = { epoch, done: StudentManager.restoreOnce(epoch) };
    }
    return StudentManager.restoring.done;
  }

  private static async restoreOnce(startedAt: number): Promise<void> {
    if (StudentManager.students !== undefined) return;
    let remembered: RememberedStudents | undefined;
    let account: string | undefined;
    try {
      remembered = await SpUtils.getEntity(SpKeys.boundStudents, readRemembered);
      account = await storedAccount();
    } catch (error) {
      console.warn(`记忆的学生列表无法读取: ${String(error)}`);
      return;
    }
    // A fresh list, or the end of the account, came first.
    if (!AccountSession.isCurrent(startedAt) || StudentManager.students !== undefined) return;
    if (remembered === undefined || account === undefined || remembered.account !== account) return;
    StudentManager.students = remembered.students;
    await StudentManager.chooseCurrentStudent(startedAt, false);
    if (AccountSession.isCurrent(startedAt) && StudentManager.students === remembered.students) {
      StudentManager.setListState('remembered');
    }
  }

  private static async remember(list: BindInfoModel[], startedAt: number): Promise<void> {
    const account = await storedAccount();
    if (account === undefined || !AccountSession.isCurrent(startedAt)) return;
    await SpUtils.saveEntity(SpKeys.boundStudents, { account, students: list }, (value) => ({
      account: value.account,
      students: value.students.map((student) => student.toJson()),
    }));
  }

  /** Makes `student` (an element of the list, the same object) current, publishes it and remembers it. */
  static async switchStudent(
    student: BindInfoModel,
    startedAt: number = AccountSession.epoch,
  ): Promise<void> {
    if (!AccountSession.isCurrent(startedAt)) return;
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
    if (StudentManager.students === undefined) await StudentManager.restore();
    if (StudentManager.current !== undefined) return StudentManager.current;
    await StudentManager.chooseCurrentStudent(AccountSession.epoch, true);
    return StudentManager.current;
  }

  /** Forgets the bound students, the current one, and what is remembered of both. */
  static async clear(): Promise<void> {
    StudentManager.students = undefined;
    StudentManager.current = undefined;
    StudentManager.restoring = undefined;
    StudentManager.setListState('unknown');
    await SpUtils.remove(SpKeys.studentId);
    await SpUtils.remove(SpKeys.boundStudents);
  }

  /**
   * The remembered student when it is still bound, else the first one. `persist` false (a list read back
   * from the store) publishes without writing: the store already holds what it found. Stops as soon as
   * the account that asked has ended.
   */
  private static async chooseCurrentStudent(startedAt: number, persist: boolean): Promise<void> {
    const live = () => AccountSession.isCurrent(startedAt);
    const publish = (student: BindInfoModel) => {
      StudentManager.current = student;
      if (persist) void StudentManager.switchStudent(student, startedAt);
      else globalContainer.read(studentProvider).updateStudent(student);
    };
    try {
      const rememberedId = await SpUtils.getString(SpKeys.studentId);
      if (!live()) return;
      const list = StudentManager.students;
      const first = list !== undefined && list.length > 0 ? list[0] : undefined;
      if (rememberedId !== undefined && first !== undefined) {
        const match =
          rememberedId === '' ? undefined : list?.find((student) => student.studentId === rememberedId);
        if (match !== undefined) {
          StudentManager.current = match;
          if (!persist) globalContainer.read(studentProvider).updateStudent(match);
          return;
        }
        if (persist) void SpUtils.saveString(SpKeys.studentId, first.studentId ?? '');
        publish(first);
        return;
      }
      if (first !== undefined) {
        publish(first);
        return;
      }
      StudentManager.current = undefined;
      globalContainer.read(studentProvider).updateStudent(undefined);
      // Before the list has ever loaded nothing is known yet: keep the remembered student for it.
      if (list !== undefined && persist) await SpUtils.saveString(SpKeys.studentId, '');
    } catch (error) {
      console.error('加载记忆学生失败: ' + String(error));
      const list = StudentManager.students;
      if (live() && list !== undefined && list.length > 0) publish(list[0]);
    }
  }
}
