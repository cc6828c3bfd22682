/*
 * Runs the splash page inside the rendered app, and checks the route stack, the stored consent
 * flag and the faked device services after each way out of it. Most tests seed the preferences
 * first, then call `start`, then wait for the dialog or the shell, because the splash usually
 * learns the flag asynchronously. A flag read ahead takes a synchronous path instead, so its tests
 * await `readAgreementAhead` before rendering. The last group compares the static markup in
 * index.html with what the components draw, so a change to either must be made in both.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ProviderContainer } from '@/framework/state';
import { installScriptedClient } from '@/http/testing/client_setup';
import { renderApp } from '@/test/render';
import { AppConfig } from '@/util/global_config';
import { SpKeys, SpUtils } from '@/util/storage/sp_utils';
import { CONSENT_TEXT } from './consent_dialog';
import { readAgreementAhead } from './splash_page';

const t = installScriptedClient({
  prepare: ({ server }) => {
    // The developer log of the requests the shell makes.
    vi.spyOn(console, 'log').mockImplementation(() => {});
    // The shell checks the version once consent is given: the installed one is the newest.
    server.answer('/plinth/iointerface_v2/getversion', {
      body: { success: 1, object: { version_number: '1.0.0' } },
    });
  },
});

/**
 * The new container keeps provider state from passing between starts. A flag read ahead lives in a
 * module variable of the splash instead, so it survives until some splash uses it.
 */
function start() {
  return renderApp('/splashPage', { container: new ProviderContainer() });
}

/**
 * Routes without a name show as "(page)", so the splash with the consent dialog over it reads
 * ['/splashPage', '(page)'].
 */
const routeNames = (view: ReturnType<typeof start>) =>
  view.navigator.routes.map((r) => r.settings.name ?? '(page)');

async function consentDialog() {
  return within(await screen.findByRole('dialog'));
}

describe('first start', () => {
  it('asks for consent over the splash picture, and neither back nor a tap outside closes it', async () => {
    const view = start();
    const dialog = await consentDialog();
    expect(dialog.getByRole('heading', { name: '用户协议及隐私政策' })).toBeInTheDocument();
    // Compares the raw textContent, because a plain string query collapses the blank line inside
    // CONSENT_TEXT to one space and would not match.
    expect(dialog.getByText((_, el) => el?.textContent === CONSENT_TEXT)).toBeInTheDocument();
    expect(screen.getByAltText('Korvane家长端')).toHaveAttribute('src', '/assets/images/logo.png');

    act(() => t.fakes.app.pressBack());
    fireEvent.click(screen.getByRole('dialog').parentElement as HTMLElement);
    // A close could happen a moment after the tap, so checking at once might pass too early.
    await new Promise((r) => setTimeout(r, 20));
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    expect(routeNames(view)).toEqual(['/splashPage', '(page)']);
    expect(t.fakes.app.exitCount).toBe(0);
  });

  it('accepting saves "Agreement", registers with WeChat and leaves the shell as the only route', async () => {
    const view = start();
    const dialog = await consentDialog();
    await userEvent.click(dialog.getByRole('button', { name: '我已阅读并同意' }));
    await waitFor(() => expect(routeNames(view)).toEqual(['/']));
    expect(screen.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true');
    expect(t.fakes.preferences.dumpPlain().Agreement).toBe(true);
    // Accepting starts WxUtil.init() without awaiting it, so the registration may come after the
    // shell is already showing.
    await waitFor(() =>
      expect(t.fakes.wechat.registrations).toEqual([
        { appId: AppConfig.wxAppId, universalLink: AppConfig.wxUniversalLink },
      ]),
    );
  });

  it('declining closes the app and leaves "Agreement" unset', async () => {
    start();
    const dialog = await consentDialog();
    await userEvent.click(dialog.getByRole('button', { name: '不同意' }));
    await waitFor(() => expect(t.fakes.app.exitCount).toBe(1));
    // No wait is needed: declining removes the dialog's route before it asks the app to exit.
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(t.fakes.preferences.dumpPlain()).not.toHaveProperty('Agreement');
    expect(t.fakes.wechat.registrations).toEqual([]);
  });

  describe("a tap kept on index.html's drawing of the dialog", () => {
    afterEach(() => {
      delete window.__korvaneEarly;
    });
    // Hands the tap over once, as the inline script does: the first call returns 'accept', the
    // next undefined. The dialog's effect runs again whenever its handlers change identity, so a
    // tap that stayed would be acted on twice.
    const kept = (tap: 'accept' | 'decline') => {
      let pending: 'accept' | 'decline' | undefined = tap;
      window.__korvaneEarly = {
        answers: {},
        takeConsentTap: () => {
          const taken = pending;
          pending = undefined;
          return taken;
        },
      };
    };

    it('accept: the dialog acts on it as soon as it is drawn, once', async () => {
      kept('accept');
      const view = start();
      await waitFor(() => expect(routeNames(view)).toEqual(['/']));
      expect(t.fakes.preferences.dumpPlain().Agreement).toBe(true);
      expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    });

    it('decline: the app closes as it would for a tap on its own button', async () => {
      kept('decline');
      start();
      await waitFor(() => expect(t.fakes.app.exitCount).toBe(1));
      expect(t.fakes.preferences.dumpPlain()).not.toHaveProperty('Agreement');
    });
  });

  it.each([
    ['服务协议', 'service.html'],
    ['隐私政策', 'privacy-parent.html'],
  ])('"%s" opens its page over the dialog; back returns to the dialog', async (name, page) => {
    const view = start();
    const dialog = await consentDialog();
    await userEvent.click(dialog.getByRole('link', { name }));
    expect(await screen.findByRole('heading', { name })).toBeInTheDocument();
    expect(t.fakes.webview.last?.loaded).toEqual([AppConfig.webBaseUrl + page]);
    // Splash, dialog and web page; back then pops only the web page, leaving two.
    expect(routeNames(view)).toHaveLength(3);

    act(() => t.fakes.app.pressBack());
    await waitFor(() => expect(routeNames(view)).toHaveLength(2));
    expect(screen.getByRole('button', { name: '我已阅读并同意' })).toBeInTheDocument();
  });
});

describe('a start after consent', () => {
  it('goes straight to the shell without a dialog', async () => {
    t.fakes.preferences.seed({ Agreement: true });
    const view = start();
    await waitFor(() => expect(routeNames(view)).toEqual(['/']));
    expect(screen.queryByRole('heading', { name: '用户协议及隐私政策' })).not.toBeInTheDocument();
  });

  it('leaves within its first render when start-up read the flag ahead', async () => {
    t.fakes.preferences.seed({ Agreement: true });
    // Must finish before the render: otherwise the splash reads the store asynchronously, and the
    // unwaited check below would still find the splash route.
    await readAgreementAhead();
    const view = start();
    // Settled within the first render: no waiting on the store.
    expect(routeNames(view)).toEqual(['/']);
    expect(screen.getByRole('tablist', { name: '主导航' })).toBeInTheDocument();
  });

  it('uses a flag read ahead once: the next splash reads the store again', async () => {
    t.fakes.preferences.seed({ Agreement: true });
    await readAgreementAhead();
    // This splash uses up the value read ahead. With the store then set to false, the second start
    // can show the dialog only by reading the store again.
    start().unmount();
    await SpUtils.saveBool(SpKeys.agreement, false);
    start();
    expect(await screen.findByRole('heading', { name: '用户协议及隐私政策' })).toBeInTheDocument();
  });

  // Only an exact true opens the shell. The value read ahead is wrapped in an object, so false or
  // undefined still counts as read and leads straight to the dialog.
  it.each([
    ['false', false],
    ['not a flag', 'yes'],
  ])('asks for consent when the flag read ahead is %s', async (_, value) => {
    t.fakes.preferences.seed({ Agreement: value });
    await readAgreementAhead();
    start();
    expect(await screen.findByRole('heading', { name: '用户协议及隐私政策' })).toBeInTheDocument();
  });

  it('asks again when the flag is false', async () => {
    t.fakes.preferences.seed({ Agreement: false });
    start();
    expect(await screen.findByRole('heading', { name: '用户协议及隐私政策' })).toBeInTheDocument();
  });
});

describe('the first frame index.html draws', () => {
  // Parsing this way runs no scripts. The base placeholder becomes "/", so that picture addresses
  // can equal those the app renders.
  const html = new DOMParser().parseFromString(
    readFileSync(resolve(__dirname, '../../index.html'), 'utf8').replaceAll('%BASE_URL%', '/'),
    'text/html',
  );

  // What decides the look: elements, their classes, texts and pictures, from the outermost layer down.
  const shape = (root: Element) =>
    [root, ...root.querySelectorAll('*')].map((el) => ({
      tag: el.tagName,
      classes: [...el.classList].filter((c) => c !== 'first-frame-consent').sort(),
      text: el.children.length === 0 ? el.textContent?.trim() : undefined,
      picture: el.getAttribute('src') ?? ((el as HTMLElement).style.backgroundImage || undefined),
    }));

  it.each([
    ['the consent dialog', '.nav-dialog-layer'],
    ['the splash picture', '.nav-page'],
  ])('matches the app’s own markup of %s', async (_, selector) => {
    start();
    // The dialog's layer exists only after the flag has been read, so the comparison waits for it.
    await consentDialog();
    const drawn = html.querySelector(selector);
    const app = document.querySelector(selector);
    if (!drawn || !app) throw new Error(`${selector} missing`);
    expect(shape(drawn)).toEqual(shape(app));
  });

  it('is taken over: after the answer, later dialogs fade in again', async () => {
    // The test page is not index.html, so the first-start mark is set by hand.
    document.documentElement.setAttribute('data-first-start', '');
    start();
    const dialog = await consentDialog();
    expect(document.documentElement).toHaveAttribute('data-first-start');
    await userEvent.click(dialog.getByRole('button', { name: '我已阅读并同意' }));
    // Checked without waiting, since accepting clears the mark before anything else.
    expect(document.documentElement).not.toHaveAttribute('data-first-start');
  });
});
