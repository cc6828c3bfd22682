/**
 * Contrast of the text on the green header bars, measured on what is drawn: axe does not judge text on a
 * gradient. The bar is photographed with its text made transparent, and each text's colour is compared with
 * the pixels behind it at several points; the lowest ratio counts.
 */
import type { Page } from '@playwright/test';

/** Header bars and the personal centre's header, which lies on the same gradient. */
const BARS = '.gradient-app-bar, .personal-header';
const HIDE_TEXT_ID = 'contrast-check-hide-text';

export interface LowContrast {
  text: string;
  ratio: number;
}

interface TextOnBar {
  text: string;
  /** Straight RGB and the alpha the text is drawn with (its colour's and its ancestors' opacity). */
  rgb: [number, number, number];
  alpha: number;
  /** Sample points in CSS pixels, relative to the bar's box. */
  points: [number, number][];
}

interface Bar {
  box: { x: number; y: number; width: number; height: number };
  texts: TextOnBar[];
}

/** The bars on top of the screen and the texts on them, with where to look behind each. */
function barsOnScreen(selector: string): Bar[] {
  const parse = (colour: string): [number, number, number, number] => {
    const parts = colour.match(/[\d.]+/g)?.map(Number) ?? [0, 0, 0];
    return [parts[0] ?? 0, parts[1] ?? 0, parts[2] ?? 0, parts[3] ?? 1];
  };
  const bars: Bar[] = [];
  for (const bar of document.querySelectorAll<HTMLElement>(selector)) {
    const box = bar.getBoundingClientRect();
    if (box.width === 0 || box.height === 0 || !bar.checkVisibility({ checkVisibilityCSS: true })) continue;
    // A screen beneath the top one stays mounted, covered by it.
    const top = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    if (!top || !bar.contains(top)) continue;
    const texts: TextOnBar[] = [];
    const walker = document.createTreeWalker(bar, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = (node.textContent ?? '').trim();
      const parent = node.parentElement;
      if (
        text === '' ||
        !parent ||
        !parent.checkVisibility({ checkVisibilityCSS: true, checkOpacity: true })
      ) {
        continue;
      }
      const [r, g, b, a] = parse(getComputedStyle(parent).color);
      let alpha = a;
      for (let up: Element | null = parent; up && up !== bar.parentElement; up = up.parentElement) {
        alpha *= Number(getComputedStyle(up).opacity);
      }
      const range = document.createRange();
      range.selectNodeContents(node);
      const points: [number, number][] = [];
      for (const rect of range.getClientRects()) {
        if (rect.width < 1 || rect.height < 1) continue;
        // A grid over the glyphs' box, kept inside the bar.
        for (const fx of [0.1, 0.3, 0.5, 0.7, 0.9]) {
          for (const fy of [0.2, 0.5, 0.8]) {
            const x = rect.left + rect.width * fx - box.left;
            const y = rect.top + rect.height * fy - box.top;
            if (x >= 0 && y >= 0 && x < box.width && y < box.height) points.push([x, y]);
          }
        }
      }
      if (points.length > 0) texts.push({ text, rgb: [r, g, b], alpha, points });
    }
    bars.push({ box: { x: box.left, y: box.top, width: box.width, height: box.height }, texts });
  }
  return bars;
}

/** Reads the pixels at `points` of a PNG (given as base64) drawn at CSS size. */
async function pixelsAt({
  png,
  points,
}: {
  png: string;
  points: [number, number][];
}): Promise<[number, number, number][]> {
  const image = new Image();
  image.src = `data:image/png;base64,${png}`;
  await image.decode();
  const canvas = document.createElement('canvas');
  canvas.width = image.naturalWidth;
  canvas.height = image.naturalHeight;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no 2d canvas');
  context.drawImage(image, 0, 0);
  const data = context.getImageData(0, 0, canvas.width, canvas.height).data;
  return points.map(([x, y]) => {
    const px = Math.min(canvas.width - 1, Math.floor(x));
    const py = Math.min(canvas.height - 1, Math.floor(y));
    const at = (py * canvas.width + px) * 4;
    return [data[at] ?? 0, data[at + 1] ?? 0, data[at + 2] ?? 0];
  });
}

function luminance([r, g, b]: readonly number[]): number {
  const linear = (c: number) => {
    const s = c / 255;
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(r ?? 0) + 0.7152 * linear(g ?? 0) + 0.0722 * linear(b ?? 0);
}

export function contrastRatio(a: readonly number[], b: readonly number[]): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return ((light ?? 0) + 0.05) / ((dark ?? 0) + 0.05);
}

/** Every text on a header bar of the screen drawn below `minimum` against what lies behind it. */
export async function headerContrast(page: Page, minimum = 4.5): Promise<LowContrast[]> {
  const bars = await page.evaluate(barsOnScreen, BARS);
  if (bars.length === 0) return [];
  await page.evaluate(
    ([id, selector]) => {
      const style = document.createElement('style');
      style.id = id;
      style.textContent = `:is(${selector}) * { color: transparent !important; text-shadow: none !important; caret-color: transparent !important; }`;
      document.head.append(style);
    },
    [HIDE_TEXT_ID, BARS] as const,
  );
  const low: LowContrast[] = [];
  try {
    for (const bar of bars) {
      const png = (await page.screenshot({ clip: bar.box, scale: 'css', animations: 'disabled' })).toString(
        'base64',
      );
      for (const text of bar.texts) {
        const behind = await page.evaluate(pixelsAt, { png, points: text.points });
        const ratios = behind.map((background) => {
          const drawn = text.rgb.map((c, i) => c * text.alpha + (background[i] ?? 0) * (1 - text.alpha));
          return contrastRatio(drawn, background);
        });
        const ratio = Math.min(...ratios);
        if (ratio < minimum) low.push({ text: text.text, ratio: Math.round(ratio * 100) / 100 });
      }
    }
  } finally {
    await page.evaluate((id) => document.getElementById(id)?.remove(), HIDE_TEXT_ID);
  }
  return low;
}
