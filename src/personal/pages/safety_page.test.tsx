/*
 * Opens the safety centre over the root for a signed-in user, clicks one row per case and checks
 * the screen that follows. For the two documents it also checks the address handed to the web
 * view.
 */
import userEvent from '@testing-library/user-event';
import { waitFor } from '@testing-library/react';
import { installPersonalTestSetup, openOverRoot, pages, screen, signIn } from '../testing/personal_test_kit';

const setup = installPersonalTestSetup();

describe('the safety centre', () => {
  it.each([
    {
      row: '软件使用协议',
      opens: 'page',
      heading: '软件使用协议',
      url: '/copyRight/software-usage-parent.html',
    },
    { row: '隐私政策', opens: 'page', heading: '隐私政策', url: '/copyRight/privacy-parent.html' },
    { row: '修改密码', opens: 'page', heading: '验证手机号', url: undefined },
    { row: '注销账号', opens: 'page', heading: '注销账号', url: undefined },
  ])('"$row" opens $opens', async ({ row, opens, heading, url }) => {
    await signIn();
    const navigator = await openOverRoot('/safetyPage');
    expect(screen.getByRole('heading', { name: '安全中心' })).toBeInTheDocument();

    await userEvent.click(screen.getByRole('button', { name: row }));
    expect(pages(navigator)).toEqual(['/', '/safetyPage', opens]);
    if (heading) expect(await screen.findByRole('heading', { name: heading })).toBeInTheDocument();
    if (url) {
      // The load can come later than the heading, so the check is retried. The newest controller
      // must have loaded exactly this one address, on the page's own origin.
      await waitFor(() =>
        expect(setup.fakes.webview.controllers.at(-1)?.loaded).toEqual([`${window.location.origin}${url}`]),
      );
    }
  });
});
