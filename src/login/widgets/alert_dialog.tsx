/*
 * Opens a one-button message dialog and hands the caller a promise without a value.
 */
import { showDialog, type BuildContext } from '@/framework/navigator';

/** "提示" with the message and one "确定" that closes it. */
export function showAlertDialog(context: BuildContext, message: string): Promise<void> {
  // The heading id includes the route id, so two open alerts never label each other.
  return showDialog<void>(
    context,
    (dialog) => (
      <div className="login-alert" role="alertdialog" aria-labelledby={`login-alert-${dialog.route.id}`}>
        <h2 className="login-alert__title" id={`login-alert-${dialog.route.id}`}>
          提示
        </h2>
        <p className="login-alert__message">{message}</p>
        <div className="login-alert__actions">
          <button
            type="button"
            className="login-text-button"
            onClick={() => {
              // Removes this dialog's own route; a second tap after it has gone does nothing.
              if (dialog.mounted) dialog.navigator.removeRoute(dialog.route);
            }}
          >
            确定
          </button>
        </div>
      </div>
    ),
    { label: '提示' },
  ).then(() => undefined);
}
