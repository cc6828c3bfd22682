import { useNotifierState, usePageOwned } from '@/framework/state';
import { ToastUtil } from '@/util/toast_util';
import { LoadingDialog } from '@/widget/loading_dialog';
import { Countdown } from '@/util/countdown';

const COUNTDOWN_SECONDS = 60;

export interface SmsCodeRequest {
  /** Seconds left before another code may be asked for; 0 when it may. */
  seconds: number;
  request: () => Promise<void>;
}

/**
 * The screen's SMS-code button: the seconds left, and the request that asks for a code under the loading
 * dialog and starts the countdown once it is sent. The countdown's timer goes with the screen.
 */
export function useSmsCode(codeSender: { getPhoneCode(): Promise<boolean> }): SmsCodeRequest {
  const countdown = usePageOwned(() => new Countdown());
  const seconds = useNotifierState(countdown);
  const request = async () => {
    LoadingDialog.show();
    try {
      const sent = await codeSender.getPhoneCode();
      LoadingDialog.hide();
      if (sent) countdown.start(COUNTDOWN_SECONDS);
    } catch (error) {
      LoadingDialog.hide();
      ToastUtil.showFailure(error);
    }
  };
  return { seconds, request };
}
