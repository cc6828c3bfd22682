/*
 * Checks how the home drawing is kept, forgotten and taken away, through what ends up in
 * `localStorage` and in the document. The keeping tests note the home's answers, pass a sample
 * shell to `rememberHomeDrawing` and read the record back. The tap tests put a record on
 * `window.__korvaneEarly`, release the drawing once or twice and count the clicks that reach the
 * app's button. The module under test holds its state outside any function, so the set-up resets
 * it and builds a new hand-over object before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AccountSession } from '@/model/account_session';
import { installFakePlatform } from '@/platform/fakes';
import { restorePlatform } from '@/platform';
import { controlSignature, HOME_DRAWING_KEY } from './early_start';
import {
  homeDrawingOnScreen,
  noteHomeAnswer,
  releaseHomeDrawing,
  rememberHomeDrawing,
  resetHomeDrawingForTests,
  TAP_NOT_MADE,
} from './home_drawing';

// The tab shell as the home first draws it for a signed-in parent, with another tab visited.
const SHELL = `
<div class="tab-shell">
  <div class="tab-shell__body">
    <div id=":r0:-panel-0" role="tabpanel" aria-labelledby=":r0:-tab-0" class="tab-shell__panel">
      <div class="home-page">
        <header class="gradient-app-bar"><div class="gradient-app-bar__row">
          <h1 class="gradient-app-bar__title"><div class="home-header__who">
            <img class="home-header__avatar" alt="学生头像" src="/a.png">
            <button class="home-student-line" data-drawing="omit"><span>林一诺</span><span>初二3班</span><span>有 2 份新报告</span></button>
          </div></h1>
          <div class="gradient-app-bar__actions"><button class="home-header__switch" data-drawing="omit">切换学生</button></div>
        </div></header>
        <ul><li class="home-hot-post__title">心理老师谈考前焦虑</li></ul>
      </div>
    </div>
    <div id=":r0:-panel-1" role="tabpanel" hidden class="tab-shell__panel"><p>数学 98 分</p></div>
  </div>
  <div role="tablist">
    <button id=":r0:-tab-0" role="tab" aria-controls=":r0:-panel-0">首页</button>
    <button id=":r0:-tab-1" role="tab" aria-describedby=":r0:-dot-1">成绩报告
      <span id=":r0:-dot-1" class="tab-dot" data-drawing="omit"><span>2</span></span></button>
  </div>
</div>`;

/**
 * Replaces the whole body, so each call gives a newly parsed shell and an element from an earlier
 * call is no longer in the document.
 */
function shell(): Element {
  document.body.innerHTML = SHELL;
  return document.querySelector('.tab-shell') as Element;
}

/**
 * The record parsed back, or null when nothing was kept. Each entry of `answers` is still JSON
 * text after this parse, because the answers are written out one by one before the record as a
 * whole is.
 */
function stored(): { key: string; answers: string[]; scale: Record<string, string>; html: string } | null {
  const text = localStorage.getItem(HOME_DRAWING_KEY);
  return text === null ? null : (JSON.parse(text) as ReturnType<typeof stored>);
}

/**
 * Fills all three slots; with one missing, `rememberHomeDrawing` returns without writing.
 */
function noteAll() {
  noteHomeAnswer('banner', [{ imageUrl: 'http://img/b.png' }]);
  noteHomeAnswer('cms', { modules: [] });
  noteHomeAnswer('posts', [{ title: '心理老师谈考前焦虑' }]);
}

// Without the reset, the "already kept" mark of one test would stop the next from writing
// anything, and a tap still held could be made in the wrong test.
beforeEach(() => {
  resetHomeDrawingForTests();
  // `drawingKey` has to be there: keeping stops early when it gives no key.
  window.__korvaneEarly = { drawingKey: () => 'build-1 390 2 false', answers: {} };
  // Stands for the screen scale. Only root style names that begin with `--` go into the record, so
  // this one is expected back in `scale`.
  document.documentElement.style.setProperty('--su-w', '1.04');
});

afterEach(() => {
  delete window.__korvaneEarly;
  localStorage.clear();
  document.body.innerHTML = '';
  document.documentElement.removeAttribute('style');
});

describe('the home as the app last drew it', () => {
  it('keeps public content only, with the answers it came from, the screen scale and the build key', () => {
    noteAll();
    rememberHomeDrawing(shell());
    const frame = stored();
    expect(frame?.key).toBe('build-1 390 2 false');
    expect(frame?.answers).toEqual([
      '[{"imageUrl":"http://img/b.png"}]',
      '{"modules":[]}',
      '[{"title":"心理老师谈考前焦虑"}]',
    ]);
    expect(frame?.scale).toEqual({ '--su-w': '1.04' });
    const html = frame?.html ?? '';
    expect(html).toContain('心理老师谈考前焦虑');
    expect(html).toContain('home-header__avatar');
    // Two rules are covered here: the student line, the switch button and the dot go because they
    // are marked "omit", while the marks "数学 98 分" go because their tab panel is hidden and gets
    // emptied.
    for (const personal of ['林一诺', '初二3班', '新报告', '切换学生', '数学 98 分', 'tab-dot'])
      expect(html).not.toContain(personal);
    // Ids would collide with the app's own while both are in the document.
    expect(html).not.toMatch(/\sid=|aria-controls|aria-labelledby|aria-describedby/);
  });

  it('is kept once per run, and only with all three answers in hand', () => {
    noteHomeAnswer('banner', []);
    noteHomeAnswer('cms', {});
    rememberHomeDrawing(shell());
    // The posts slot is still empty. This refused call must not count as the one keep of the run,
    // or the call after the third answer would store nothing.
    expect(stored()).toBeNull();

    noteHomeAnswer('posts', []);
    rememberHomeDrawing(shell());
    const first = stored();
    expect(first?.answers).toEqual(['[]', '{}', '[]']);
    // The new answer does replace the one in the posts slot, but the drawing was already kept, so
    // the stored record stays as it was.
    noteHomeAnswer('posts', [{ title: '另一篇' }]);
    rememberHomeDrawing(shell());
    expect(stored()).toEqual(first);
  });

  // Without the hand-over object there is no build key, and the call ends before it looks at the
  // answers, although all three are noted.
  it('is not kept when index.html did not run its early requests (another address, the Android app)', () => {
    delete window.__korvaneEarly;
    noteAll();
    rememberHomeDrawing(shell());
    expect(stored()).toBeNull();
  });

  // Importing the module registers a clearer with `AccountSession`; ending the session is what
  // removes the record here, with no call into the drawing code.
  it('is forgotten when the account ends', async () => {
    noteAll();
    rememberHomeDrawing(shell());
    expect(stored()).not.toBeNull();
    await AccountSession.end();
    expect(stored()).toBeNull();
  });

  // Released without `homeIn`: the drawing leaves and `appArrived` is set either way, as `homeIn`
  // only decides whether a tap is made.
  it("goes when the app's home is drawn, and is not drawn after that", () => {
    document.body.innerHTML = '<div id="early-home"></div>';
    expect(homeDrawingOnScreen()).toBe(true);
    releaseHomeDrawing();
    expect(homeDrawingOnScreen()).toBe(false);
    expect(window.__korvaneEarly?.appArrived).toBe(true);
  });

  describe('a tap on the drawing', () => {
    let toasts: string[];
    // The app's home in the drawing's place; the drawing was tapped at (40, 300).
    function tapped(control: Record<string, unknown> | undefined) {
      toasts = installFakePlatform().toast.messages;
      document.body.innerHTML =
        '<div id="early-home"></div><ul><li><button class="home-hot-post__button">' +
        '<span class="home-hot-post__title">心理老师谈考前焦虑</span></button></li></ul>';
      const button = document.querySelector('button') as HTMLButtonElement;
      const clicks = vi.fn();
      button.addEventListener('click', clicks);
      // No layout here: the point is on the app's row.
      document.elementFromPoint = () => button.querySelector('span');
      // The cast lets a test hand over a record that does not fit `KeptTap`, as the malformed case
      // below needs.
      Object.assign(window.__korvaneEarly as object, { pendingTap: control });
      return { button, clicks };
    }
    // A tap is made in a zero-delay timer after the release, so the counts are only meaningful
    // once a later timer has run.
    const settle = () => new Promise((resolve) => setTimeout(resolve, 10));
    afterEach(() => {
      // Removes the stub `tapped` put on the document, so that it does not answer for later tests.
      delete (document as { elementFromPoint?: unknown }).elementFromPoint;
      restorePlatform();
    });
    // As index.html's script writes it for the drawing's row.
    const ROW = 'BUTTON|home-hot-post__button|心理老师谈考前焦虑';
    // Same tag and class as `ROW`; only the words differ, so the refusal rests on the text part of
    // the signature.
    const OTHER = 'BUTTON|home-hot-post__button|别的文章';

    it.each([
      // what happens, the control tapped, how the drawing goes, clicks made, what the parent is told
      ['is made on the same control once the home is drawn', ROW, [{ homeIn: true }], 1, []],
      [
        'is refused with a message when another control is there',
        OTHER,
        [{ homeIn: true }],
        0,
        [TAP_NOT_MADE],
      ],
      [
        'waits for the home when the drawing went before it (its time bound)',
        ROW,
        [undefined, { homeIn: true }],
        1,
        [],
      ],
    ] as const)('%s', async (_, control, releases, clicks, told) => {
      const app = tapped({ x: 40, y: 300, control });
      // Ties `ROW` to what the app computes for its own button. If the two drifted apart, the
      // refusal case would pass for the wrong reason.
      expect(controlSignature(app.button)).toBe(ROW);
      for (const options of releases) {
        // In the two-step case the first release moves the tap from the hand-over object into the
        // module and makes nothing; the second finds it there and clicks.
        releaseHomeDrawing(options);
        expect(homeDrawingOnScreen()).toBe(false);
        await settle();
      }
      expect(app.clicks).toHaveBeenCalledTimes(clicks);
      expect(toasts).toEqual(told);
      // Made once at most: a later release has nothing to make.
      releaseHomeDrawing({ homeIn: true });
      await settle();
      expect(app.clicks).toHaveBeenCalledTimes(clicks);
    });

    it('that waits for the home gives way to anything the parent does in the app meanwhile', async () => {
      const app = tapped({ x: 40, y: 300, control: ROW });
      releaseHomeDrawing();
      // The first release left the tap held and began listening on the document. This press drops
      // it, so the second release has nothing to make.
      document.body.dispatchEvent(new Event('pointerdown', { bubbles: true }));
      releaseHomeDrawing({ homeIn: true });
      await settle();
      expect(app.clicks).not.toHaveBeenCalled();
    });

    it('is never made from a malformed record', async () => {
      // `x` is text here, so the record fails the type check and is never held, even though its
      // control matches the button.
      const app = tapped({ x: '40', y: 300, control: ROW });
      releaseHomeDrawing({ homeIn: true });
      await settle();
      expect(app.clicks).not.toHaveBeenCalled();
    });
  });
});
