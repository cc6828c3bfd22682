/*
 * Shows a confirmation dialog with a title, a message and two buttons, and reports the choice
 * through callbacks. The static method opens it with showDialog, and the component closes its own
 * route before it runs the tapped button's action. The returned promise carries no value, so a
 * caller learns the choice only from `onConfirm` or `onCancel`.
 */
import { showDialog, useBuildContext, type BuildContext } from '@/framework/navigator';
import { ImageUtils } from './image_utils';

interface CustomDialogProps {
  title: string;
  message: string;
  cancelText: string;
  confirmText: string;
  onConfirm: () => void;
  onCancel?: () => void;
}

function CustomDialog({ title, message, cancelText, confirmText, onConfirm, onCancel }: CustomDialogProps) {
  const context = useBuildContext();
  // Closes this dialog's own route, then runs the button's action.
  const close = (then?: () => void) => {
    // Once the context is unmounted, a further tap neither removes a route nor runs an action.
    if (!context.mounted) return;
    // Removal comes before the action, so a callback that navigates or opens another dialog starts
    // with this one already gone.
    context.navigator.removeRoute(context.route);
    // The close picture passes nothing, and the left button passes undefined when no `onCancel`
    // was given; both then just close.
    then?.();
  };
  return (
    <div className="custom-dialog">
      <div className="custom-dialog__header">
        <div className="custom-dialog__title">{title}</div>
        <button type="button" className="custom-dialog__close" aria-label="关闭" onClick={() => close()}>
          <img src={ImageUtils.getImgPath('ic_close')} alt="" />
        </button>
      </div>
      <div className="custom-dialog__divider" />
      <div className="custom-dialog__message">{message}</div>
      <div className="custom-dialog__buttons">
        <button type="button" className="custom-dialog__cancel" onClick={() => close(onCancel)}>
          {cancelText}
        </button>
        <button type="button" className="custom-dialog__confirm" onClick={() => close(onConfirm)}>
          {confirmText}
        </button>
      </div>
    </div>
  );
}

export class DialogUtils {
  /**
   * A confirmation dialog that a tap outside does not close. The close picture only closes it; the left
   * button closes it and calls `onCancel`; the right one closes it and calls `onConfirm`.
   */
  static showCustomDialog(
    context: BuildContext,
    title: string,
    message: string,
    cancelText: string,
    onConfirm: () => void,
    options: { confirmText?: string; onCancel?: () => void } = {},
  ): Promise<void> {
    return showDialog<void>(
      context,
      () => (
        <CustomDialog
          title={title}
          message={message}
          cancelText={cancelText}
          confirmText={options.confirmText ?? '确定'}
          onConfirm={onConfirm}
          onCancel={options.onCancel}
        />
      ),
      { label: title, barrierDismissible: false },
    ).then(() => undefined);
  }
}
