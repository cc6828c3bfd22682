import { createProvider, StateNotifier, type Ref } from '@/framework/state';
import { GlobalConfig } from '@/util/global_config';
import { SpKeys, SpUtils } from '@/util/storage/sp_utils';
import { AccountSession } from './account_session';
import { boundStudentsProvider } from './bound_students';
import { StudentManager, studentProvider } from './student_manager';
import { UserInfoModel } from './user_info_model';

/** Publishes the signed-in parent's profile to the screens. */
export class UserNotifier extends StateNotifier<UserInfoModel | undefined> {
  private settled = false;

  /** True while the user shown is the one read back from the store at start, not one set in this run. */
  get restored(): boolean {
    return !this.settled;
  }

  /** Starts loading the stored profile. */
  constructor(load: () => Promise<UserInfoModel | undefined> = () => User.getCurrentUser()) {
    super(undefined);
    const startedAt = AccountSession.epoch;
    void load().then((user) => {
      // A user published meanwhile (a sign-in, a sign-out) is newer than what the load found.
      if (!this.settled && AccountSession.isCurrent(startedAt)) this.state = user;
    });
  }

  updateUser(user: UserInfoModel | undefined): void {
    this.settled = true;
    this.state = user;
  }
}

export const userProvider = createProvider('userProvider', () => new UserNotifier());

/** The signed-in parent. */
export class User {
  private static held: UserInfoModel | undefined;

  /** The held user; never loads. */
  static get currentUser(): UserInfoModel | undefined {
    return User.held;
  }

  /** True once a user has been loaded or set in this run. */
  static isLoggedIn(): boolean {
    return User.held !== undefined;
  }

  /** The held user, else the stored profile; absent when none is stored or it cannot be read. */
  static async getCurrentUser(): Promise<UserInfoModel | undefined> {
    if (User.held !== undefined) return User.held;
    const startedAt = AccountSession.epoch;
    try {
      const stored = await SpUtils.getEntity(SpKeys.userInfo, (json) => UserInfoModel.fromJson(json));
      // A user set while the store was being read wins; a profile read just before a sign-out is gone.
      if (AccountSession.isCurrent(startedAt)) User.held ??= stored;
      return User.held;
    } catch (error) {
      console.warn(`stored profile unreadable: ${String(error)}`);
      return User.held;
    }
  }

  /** Holds and stores `user`; with `ref`, also tells the screens. */
  static async update(user: UserInfoModel, ref?: Ref): Promise<void> {
    User.held = user;
    await SpUtils.saveEntity(SpKeys.userInfo, user, (u) => u.toJson());
    ref?.read(userProvider).updateUser(user);
  }

  /**
   * Signs the app out locally: every load of the account still running becomes stale, both notifiers empty,
   * every preference goes (the token included) and every store registered with `AccountSession` forgets
   * the account. Sign-out, cancellation, a cancelled profile and an expired session all come here.
   */
  static async clear(ref: Ref): Promise<void> {
    const ended = AccountSession.end();
    // A notifier not created yet will load from the emptied store.
    if (ref.has(userProvider)) ref.read(userProvider).updateUser(undefined);
    if (ref.has(studentProvider)) ref.read(studentProvider).updateStudent(undefined);
    if (ref.has(boundStudentsProvider)) ref.read(boundStudentsProvider).state = undefined;
    User.held = undefined;
    void StudentManager.clear();
    await SpUtils.removeAll();
    await GlobalConfig.updateGlobalConfig();
    await ended;
  }
}
