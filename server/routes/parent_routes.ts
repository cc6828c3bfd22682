/** The signed-in parent's profile and feedback. */
import type { ApiRouter } from '../core/route_kit';
import { userInfoJson } from '../state/views';
import { ApiError, ErrCode, refuse } from '../core/envelope';

const DAY_MS = 86_400_000;
const CHINA_OFFSET_MS = 8 * 3_600_000;

/** The start of the day (China time) that `now` falls in. */
const chinaDayStart = (now: number) =>
  Math.floor((now + CHINA_OFFSET_MS) / DAY_MS) * DAY_MS - CHINA_OFFSET_MS;

const FEEDBACK_LIMIT = 500;

export function parentRoutes(api: ApiRouter): void {
  // A cancelled account still reads its profile: "destroy" 1 tells other devices to sign out.
  api.parentOrCancelled('GET', '/qx/parent/app-info', (call) => userInfoJson(call.parent, call.origin));

  api.parent('POST', '/business/feedback/add', (call) => {
    const content = call.body.filled('content', '请输入反馈内容');
    const type = call.body.text('type');
    if ([...content].length > FEEDBACK_LIMIT) throw refuse.badRequest(`反馈内容不能超过${FEEDBACK_LIMIT}字`);
    // Notes are kept in time order: today's are at the end.
    const today = chinaDayStart(call.now);
    let sentToday = 0;
    for (let i = call.store.feedback.length - 1; i >= 0 && call.store.feedback[i].at >= today; i--) {
      if (call.store.feedback[i].userId === call.parent.userId) sentToday += 1;
    }
    if (sentToday >= call.runtime.limits.feedbackPerDay) {
      throw new ApiError(ErrCode.dailyLimit, '今天的反馈已经很多了，请明天再提交');
    }
    call.store.feedback.push({ userId: call.parent.userId, content, type, at: call.now });
    return null;
  });
}
