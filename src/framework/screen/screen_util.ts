/** Fallback design size when there is no view to measure. */
export const FALLBACK_DESIGN_SIZE = { width: 375, height: 812 } as const;
/** On a wide window (a desktop browser) the app is drawn in a phone-sized column this wide at most. */
export const MAX_APP_WIDTH = 600;
const DESIGN_FACTOR = 0.95;

export interface Size {
  readonly width: number;
  readonly height: number;
}

export interface ScreenMetrics {
  /** Logical size of the app's area, in CSS pixels. */
  readonly width: number;
  readonly height: number;
  readonly designWidth: number;
  readonly designHeight: number;
  /** CSS pixels per design unit, across and down. */
  readonly scaleWidth: number;
  readonly scaleHeight: number;
  /** Extra factor of text sizes (care mode enlarges all text). */
  readonly textScale: number;
}

function viewport(): Size {
  if (typeof window === 'undefined') return { width: 0, height: 0 };
  return { width: Math.min(window.innerWidth || 0, MAX_APP_WIDTH), height: window.innerHeight || 0 };
}

/** The design size: 95 % of the shorter and the longer side of the first view, whatever the orientation. */
export function computeDesignSize(view: Size | null): Size {
  if (!view || view.width <= 0 || view.height <= 0) return { ...FALLBACK_DESIGN_SIZE };
  return {
    width: Math.min(view.width, view.height) * DESIGN_FACTOR,
    height: Math.max(view.width, view.height) * DESIGN_FACTOR,
  };
}

function measure(design: Size, textScale: number): ScreenMetrics {
  const view = viewport();
  const width = view.width > 0 ? view.width : design.width;
  const height = view.height > 0 ? view.height : design.height;
  return {
    width,
    height,
    designWidth: design.width,
    designHeight: design.height,
    scaleWidth: width / design.width,
    scaleHeight: height / design.height,
    textScale,
  };
}

/**
 * Turns design units into CSS pixels. Widths and font sizes follow the screen's width, heights its
 * height. Components that size themselves with it call `useScreen()` so that they redraw on a resize.
 */
export class ScreenUtil {
  private static design: Size | null = null;
  private static current: ScreenMetrics | null = null;
  private static readonly listeners = new Set<() => void>();
  private static listening = false;
  private static text = 1;

  /** Computed once, at first use. */
  static get designSize(): Size {
    if (!ScreenUtil.design) {
      const view = viewport();
      ScreenUtil.design = computeDesignSize(view.width > 0 && view.height > 0 ? view : null);
    }
    return ScreenUtil.design;
  }

  static get metrics(): ScreenMetrics {
    if (!ScreenUtil.current) ScreenUtil.current = measure(ScreenUtil.designSize, ScreenUtil.text);
    return ScreenUtil.current;
  }

  static w(n: number): number {
    return n * ScreenUtil.metrics.scaleWidth;
  }

  static h(n: number): number {
    return n * ScreenUtil.metrics.scaleHeight;
  }

  /** Font sizes: follow the width, times the text factor. */
  static sp(n: number): number {
    return n * ScreenUtil.metrics.scaleWidth * ScreenUtil.metrics.textScale;
  }

  /** Enlarges (or restores) every text size; screens sized with it redraw. */
  static setTextScale(scale: number): void {
    if (!(scale > 0) || scale === ScreenUtil.text) return;
    ScreenUtil.text = scale;
    // Not measured yet: the first measurement takes the factor (and the design size waits for the screen).
    if (!ScreenUtil.current) return;
    ScreenUtil.current = measure(ScreenUtil.designSize, scale);
    ScreenUtil.writeCssVariables();
    for (const listener of [...ScreenUtil.listeners]) listener();
  }

  static get screenWidth(): number {
    return ScreenUtil.metrics.width;
  }

  static get screenHeight(): number {
    return ScreenUtil.metrics.height;
  }

  /** Resolves once the window reports a size other than zero (start-up waits for it). */
  static ensureScreenSize(): Promise<void> {
    return new Promise((resolve) => {
      const check = () => {
        const view = viewport();
        if (view.width > 0 && view.height > 0) {
          window.removeEventListener('resize', check);
          resolve();
          return true;
        }
        return false;
      };
      if (check()) return;
      window.addEventListener('resize', check);
      const poll = () => {
        if (!check()) requestAnimationFrame(poll);
      };
      requestAnimationFrame(poll);
    });
  }

  /** Re-measures the screen; listeners hear of it when the size changed. */
  static refresh(): void {
    const next = measure(ScreenUtil.designSize, ScreenUtil.text);
    const previous = ScreenUtil.current;
    if (previous && previous.width === next.width && previous.height === next.height) return;
    ScreenUtil.current = next;
    ScreenUtil.writeCssVariables();
    for (const listener of [...ScreenUtil.listeners]) listener();
  }

  static subscribe(listener: () => void): () => void {
    ScreenUtil.listeners.add(listener);
    ScreenUtil.startListening();
    return () => {
      ScreenUtil.listeners.delete(listener);
    };
  }

  /**
   * Publishes the scale as CSS variables for stylesheets: `--su-w` and `--su-h` for lengths, `--su-sp` for
   * font sizes (the width's scale times the text factor) and `--app-text-scale` for sizes given in pixels.
   */
  static writeCssVariables(): void {
    if (typeof document === 'undefined') return;
    const { scaleWidth, scaleHeight, textScale } = ScreenUtil.metrics;
    const root = document.documentElement.style;
    root.setProperty('--su-w', String(scaleWidth));
    root.setProperty('--su-h', String(scaleHeight));
    root.setProperty('--su-sp', String(scaleWidth * textScale));
    root.setProperty('--app-text-scale', String(textScale));
  }

  /** Tests only: forget the design size and the measured screen. */
  static reset(): void {
    ScreenUtil.design = null;
    ScreenUtil.current = null;
    ScreenUtil.text = 1;
  }

  private static startListening(): void {
    if (ScreenUtil.listening || typeof window === 'undefined') return;
    ScreenUtil.listening = true;
    const onResize = () => ScreenUtil.refresh();
    window.addEventListener('resize', onResize);
    window.addEventListener('orientationchange', onResize);
  }
}
