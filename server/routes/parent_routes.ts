/** The signed-in parent's profile and feedback. */
import type { ApiRouter } from '../core/route_kit';
import { userInfoJson } from '../state/views';
import { refuse } from '../core/envelope';

const FEEDBACK_LIMIT = 500;

export function parentRoutes(api: ApiRouter): void {
  // A cancelled account still reads its profile: "destroy" 1 tells other devices to sign out.
  api.parentOrCancelled('GET', '/qx/parent/app-info', (call) => userInfoJson(call.parent, call.origin));

  api.parent('POST', '/business/feedback/add', (call) => {
    const content = call.body.filled('content', '请输入反馈内容');
    const type = call.body.text('type');
    if ([...content].length > FEEDBACK_LIMIT) throw refuse.badRequest(`反馈内容不能超过${FEEDBACK_LIMIT}字`);
    call.store.feedback.push({ userId: call.parent.userId, content, type, at: call.now });
    return null;
  });
}
