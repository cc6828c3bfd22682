/** The mutable part of the service: accounts, bindings, main guardians, feedback. Rebuilt on reset. */
import { catalog } from '../seed/catalog';
import { hashPassword } from '../core/passwords';
import { DEMO_PARENTS } from '../seed/accounts';

export type BindType = 1 | 2 | 3;

export const BIND_TYPE_NAMES: Record<BindType, string> = { 1: '主监护人', 2: '监护人', 3: '非监护人' };

/** A parent may be bound to at most this many students, expired bindings included. */
export const MAX_STUDENTS = 5;

export interface Binding {
  studentId: string;
  bindType: BindType;
  parentType: number;
  expired: boolean;
  boundAt: number;
}

export interface Parent {
  userId: string;
  mobile: string;
  userName: string;
  passwordHash?: string;
  mustChangePassword: boolean;
  unionId: string;
  destroyed: boolean;
  bindings: Binding[];
  miniProgram: string[];
  createdAt: number;
}

export interface Guardian {
  parentId: string;
  /** The number the main guardian verified when binding; consent codes go there. */
  mobile: string;
}

export interface FeedbackEntry {
  userId: string;
  content: string;
  type: string;
  at: number;
}

const SEED_TIME = Date.UTC(2024, 8, 1);

/** What the data directory keeps of the store. */
export interface StoreSnapshot {
  parents: Parent[];
  guardians: [string, Guardian][];
  feedback: FeedbackEntry[];
  serial: number;
}

export class Store {
  readonly parents = new Map<string, Parent>();
  readonly guardians = new Map<string, Guardian>();
  readonly feedback: FeedbackEntry[] = [];
  private readonly byMobile = new Map<string, string>();
  private serial = 20001;

  /** `hashes` maps each demo password to its scrypt hash (computed once per process). */
  constructor(hashes: ReadonlyMap<string, string>, saved?: StoreSnapshot) {
    if (saved) {
      this.restore(saved);
      return;
    }
    for (const demo of DEMO_PARENTS) {
      const parent = this.addParent(demo.mobile, demo.userId, SEED_TIME);
      parent.userName = demo.userName;
      parent.passwordHash = demo.password === undefined ? undefined : hashes.get(demo.password);
      parent.mustChangePassword = demo.mustChangePassword ?? false;
      parent.miniProgram = [...(demo.miniProgram ?? [])];
      for (const b of demo.bindings) {
        if (!catalog().studentById.has(b.studentId)) throw new Error(`unknown demo student ${b.studentId}`);
        parent.bindings.push({ ...b, expired: b.expired ?? false, boundAt: SEED_TIME });
        if (b.bindType === 1)
          this.guardians.set(b.studentId, { parentId: parent.userId, mobile: parent.mobile });
      }
    }
  }

  /**
   * Takes the saved state back in place. An account object keeps its identity, so a call still at work
   * on it (say, hashing a new password) changes the account that is kept, not a forgotten copy.
   */
  restore(saved: StoreSnapshot): void {
    const live = new Map(this.parents);
    this.parents.clear();
    this.byMobile.clear();
    this.guardians.clear();
    this.feedback.length = 0;
    this.serial = saved.serial;
    // In saved order, so a number registered afresh after a cancellation maps to the new account.
    for (const p of saved.parents) {
      const copy = structuredClone(p);
      const kept = live.get(p.userId);
      const parent = kept ? Object.assign(kept, { passwordHash: undefined }, copy) : copy;
      this.parents.set(p.userId, parent);
      this.byMobile.set(p.mobile, p.userId);
    }
    for (const [studentId, g] of saved.guardians) this.guardians.set(studentId, { ...g });
    this.feedback.push(...saved.feedback.map((f) => ({ ...f })));
  }

  snapshot(): StoreSnapshot {
    return {
      parents: [...this.parents.values()],
      guardians: [...this.guardians],
      feedback: this.feedback,
      serial: this.serial,
    };
  }

  private addParent(mobile: string, userId: string, now: number): Parent {
    const parent: Parent = {
      userId,
      mobile,
      userName: `家长${mobile.slice(-4)}`,
      mustChangePassword: false,
      unionId: '',
      destroyed: false,
      bindings: [],
      miniProgram: [],
      createdAt: now,
    };
    this.parents.set(userId, parent);
    this.byMobile.set(mobile, userId);
    return parent;
  }

  parentByMobile(mobile: string): Parent | undefined {
    const id = this.byMobile.get(mobile);
    return id === undefined ? undefined : this.parents.get(id);
  }

  /** Registers a number (or a cancelled one afresh: a new account under the same number). */
  register(mobile: string, now: number): Parent {
    return this.addParent(mobile, `P${this.serial++}`, now);
  }

  bindingOf(parent: Parent, studentId: string): Binding | undefined {
    return parent.bindings.find((b) => b.studentId === studentId);
  }

  /** Whether any active account is bound to the student. */
  hasAnyBinding(studentId: string): boolean {
    for (const p of this.parents.values()) if (!p.destroyed && this.bindingOf(p, studentId)) return true;
    return false;
  }

  parentByUnionId(unionId: string): Parent | undefined {
    for (const p of this.parents.values()) if (!p.destroyed && p.unionId === unionId) return p;
    return undefined;
  }

  /** A new, active binding of the parent to a student. */
  addBinding(parent: Parent, studentId: string, bindType: BindType, parentType: number, now: number): void {
    parent.bindings.push({ studentId, bindType, parentType, expired: false, boundAt: now });
  }

  /** Removes a binding; a main guardian leaving frees the student's main guardianship. */
  unbind(parent: Parent, studentId: string): void {
    parent.bindings = parent.bindings.filter((b) => b.studentId !== studentId);
    if (this.guardians.get(studentId)?.parentId === parent.userId) this.guardians.delete(studentId);
  }
}

/** First number of the parents added for load runs (development mode). */
export const LOAD_PARENT_BASE = 14500000000;

/**
 * Parents for load runs: numbers from LOAD_PARENT_BASE on, signed in by password, each bound (as a
 * non-guardian) to one of the generated students. They share one hash (development only), so adding
 * hundreds stays quick.
 */
export async function addLoadParents(store: Store, count: number, password: string, now: number) {
  const hash = await hashPassword(password);
  const students = catalog().students.filter((s) => /^S1\d{5}$/.test(s.studentId));
  const mobiles: string[] = [];
  for (let i = 0; i < count; i++) {
    const mobile = String(LOAD_PARENT_BASE + i);
    const parent = store.parentByMobile(mobile) ?? store.register(mobile, now);
    parent.passwordHash = hash;
    parent.mustChangePassword = false;
    parent.destroyed = false;
    const student = students[i % students.length];
    if (parent.bindings.length === 0) store.addBinding(parent, student.studentId, 3, 6, now);
    mobiles.push(mobile);
  }
  return mobiles;
}
