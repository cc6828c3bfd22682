/*
 * Opens the confirmation dialog through a real button in a rendered app and checks its content,
 * its closing and the callbacks. Opener supplies the build context, open() renders it and clicks
 * it, and each test then works on the dialog on screen. The two callback mocks are shared by the
 * whole file.
 */
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useBuildContext } from '@/framework/navigator';
import { installFakePlatform } from '@/platform/fakes';
import { renderApp } from '@/test/render';
import { DialogUtils } from './dialog_utils';

beforeEach(() => {
  installFakePlatform();
});

/**
 * A component is needed because the context comes from a hook. The returned promise is dropped;
 * the tests observe the outcome through the mocks and the screen.
 */
function Opener({ confirmText, withCancel }: { confirmText?: string; withCancel: boolean }) {
  const context = useBuildContext();
  return (
    <button
      type="button"
      onClick={() =>
        void DialogUtils.showCustomDialog(context, '提示', '确定要退出登录吗？', '取消', onConfirm, {
          confirmText,
          onCancel: withCancel ? onCancel : undefined,
        })
      }
    >
      打开
    </button>
  );
}

const onConfirm = vi.fn();
const onCancel = vi.fn();

/**
 * Resetting clears the call counts and also the implementations a previous test put on the shared
 * mocks.
 */
async function open(props: { confirmText?: string; withCancel?: boolean } = {}) {
  onConfirm.mockReset();
  onCancel.mockReset();
  const user = userEvent.setup();
  const app = renderApp(<Opener confirmText={props.confirmText} withCancel={props.withCancel ?? false} />);
  await user.click(screen.getByRole('button', { name: '打开' }));
  return { user, ...app };
}

describe('DialogUtils.showCustomDialog', () => {
  it('shows the title, the close picture, the message and the two buttons, "确定" by default', async () => {
    await open();
    const dialog = screen.getByRole('dialog');
    expect(dialog).toHaveTextContent('提示');
    expect(dialog).toHaveTextContent('确定要退出登录吗？');
    expect(screen.getByRole('button', { name: '关闭' }).querySelector('img')).toHaveAttribute(
      'src',
      '/assets/images/ic_close.png',
    );
    expect(screen.getByRole('button', { name: '取消' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '确定' })).toBeInTheDocument();
  });

  // The close picture is tried with onCancel present, to show that it does not count as a cancel.
  // The left button without onCancel must still close the dialog.
  it.each([
    ['the right button', '确定', false, { confirm: 1, cancel: 0 }],
    ['the left button with onCancel', '取消', true, { confirm: 0, cancel: 1 }],
    ['the left button without onCancel', '取消', false, { confirm: 0, cancel: 0 }],
    ['the close picture', '关闭', true, { confirm: 0, cancel: 0 }],
  ])('%s closes the dialog, then calls its action', async (_label, button, withCancel, calls) => {
    // The dialog is opened before the implementations below are set, because open() resets both
    // mocks and would drop them.
    const { user, navigator } = await open({ withCancel });
    // The action runs after the dialog is gone.
    onConfirm.mockImplementation(() => expect(navigator.routes).toHaveLength(1));
    onCancel.mockImplementation(() => expect(navigator.routes).toHaveLength(1));
    await user.click(screen.getByRole('button', { name: button }));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(onConfirm).toHaveBeenCalledTimes(calls.confirm);
    expect(onCancel).toHaveBeenCalledTimes(calls.cancel);
  });

  it('labels the right button with confirmText', async () => {
    await open({ confirmText: '解绑' });
    expect(screen.getByRole('button', { name: '解绑' })).toBeInTheDocument();
  });

  it('stays open on a tap outside', async () => {
    const { user } = await open();
    // The click goes to the element around the dialog, so it does not land on the dialog itself.
    await user.click(screen.getByRole('dialog').parentElement as HTMLElement);
    expect(screen.getByRole('dialog')).toBeInTheDocument();
  });
});
