/*
 * Checks that a tap on plain content blurs the focused text field, while taps in the field or on a
 * button keep their effect. The form is rendered through renderApp, and focus is set before the
 * tap because only a field already focused at the press can be released.
 */
import { fireEvent, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { installFakePlatform } from '@/platform/fakes';
import { renderApp } from '@/test/render';

beforeEach(() => {
  installFakePlatform();
});

function Form({ onSend }: { onSend: () => void }) {
  return (
    <div>
      <p>空白处</p>
      <input aria-label="手机号" />
      <button type="button" onClick={onSend}>
        获取验证码
      </button>
    </div>
  );
}

/** A tap as the browser sends it, without user-event moving the focus for us. */
function tap(element: Element) {
  // The press must precede the click: KeyboardDismissArea remembers the focused field on
  // pointer-down and blurs it on click.
  fireEvent.pointerDown(element);
  fireEvent.click(element);
}

describe('a tap outside a text field', () => {
  it('takes the focus away on an empty area, closing the keyboard', () => {
    renderApp(<Form onSend={() => {}} />);
    const field = screen.getByRole('textbox', { name: '手机号' });
    field.focus();
    tap(screen.getByText('空白处'));
    expect(field).not.toHaveFocus();
  });

  it('leaves the field focused when the tap lands in it, and buttons still work', async () => {
    const onSend = vi.fn();
    renderApp(<Form onSend={onSend} />);
    const field = screen.getByRole('textbox', { name: '手机号' });
    field.focus();
    tap(field);
    expect(field).toHaveFocus();
    await userEvent.setup().click(screen.getByRole('button', { name: '获取验证码' }));
    expect(onSend).toHaveBeenCalledTimes(1);
  });
});
