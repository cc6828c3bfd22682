/**
 * The captcha image. Each digit is one of a few hand-drawn shapes, scaled, rotated and sheared on its own,
 * set at an uneven place in the row, and the whole row is bent by waves; the strokes are cut into pieces
 * and shuffled among noise strokes of the same look, written as a few paths. Nothing in the source says
 * which piece belongs to which digit, and no fixed spot of the image says which digit is there.
 */
import { randomInt } from 'node:crypto';

type Point = [number, number];
/** A stroke of a digit on a 0..1 box (x to the right, y down). */
type Stroke = Point[];

/** Points of an ellipse arc about (cx, cy), from one angle to another (degrees, 0 = right, 90 = down). */
function arc(cx: number, cy: number, rx: number, ry: number, from: number, to: number): Stroke {
  const steps = Math.max(3, Math.round(Math.abs(to - from) / 30));
  return Array.from({ length: steps + 1 }, (_, i) => {
    const a = ((from + ((to - from) * i) / steps) * Math.PI) / 180;
    return [cx + rx * Math.cos(a), cy + ry * Math.sin(a)];
  });
}

/** Two or three ways of writing each digit, as a person would. */
const SHAPES: Record<string, Stroke[][]> = {
  '0': [
    [arc(0.5, 0.5, 0.45, 0.5, 0, 360)],
    [
      arc(0.5, 0.5, 0.42, 0.5, -80, 280),
      [
        [0.8, 0.15],
        [0.2, 0.85],
      ],
    ],
  ],
  '1': [
    [
      [
        [0.25, 0.25],
        [0.55, 0],
      ],
      [
        [0.55, 0],
        [0.55, 1],
      ],
    ],
    [
      [
        [0.3, 0.2],
        [0.55, 0],
        [0.55, 1],
      ],
      [
        [0.25, 1],
        [0.85, 1],
      ],
    ],
  ],
  '2': [
    [
      [...arc(0.5, 0.3, 0.4, 0.3, 190, 360), [0.85, 0.45], [0.1, 1]],
      [
        [0.1, 1],
        [0.95, 1],
      ],
    ],
    [[...arc(0.5, 0.28, 0.38, 0.28, 200, 400), [0.15, 0.95], [0.9, 0.92]]],
  ],
  '3': [
    [[...arc(0.45, 0.25, 0.38, 0.25, 200, 450)], [...arc(0.45, 0.72, 0.45, 0.28, 270, 520)]],
    [
      [
        [0.1, 0],
        [0.85, 0],
        [0.4, 0.4],
      ],
      [...arc(0.45, 0.68, 0.42, 0.32, 270, 510)],
    ],
  ],
  '4': [
    [
      [
        [0.65, 1],
        [0.65, 0],
        [0.05, 0.7],
        [0.95, 0.7],
      ],
    ],
    [
      [
        [0.3, 0],
        [0.1, 0.6],
        [0.95, 0.6],
      ],
      [
        [0.7, 0.25],
        [0.7, 1],
      ],
    ],
  ],
  '5': [
    [
      [
        [0.85, 0],
        [0.2, 0],
        [0.15, 0.42],
      ],
      [[0.15, 0.42], ...arc(0.45, 0.68, 0.42, 0.32, 240, 500)],
    ],
    [
      [[0.2, 0.02], [0.15, 0.45], ...arc(0.45, 0.7, 0.4, 0.3, 230, 490)],
      [
        [0.2, 0.02],
        [0.9, 0.02],
      ],
    ],
  ],
  '6': [
    [[[0.75, 0], [0.25, 0.45], ...arc(0.5, 0.7, 0.38, 0.3, 180, 540)]],
    [[...arc(0.6, 0.55, 0.45, 0.55, 250, 180), ...arc(0.5, 0.72, 0.4, 0.28, 180, 540)]],
  ],
  '7': [
    [
      [
        [0.05, 0],
        [0.95, 0],
        [0.35, 1],
      ],
    ],
    [
      [
        [0.05, 0.05],
        [0.95, 0],
        [0.4, 1],
      ],
      [
        [0.3, 0.5],
        [0.85, 0.5],
      ],
    ],
  ],
  '8': [
    [arc(0.5, 0.25, 0.33, 0.25, 0, 360), arc(0.5, 0.73, 0.42, 0.27, 0, 360)],
    [[...arc(0.5, 0.25, 0.35, 0.25, 90, 450), ...arc(0.5, 0.73, 0.4, 0.27, 270, 630)]],
  ],
  '9': [
    [
      arc(0.5, 0.3, 0.38, 0.3, 0, 360),
      [
        [0.88, 0.3],
        [0.6, 1],
      ],
    ],
    [[...arc(0.5, 0.3, 0.4, 0.3, 0, 360), [0.88, 0.45], ...arc(0.5, 0.7, 0.38, 0.3, 0, 120)]],
  ],
};

const COLORS = ['#2E7D32', '#1565C0', '#6A1B9A', '#C62828', '#EF6C00', '#00838F'];
const WIDTH = 240;
const HEIGHT = 80;

/** Uniform in [min, max) from the cryptographic generator. */
const between = (min: number, max: number) => min + (randomInt(1_000_000) / 1_000_000) * (max - min);
const fixed = (n: number) => n.toFixed(1);

function shuffle<T>(items: T[]): T[] {
  for (let i = items.length - 1; i > 0; i--) {
    const j = randomInt(i + 1);
    [items[i], items[j]] = [items[j], items[i]];
  }
  return items;
}

/** Waves that bend the whole row, new for every drawing. */
function warp(): (p: Point) => Point {
  const [ay, ly, py] = [between(3, 7), between(70, 140), between(0, Math.PI * 2)];
  const [ax, lx, px] = [between(1.5, 4), between(30, 60), between(0, Math.PI * 2)];
  return ([x, y]) => [
    x + ax * Math.sin((2 * Math.PI * y) / lx + px),
    y + ay * Math.sin((2 * Math.PI * x) / ly + py),
  ];
}

/** A digit's strokes on the image: one of its shapes, scaled, rotated and sheared about its own box. */
function digitStrokes(digit: string, x0: number, w: number, bend: (p: Point) => Point): Stroke[] {
  const shapes = SHAPES[digit] ?? [];
  const shape = shapes[randomInt(shapes.length)] ?? [];
  const h = between(40, 56);
  const y0 = between(6, HEIGHT - 6 - h);
  const angle = (between(-16, 16) * Math.PI) / 180;
  const shear = between(-0.25, 0.25);
  const cx = x0 + w / 2;
  const cy = y0 + h / 2;
  const place = ([u, v]: Point): Point => {
    const x = (u - 0.5 + shear * (v - 0.5)) * w;
    const y = (v - 0.5) * h;
    return bend([
      cx + x * Math.cos(angle) - y * Math.sin(angle),
      cy + x * Math.sin(angle) + y * Math.cos(angle),
    ]);
  };
  return shape.map((stroke) => stroke.map(place));
}

/** Cuts a stroke into pieces of a few points each, overlapping by one point so they read as one line. */
function pieces(stroke: Stroke): string[] {
  const out: string[] = [];
  const wobble = ([x, y]: Point): Point => [x + between(-0.8, 0.8), y + between(-0.8, 0.8)];
  // Long straight lines get points in between, so that they bend and break like the rest.
  const dense: Point[] = stroke.flatMap((p, i) => {
    const next = stroke[i + 1];
    if (!next) return [p];
    const steps = Math.max(1, Math.round(Math.hypot(next[0] - p[0], next[1] - p[1]) / 9));
    return Array.from({ length: steps }, (_, k): Point => [
      p[0] + ((next[0] - p[0]) * k) / steps,
      p[1] + ((next[1] - p[1]) * k) / steps,
    ]);
  });
  for (let start = 0; start < dense.length - 1;) {
    const end = Math.min(dense.length - 1, start + 2 + randomInt(3));
    const points = dense.slice(start, end + 1).map(wobble);
    out.push(`M${points.map(([x, y]) => `${fixed(x)} ${fixed(y)}`).join('L')}`);
    start = end;
  }
  return out;
}

/** A stroke that belongs to no digit, in the digits' own width and colours: a curl or a short arc. */
function noiseStroke(): Stroke {
  const cx = between(10, WIDTH - 10);
  const cy = between(10, HEIGHT - 10);
  const r = between(4, 11);
  const from = between(0, 360);
  return arc(cx, cy, r, r * between(0.6, 1.4), from, from + between(50, 150));
}

export function captchaSvg(code: string): string {
  const bend = warp();
  const strokes: string[] = [];
  const widths = [...code].map(() => between(24, 34));
  const gaps = [...code].map(() => between(5, 16));
  const used = widths.reduce((a, b) => a + b, 0) + gaps.reduce((a, b) => a + b, 0);
  let x = between(6, Math.max(8, WIDTH - used - 6));
  [...code].forEach((digit, i) => {
    for (const stroke of digitStrokes(digit, x, widths[i], bend)) strokes.push(...pieces(stroke));
    x += widths[i] + gaps[i];
  });
  for (let i = 0; i < 6 + randomInt(5); i++) strokes.push(...pieces(noiseStroke().map(bend)));
  // A few paths of mixed pieces: which element or colour a piece has tells nothing.
  const groups: string[][] = COLORS.map(() => []);
  for (const piece of shuffle(strokes)) groups[randomInt(groups.length)].push(piece);
  const parts: string[] = [`<rect width="${WIDTH}" height="${HEIGHT}" rx="8" fill="#F3F6F4"/>`];
  for (let i = 0; i < 5; i++) {
    parts.push(
      `<path d="M0 ${fixed(between(0, HEIGHT))}C${fixed(between(40, 100))} ${fixed(between(0, HEIGHT))} ${fixed(between(140, 200))} ${fixed(between(0, HEIGHT))} ${WIDTH} ${fixed(between(0, HEIGHT))}" stroke="#B0BEC5" stroke-width="${fixed(between(1.5, 3))}" fill="none"/>`,
    );
  }
  groups.forEach((group, i) => {
    if (group.length === 0) return;
    parts.push(
      `<path d="${group.join('')}" stroke="${COLORS[i]}" stroke-width="${fixed(between(3.8, 5.2))}" stroke-linecap="round" stroke-linejoin="round" fill="none"/>`,
    );
  });
  for (let i = 0; i < 40; i++) {
    parts.push(
      `<circle cx="${randomInt(WIDTH)}" cy="${randomInt(HEIGHT)}" r="${fixed(between(1, 2.2))}" fill="#90A4AE"/>`,
    );
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH}" height="${HEIGHT}" viewBox="0 0 ${WIDTH} ${HEIGHT}" role="img" aria-label="图形验证码">${parts.join('')}</svg>`;
}
