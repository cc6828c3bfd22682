import { AppApiException } from '@/http/app_api_exception';
import { HttpError } from '@/http/http_error';
import { platform } from '@/platform';

/** A failed action with no answer of the service to explain it: no connection, time-out, error status. */
export const NETWORK_FAILURE_TEXT = '网络不给力，请检查网络后重试';
/** A failed action whose answer could not be read. */
export const BAD_ANSWER_TEXT = '数据异常，请稍后重试';

/**
 * What the parent should read about a failed action, or undefined when nothing more is to be said: the
 * service's refusal has had its toast already, and a cancelled call was cancelled on purpose.
 */
export function failureToastText(error: unknown): string | undefined {
  if (error instanceof AppApiException) return undefined;
  if (error instanceof HttpError) return error.type === 'cancel' ? undefined : NETWORK_FAILURE_TEXT;
  return BAD_ANSWER_TEXT;
}

/**
 * A failure said in words a parent can read: the service's own message when it gave one, else what kind of
 * failure it was. Never an error object's text.
 */
export function failureText(error: unknown): string {
  if (error instanceof AppApiException) return error.msg;
  return failureToastText(error) ?? NETWORK_FAILURE_TEXT;
}

/**
 * Why the bound students are not known: the service's refusal, a lost answer, or no answer in time
 * (`failure` undefined).
 */
export function studentListFailureText(failure: unknown): string {
  return failure === undefined ? NETWORK_FAILURE_TEXT : failureText(failure);
}

export class ToastUtil {
  /** Short toast at the centre of the screen. */
  static showToast(message: string): void {
    platform.toast.showCenter(message);
  }

  /**
   * Tells the parent why an action they started failed, in one toast at most: never a second one over the
   * service's own, never an error object's text.
   */
  static showFailure(error: unknown): void {
    const message = failureToastText(error);
    if (message !== undefined) ToastUtil.showToast(message);
  }
}
