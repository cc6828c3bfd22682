/** The captcha image: the digits drawn as strokes (no font needed), jittered, over noise. */
import { randomInt } from 'node:crypto';

// Seven-segment strokes per digit on a 0..1 box: a top, b upper right, c lower right, d bottom,
// e lower left, f upper left, g middle.
const SEGMENTS: Record<string, [number, number, number, number]> = {
  a: [0, 0, 1, 0],
  b: [1, 0, 1, 0.5],
  c: [1, 0.5, 1, 1],
  d: [0, 1, 1, 1],
  e: [0, 0.5, 0, 1],
  f: [0, 0, 0, 0.5],
  g: [0, 0.5, 1, 0.5],
};
const DIGITS: Record<string, string> = {
  '0': 'abcdef',
  '1': 'bc',
  '2': 'abged',
  '3': 'abgcd',
  '4': 'fgbc',
  '5': 'afgcd',
  '6': 'afgedc',
  '7': 'abc',
  '8': 'abcdefg',
  '9': 'abcdfg',
};

const jitter = (n: number) => (randomInt(2 * n + 1) - n) / 10;
const COLORS = ['#2E7D32', '#1565C0', '#6A1B9A', '#C62828', '#EF6C00'];

export function captchaSvg(code: string): string {
  const width = 240;
  const height = 80;
  const parts: string[] = [`<rect width="${width}" height="${height}" rx="8" fill="#F3F6F4"/>`];
  for (let i = 0; i < 6; i++) {
    parts.push(
      `<line x1="${randomInt(width)}" y1="${randomInt(height)}" x2="${randomInt(width)}" y2="${randomInt(height)}" stroke="#B0BEC5" stroke-width="2"/>`,
    );
  }
  [...code].forEach((digit, i) => {
    const x0 = 30 + i * 50 + jitter(40);
    const y0 = 16 + jitter(40);
    const w = 26;
    const h = 46;
    const color = COLORS[randomInt(COLORS.length)];
    const angle = jitter(120);
    const strokes = [...(DIGITS[digit] ?? '')].map((s) => {
      const [x1, y1, x2, y2] = SEGMENTS[s];
      return `<line x1="${(x0 + x1 * w).toFixed(1)}" y1="${(y0 + y1 * h).toFixed(1)}" x2="${(x0 + x2 * w).toFixed(1)}" y2="${(y0 + y2 * h).toFixed(1)}"/>`;
    });
    parts.push(
      `<g stroke="${color}" stroke-width="5" stroke-linecap="round" transform="rotate(${angle} ${x0 + w / 2} ${y0 + h / 2})">${strokes.join('')}</g>`,
    );
  });
  for (let i = 0; i < 30; i++) {
    parts.push(`<circle cx="${randomInt(width)}" cy="${randomInt(height)}" r="1.5" fill="#90A4AE"/>`);
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${parts.join('')}</svg>`;
}
