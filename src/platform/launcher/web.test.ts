/*
 * Checks the web launcher against a fake window whose open returns a chosen tab or null. Each test
 * looks at the boolean answer, and where it matters also at whether open was called, what happened
 * to the tab's opener or what was logged.
 */
import { createWebLauncher } from './web';

function fakeWindow(opened: { opener: unknown } | null) {
  const open = vi.fn((..._args: unknown[]) => opened);
  return { win: { open, document } as unknown as Window, open };
}

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'info').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('web launcher', () => {
  // The URL parser strips leading spaces and control characters and removes tabs inside, so the
  // disguised spellings still parse as javascript:. The last two entries are not absolute, so
  // parsing throws.
  it.each([
    'javascript:alert(1)',
    'JavaScript:alert(1)',
    '  javascript:alert(1)',
    'java\tscript:alert(1)',
    '\u0001javascript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'vbscript:msgbox(1)',
    'not an address',
    '',
  ])('refuses %j in both modes without opening anything', async (url) => {
    const { win, open } = fakeWindow({ opener: window });
    const launcher = createWebLauncher(win);
    expect(await launcher.openInApp(url)).toBe(false);
    expect(await launcher.openExternal(url)).toBe(false);
    expect(open).not.toHaveBeenCalled();
  });

  it('opens web documents in a new tab cut off from the app', async () => {
    // Starts with a real opener, so the null checked below must come from the launcher.
    const tab = { opener: window as unknown };
    const { win, open } = fakeWindow(tab);
    const url = 'https://files.example.com/Report.PDF';
    expect(await createWebLauncher(win).openInApp(url)).toBe(true);
    expect(open).toHaveBeenCalledWith(url, '_blank');
    expect(tab.opener).toBeNull();
  });

  it('answers false when the browser blocks the new tab', async () => {
    // window.open returns null for a blocked popup.
    const { win } = fakeWindow(null);
    const launcher = createWebLauncher(win);
    expect(await launcher.openInApp('https://example.com/a.pdf')).toBe(false);
    expect(await launcher.openExternal('https://example.com/')).toBe(false);
  });

  it('answers false for an app scheme a browser cannot hand over', async () => {
    // This window would open a tab if asked, so the false comes from the scheme alone.
    const { win, open } = fakeWindow({ opener: null });
    const launcher = createWebLauncher(win);
    expect(await launcher.openExternal('weixin://dl/business/?t=abc')).toBe(false);
    expect(await launcher.openInApp('weixin://dl/business/?t=abc')).toBe(false);
    expect(open).not.toHaveBeenCalled();
  });

  it('never writes the refused address to the console', async () => {
    const warn = vi.mocked(console.warn);
    await createWebLauncher(fakeWindow(null).win).openExternal('javascript:steal("TOKEN123")');
    expect(warn.mock.calls.flat().join(' ')).not.toContain('TOKEN123');
  });
});
