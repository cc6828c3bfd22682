import { TextArea } from 'antd-mobile';
import { useState } from 'react';
import { api } from '@/api/api';
import { showDialog, useBuildContext, usePopScope, type BuildContext } from '@/framework/navigator';
import { RouteUtils } from '@/routes/route_utils';
import { ImageUtils } from '@/util/image_utils';
import { ToastUtil } from '@/util/toast_util';
import { LoadingDialog } from '@/widget/loading_dialog';
import { PersonalPageFrame } from '../widgets/personal_page_frame';
import { TipDialog } from '../widgets/tip_dialog';

/**
 * Limits the input and also serves as the counter's total when the text area passes no maximum of
 * its own.
 */
export const FEEDBACK_MAX_LENGTH = 100;

/** Thanks the parent; closing it leaves the feedback screen too, back on the tab shell. */
function FeedbackSuccessDialog() {
  const context = useBuildContext();
  // Popping to the root takes away the dialog and the feedback page together; closing just the
  // dialog would bring back the form with the sent text still in it.
  const backToTabs = () => RouteUtils.popUntil(context, '/');
  // The system back does what the close picture does: the feedback was sent, the form is done with.
  usePopScope(() => {
    // The pop to the root happens here, so the handler takes care of the back action itself before
    // it returns.
    backToTabs();
    return false;
  });
  return (
    <TipDialog onClose={backToTabs}>
      <div className="tip-dialog__body">
        <img
          className="tip-dialog__picture"
          src={ImageUtils.getImgPath('personal/ic_personal_success')}
          alt=""
        />
        <div className="tip-dialog__strong">提交成功</div>
        <div className="tip-dialog__text">感谢您宝贵的建议！</div>
      </div>
    </TipDialog>
  );
}

async function submit(context: BuildContext, content: string): Promise<void> {
  if (content.trim() === '') {
    ToastUtil.showToast('请输入反馈内容');
    return;
  }
  LoadingDialog.show();
  try {
    await api.instance.feedBackAdd(content);
  } catch (error) {
    LoadingDialog.hide();
    ToastUtil.showFailure(error);
    return;
  }
  LoadingDialog.hide();
  if (context.mounted) {
    void showDialog(context, () => <FeedbackSuccessDialog />, { label: '提示', barrierDismissible: false });
  }
}

/** A short text of feedback for the service. */
export function FeedbackPage() {
  const context = useBuildContext();
  // Lives as long as the page and is not reset by `submit`, which is why the text is still there
  // after a refusal.
  const [content, setContent] = useState('');

  return (
    <PersonalPageFrame title="意见反馈">
      <div className="feedback-page">
        <div className="feedback-page__box">
          <TextArea
            placeholder="请输入您的意见或建议"
            rows={10}
            maxLength={FEEDBACK_MAX_LENGTH}
            value={content}
            onChange={setContent}
            showCount={(length, max) => (
              <div
                className="feedback-page__count"
                aria-live="polite"
              >{`${length}/${max ?? FEEDBACK_MAX_LENGTH}`}</div>
            )}
          />
        </div>
        <button
          type="button"
          className="personal-gradient-button feedback-page__submit"
          onClick={() => void submit(context, content)}
        >
          提交
        </button>
      </div>
    </PersonalPageFrame>
  );
}
