/*
 * Renders the header bar, the placeholder pages, the button and the dashed outline, and checks
 * them by role, text and resolved style. The stylesheets are applied once when the module loads,
 * so colours and sizes are compared as the real CSS yields them from the widgets' variables. Tests
 * of the back arrow go through renderApp and pushed routes, because the arrow depends on the
 * navigator; the other widgets are rendered on their own.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { PageRoute, usePopScope, type NavigatorApi } from '@/framework/navigator';
import { installFakePlatform } from '@/platform/fakes';
import { renderApp } from '@/test/render';
import { applyStylesheet, resolvedStyle } from '@/test/stylesheet';
import { BaseEmptyPage, BaseErrorPage, BaseLoadingPage } from './base_pages';
import { DashedBorderPainter } from './dashed_border';
import { GradientAppBar, type GradientAppBarProps } from './gradient_app_bar';
import { MyButton } from './my_button';

beforeEach(() => {
  installFakePlatform();
});

// The widgets' sizes and colours live in the stylesheet; the props reach it as CSS variables.
applyStylesheet('src/styles/colors.css');
// Has to be joined by colors.css, which holds the variables behind AppColors; without them a value
// such as var(--app-brand) has no colour to resolve to.
applyStylesheet('src/styles/global.css');
applyStylesheet('src/styles/widgets.css');

describe('GradientAppBar', () => {
  // A screen with only the bar. The props in bar are spread after the title, so a test can replace
  // the title too.
  function Screen({ refuseBack = false, ...bar }: Partial<GradientAppBarProps> & { refuseBack?: boolean }) {
    // The hook is called on every render, as hooks must be; null sets no scope, while a callback
    // that returns false refuses the pop.
    usePopScope(refuseBack ? () => false : null);
    return <GradientAppBar title="标题" {...bar} />;
  }
  // Pushes inside act, so the new screen is rendered when this returns and can be queried at once.
  function pushScreen(nav: NavigatorApi, props: Parameters<typeof Screen>[0] = {}) {
    act(() => {
      void nav.push(new PageRoute({ builder: () => <Screen {...props} /> }));
    });
  }

  it('shows no back arrow on the first route', () => {
    // Here the bar has a navigator but its route is the first one, so it cannot pop and the arrow
    // is left out.
    renderApp(<Screen />);
    expect(screen.getByRole('heading', { name: '标题' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: '返回' })).not.toBeInTheDocument();
  });

  it('goes back like the system back: it pops, unless the screen refuses', async () => {
    const user = userEvent.setup();
    const { navigator } = renderApp(<h2>底页</h2>);
    pushScreen(navigator, { refuseBack: true });
    await user.click(screen.getByRole('button', { name: '返回' }));
    // The arrow calls maybePop, which asks the scope and is refused: the bottom page and the
    // refusing screen both remain.
    expect(navigator.routes).toHaveLength(2);

    // The third route has no scope, so its arrow takes the count from 3 back to 2. The refusing
    // screen beneath has no say, as it is not on top.
    pushScreen(navigator);
    await user.click(screen.getByRole('button', { name: '返回' }));
    expect(navigator.routes).toHaveLength(2);
  });

  it.each([
    ['a leading element replaces the arrow', { leading: <span>自定义</span> }, '自定义'],
    ['automaticallyImplyLeading false drops it', { automaticallyImplyLeading: false }, null],
  ])('%s', (_label, props, leadingText) => {
    const { navigator } = renderApp(<h2>底页</h2>);
    // The screen is pushed over another route so that it could go back; on a first route the arrow
    // would be missing anyway and the check would prove nothing. The actions must stay in both
    // cases.
    pushScreen(navigator, { ...props, actions: <button type="button">分享</button> });
    expect(screen.queryByRole('button', { name: '返回' })).not.toBeInTheDocument();
    if (leadingText) expect(screen.getByText(leadingText)).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '分享' })).toBeInTheDocument();
  });

  it('is 56 high and draws the brand gradient over the colour it is given', () => {
    // Works without a navigator because the bar asks for its context with useMaybeBuildContext and
    // leaves out the arrow when there is none.
    render(<GradientAppBar title="独立" backgroundColor="#123456" />);
    const bar = screen.getByRole('banner');
    // Brand green at the bottom-left to the light green at the top-right.
    expect(resolvedStyle(bar, 'background-image')).toBe('linear-gradient(to top right, #5cc473, #9bdf83)');
    // The prop travels as --app-bar-background in the header's inline style, and the stylesheet
    // turns it into the background colour.
    expect(resolvedStyle(bar, 'background-color')).toBe('#123456');
    // The height belongs to the inner row, not to the header. The CSS and preferredHeight state
    // the number separately, so both are checked to keep them equal.
    expect(bar.firstElementChild).toHaveStyle({ height: '56px' });
    expect(GradientAppBar.preferredHeight).toBe(56);
  });
});

describe('placeholders', () => {
  it('shows the loading text under a spinner', () => {
    render(<BaseLoadingPage />);
    expect(screen.getByText('正在请求数据...')).toBeInTheDocument();
  });

  // The paths that ImageUtils.getImgPath makes from names such as net/ic_net_empty, with the
  // folder in front and .png behind.
  const empty = '/assets/images/net/ic_net_empty.png';
  const error = '/assets/images/net/ic_net_error.png';
  it.each([
    ['BaseEmptyPage', BaseEmptyPage, {}, empty, ''],
    ['BaseErrorPage', BaseErrorPage, {}, error, '加载失败，点击重试'],
    [
      'BaseErrorPage with a reason',
      BaseErrorPage,
      { reason: '系统维护中' },
      error,
      '系统维护中加载失败，点击重试',
    ],
    ['BaseErrorPage with a blank reason', BaseErrorPage, { reason: '  ' }, error, '加载失败，点击重试'],
  ])(
    '%s shows its picture and its words; a tap anywhere acts',
    async (_name, Piece, extra, picture, text) => {
      const user = userEvent.setup();
      const onTap = vi.fn();
      const { container } = render(<Piece onTap={onTap} {...extra} />);
      expect(container.querySelector('img')).toHaveAttribute('src', picture);
      // textContent joins the spans without a separator, so the reason 系统维护中 runs straight into
      // the retry line. A reason of two spaces is blank after trimming and adds nothing. Labels in
      // aria-label do not count here.
      expect(container.textContent).toBe(text);
      // The whole placeholder is the one element with the button role, so this click lands on its
      // outer box.
      await user.click(screen.getByRole('button'));
      expect(onTap).toHaveBeenCalledTimes(1);
    },
  );
});

describe('MyButton', () => {
  it('keeps its colours and presses when it has an action', async () => {
    const user = userEvent.setup();
    const onPressed = vi.fn();
    render(
      <MyButton
        text="残忍拒绝"
        textColor="#5CC473"
        backgroundColor="transparent"
        border="1px solid #5CC473"
        onPressed={onPressed}
      />,
    );
    const button = screen.getByRole('button', { name: '残忍拒绝' });
    // The values are compared as text, so the prop's upper-case #5CC473 comes back as it was
    // given, while colours from the stylesheet are in lower case.
    expect(['color', 'background'].map((property) => resolvedStyle(button, property))).toEqual([
      '#5CC473',
      'transparent',
    ]);
    // jsdom cannot expand a border shorthand that holds a variable: the variable itself is checked.
    expect(button.style.getPropertyValue('--my-button-border')).toBe('1px solid #5CC473');
    await user.click(button);
    expect(onPressed).toHaveBeenCalledTimes(1);
  });

  it('is disabled on the brand green without an action, with its text colour unchanged', () => {
    // The background is given on purpose to show that it loses: without onPressed the fill
    // resolves to #5cc473, not #123456.
    render(<MyButton text="立即更新" textColor="#ffffff" backgroundColor="#123456" />);
    const button = screen.getByRole('button', { name: '立即更新' });
    expect(button).toBeDisabled();
    expect(['color', 'background'].map((property) => resolvedStyle(button, property))).toEqual([
      '#ffffff',
      '#5cc473',
    ]);
    // No border given: the stylesheet's fallback (none) applies.
    expect(button.style.getPropertyValue('--my-button-border')).toBe('');
  });
});

describe('DashedBorderPainter', () => {
  it('outlines its content with green dashes 5 long and gaps of 3 on a radius of 25', () => {
    const { container } = render(
      <DashedBorderPainter>
        <span>添加学生</span>
      </DashedBorderPainter>,
    );
    const rect = container.querySelector('rect') as SVGRectElement;
    // The stroke is an inline var(--app-brand), the default colour, resolved through colors.css.
    expect(resolvedStyle(rect, 'stroke')).toBe('#5cc473');
    expect(rect).toHaveAttribute('stroke-dasharray', '5 3');
    expect(rect).toHaveAttribute('stroke-width', '1');
    // The stroke is centred half a pixel inside, so its outer edge has the radius 25.
    expect(Number(rect.getAttribute('rx'))).toBeCloseTo(24.5);
    const box = container.firstElementChild as Element;
    const outline = container.querySelector('svg') as SVGSVGElement;
    expect(resolvedStyle(box, 'border-radius')).toBe('25px');
    // The outline starts half a stroke inside the box and is a whole stroke smaller, so a line
    // centred on the edge of the rect stays within the box on both sides.
    expect(['top', 'left', 'width'].map((property) => resolvedStyle(outline, property))).toEqual([
      'calc(1px / 2)',
      'calc(1px / 2)',
      'calc(100% - 1px)',
    ]);
    expect(screen.getByText('添加学生')).toBeInTheDocument();
  });

  it('follows a thicker stroke and another radius', () => {
    const { container } = render(<DashedBorderPainter radius={10} strokeWidth={4} />);
    const outline = container.querySelector('svg') as SVGSVGElement;
    expect(resolvedStyle(container.firstElementChild as Element, 'border-radius')).toBe('10px');
    expect(resolvedStyle(outline, 'height')).toBe('calc(100% - 4px)');
    // The corner radius is the outer one less half the stroke: 10 - 4 / 2 = 8.
    expect(Number(container.querySelector('rect')?.getAttribute('rx'))).toBe(8);
  });
});
