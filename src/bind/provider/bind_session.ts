import type { BuildContext } from '@/framework/navigator';
import { globalContainer } from '@/framework/state';
import { User, userProvider } from '@/model/user';
import { RouteUtils } from '@/routes/route_utils';
import { SpKeys, SpUtils } from '@/util/storage/sp_utils';

/**
 * After a binding changed the bound students: remember the student so that it becomes current, then
 * publish a fresh copy of the user, which makes the tab shell reload the list.
 */
export async function rememberStudentAndReload(studentId: string): Promise<void> {
  await SpUtils.saveString(SpKeys.studentId, studentId);
  publishUserCopy();
}

/** A new user object notifies every listener of the user notifier. */
export function publishUserCopy(): void {
  const notifier = globalContainer.read(userProvider);
  const user = notifier.state ?? User.currentUser;
  if (user !== undefined) notifier.updateUser(user.copyWith());
}

/**
 * Pops until the page named `name` is on top; when no such page is on the stack (it was pushed without a
 * name) the root "/" is the stop.
 */
export function popUntilNamedOrRoot(context: BuildContext, name: string): void {
  const present = context.navigator.routes.some(
    (route) => route.kind === 'page' && route.settings.name === name,
  );
  RouteUtils.popUntil(context, present ? name : '/');
}
