import { ApiError, ErrCode, refuse } from '../core/envelope';
import type { SignedInCall } from '../core/route_kit';
import { catalog, type Student } from '../seed/catalog';

/** The student, when the signed-in parent holds an active binding to them. */
export function boundStudent(call: SignedInCall, studentId: string): Student {
  const student = catalog().studentById.get(studentId);
  const binding = student && call.store.bindingOf(call.parent, studentId);
  if (!student || !binding) throw refuse.noAccess();
  if (binding.expired) throw new ApiError(ErrCode.bindExpired, '绑定已过期，请重新绑定该学生');
  return student;
}
