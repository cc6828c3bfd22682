/**
 * The captcha image: each digit's strokes are bent, cut into pieces and moved by its own random
 * transform; the pieces are shuffled among noise strokes of the same look and written as a few paths,
 * so nothing in the source says which piece belongs to which digit, or that it belongs to one at all.
 */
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

const COLORS = ['#2E7D32', '#1565C0', '#6A1B9A', '#C62828', '#EF6C00'];
const WIDTH = 240;
const HEIGHT = 80;

/** Uniform in [min, max) from the cryptographic generator. */
const between = (min: number, max: number) => min + (randomInt(1_000_000) / 1_000_000) * (max - min);
const fixed = (n: number) => n.toFixed(1);

type Point = [number, number];

function shuffle<T>(items: T[]): T[] {
  for (let i = items.length - 1; i > 0; i--) {
    const j = randomInt(i + 1);
    [items[i], items[j]] = [items[j], items[i]];
  }
  return items;
}

/** A digit's strokes on the image: rotated, sheared and scaled about its own box. */
function digitStrokes(digit: string, slot: number): [Point, Point][] {
  const x0 = 26 + slot * 52 + between(-6, 6);
  const y0 = 14 + between(-5, 5);
  const w = between(22, 30);
  const h = between(42, 50);
  const angle = (between(-14, 14) * Math.PI) / 180;
  const shear = between(-0.25, 0.25);
  const cx = x0 + w / 2;
  const cy = y0 + h / 2;
  const place = ([u, v]: Point): Point => {
    const x = x0 + (u + shear * (v - 0.5)) * w - cx;
    const y = y0 + v * h - cy;
    return [cx + x * Math.cos(angle) - y * Math.sin(angle), cy + x * Math.sin(angle) + y * Math.cos(angle)];
  };
  return [...(DIGITS[digit] ?? '')].map((name) => {
    const [x1, y1, x2, y2] = SEGMENTS[name];
    return [place([x1, y1]), place([x2, y2])];
  });
}

/** Cuts a stroke into two or three bent pieces that overlap a little, so they read as one line. */
function pieces([from, to]: [Point, Point]): string[] {
  const count = 2 + randomInt(2);
  const out: string[] = [];
  for (let i = 0; i < count; i++) {
    const t0 = Math.max(0, i / count - 0.04);
    const t1 = Math.min(1, (i + 1) / count + 0.04);
    const at = (t: number): Point => [from[0] + (to[0] - from[0]) * t, from[1] + (to[1] - from[1]) * t];
    const a = at(t0);
    const b = at(t1);
    const mid = at((t0 + t1) / 2);
    const bend: Point = [mid[0] + between(-2.5, 2.5), mid[1] + between(-2.5, 2.5)];
    out.push(
      `M${fixed(a[0])} ${fixed(a[1])}Q${fixed(bend[0])} ${fixed(bend[1])} ${fixed(b[0])} ${fixed(b[1])}`,
    );
  }
  return out;
}

/** A stroke that belongs to no digit, in the digits' own width and colours. */
function noiseStroke(): string {
  const a: Point = [between(8, WIDTH - 8), between(8, HEIGHT - 8)];
  const length = between(8, 26);
  const turn = between(0, Math.PI * 2);
  const b: Point = [a[0] + Math.cos(turn) * length, a[1] + Math.sin(turn) * length];
  return pieces([a, b])[0];
}

export function captchaSvg(code: string): string {
  const strokes = [...code].flatMap((digit, slot) => digitStrokes(digit, slot).flatMap(pieces));
  for (let i = 0; i < 10 + randomInt(6); i++) strokes.push(noiseStroke());
  // A few paths of mixed pieces: which element or colour a piece has tells nothing.
  const groups: string[][] = COLORS.map(() => []);
  for (const piece of shuffle(strokes)) groups[randomInt(groups.length)].push(piece);
  const parts: string[] = [`<rect width="${WIDTH}" height="${HEIGHT}" rx="8" fill="#F3F6F4"/>`];
  for (let i = 0; i < 6; i++) {
    const y1 = between(0, HEIGHT);
    const y2 = between(0, HEIGHT);
    parts.push(
      `<path d="M0 ${fixed(y1)}C${fixed(between(40, 100))} ${fixed(between(0, HEIGHT))} ${fixed(between(140, 200))} ${fixed(between(0, HEIGHT))} ${WIDTH} ${fixed(y2)}" stroke="#B0BEC5" stroke-width="2" fill="none"/>`,
    );
  }
  groups.forEach((group, i) => {
    if (group.length === 0) return;
    parts.push(
      `<path d="${group.join('')}" stroke="${COLORS[i]}" stroke-width="5" stroke-linecap="round" fill="none"/>`,
    );
  });
  for (let i = 0; i < 30; i++) {
    parts.push(`<circle cx="${randomInt(WIDTH)}" cy="${randomInt(HEIGHT)}" r="1.5" fill="#90A4AE"/>`);
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH}" height="${HEIGHT}" viewBox="0 0 ${WIDTH} ${HEIGHT}" role="img" aria-label="图形验证码">${parts.join('')}</svg>`;
}
