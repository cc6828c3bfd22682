/*
 * Checks the feedback form from typing to the thanks dialog, for a signed-in parent and a scripted
 * service. It covers the length limit, the refusal of blank text, the exact text sent, and the two
 * endings: success leads back to the root, while a refusal leaves the form as it was.
 */
import { waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import {
  answer,
  idle,
  installPersonalTestSetup,
  openOverRoot,
  pages,
  screen,
  sent,
  signIn,
} from '../testing/personal_test_kit';

const setup = installPersonalTestSetup();
const FEEDBACK = '/business/feedback/add';

const field = () => screen.getByPlaceholderText<HTMLTextAreaElement>('请输入您的意见或建议');

beforeEach(async () => {
  await signIn();
});

describe('the feedback page', () => {
  it('counts what is typed and takes at most 100 characters', async () => {
    await openOverRoot('/feedbackPage');
    expect(screen.getByText('0/100')).toBeInTheDocument();

    await userEvent.type(field(), '很好用');
    expect(screen.getByText('3/100')).toBeInTheDocument();

    // Three characters are already there, so only 97 of the 120 pasted ones fit.
    await userEvent.paste('一'.repeat(120));
    expect(field().value).toHaveLength(100);
    expect(screen.getByText('100/100')).toBeInTheDocument();
  });

  it('refuses a text of spaces only without asking the service', async () => {
    await openOverRoot('/feedbackPage');
    // Three spaces are not an empty field, so this passes only if the check ignores surrounding
    // spaces.
    await userEvent.type(field(), '   ');
    await userEvent.click(screen.getByRole('button', { name: '提交' }));
    await waitFor(() => expect(setup.fakes.toast.messages).toEqual(['请输入反馈内容']));
    expect(sent(setup.server, FEEDBACK)).toHaveLength(0);
  });

  it('sends the text as typed, thanks the parent, and closing the thanks goes back to the tabs', async () => {
    answer(setup.server, FEEDBACK);
    const navigator = await openOverRoot('/feedbackPage');
    await userEvent.type(field(), ' 希望增加错题本 ');
    await userEvent.click(screen.getByRole('button', { name: '提交' }));
    await idle();

    // The outer spaces are still in the body: trimming serves the blank check and does not alter
    // what is sent.
    expect(JSON.parse(sent(setup.server, FEEDBACK)[0].body)).toEqual({
      content: ' 希望增加错题本 ',
      type: '1',
    });
    expect(await screen.findByText('提交成功')).toBeInTheDocument();
    expect(screen.getByText('感谢您宝贵的建议！')).toBeInTheDocument();

    await userEvent.click(screen.getByRole('button', { name: '关闭' }));
    expect(pages(navigator)).toEqual(['/']);
    // One close must remove two routes, the thanks dialog and the feedback page beneath it.
    expect(navigator.routes).toHaveLength(1);
  });

  it('keeps the text and shows no thanks when the service refuses', async () => {
    answer(setup.server, FEEDBACK, null, '500', '提交太频繁');
    const navigator = await openOverRoot('/feedbackPage');
    await userEvent.type(field(), '建议');
    await userEvent.click(screen.getByRole('button', { name: '提交' }));
    await idle();

    expect(setup.fakes.toast.messages).toEqual(['提交太频繁']);
    expect(screen.queryByText('提交成功')).toBeNull();
    // The text must survive a refusal so that the parent can submit again without retyping it.
    expect(field().value).toBe('建议');
    expect(pages(navigator)).toEqual(['/', '/feedbackPage']);
  });
});
