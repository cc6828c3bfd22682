import { randomInt } from 'node:crypto';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { startTestStandin } from '../test_support';
import { captchaSvg } from './captcha';

// A simple reader of the kind that read the old drawing: look at the few spots where a seven-segment
// digit in each of four fixed slots would have its strokes, and take the nearest digit. It reads six
// digits in ten of the old drawing (whose digits sat near those slots); on a drawing that hides where
// and how a digit is drawn it should do little better than guessing.
const SEGMENTS: Record<string, [number, number]> = {
  a: [0.5, 0],
  b: [1, 0.25],
  c: [1, 0.75],
  d: [0.5, 1],
  e: [0, 0.75],
  f: [0, 0.25],
  g: [0.5, 0.5],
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
const W = 240;
const H = 80;

async function inkOf(svg: string): Promise<boolean[][]> {
  const { data } = await sharp(Buffer.from(svg)).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  // Ink is coloured; the background, the lines across and the dots are grey.
  return Array.from({ length: H }, (_, y) =>
    Array.from({ length: W }, (_, x) => {
      const [r, g, b] = [data[(y * W + x) * 3], data[(y * W + x) * 3 + 1], data[(y * W + x) * 3 + 2]];
      return Math.max(r, g, b) - Math.min(r, g, b) > 60;
    }),
  );
}

function read(ink: boolean[][]): string {
  const inked = (x: number, y: number) => {
    for (let dy = -3; dy <= 3; dy++)
      for (let dx = -3; dx <= 3; dx++) if (ink[Math.round(y) + dy]?.[Math.round(x) + dx]) return true;
    return false;
  };
  let text = '';
  for (let slot = 0; slot < 4; slot++) {
    // Where the old drawing put each digit, give or take a few pixels.
    const [x0, y0, w, h] = [26 + slot * 52, 14, 26, 46];
    const lit = Object.keys(SEGMENTS).filter((name) => {
      const [u, v] = SEGMENTS[name];
      return inked(x0 + u * w, y0 + v * h);
    });
    const distance = (pattern: string) =>
      Object.keys(SEGMENTS).filter((name) => pattern.includes(name) !== lit.includes(name)).length;
    text += Object.entries(DIGITS).sort(([, p], [, q]) => distance(p) - distance(q))[0][0];
  }
  return text;
}

/** The old kind of drawing, plain: seven-segment digits in four even slots. */
function plainDrawing(code: string): string {
  const strokes = [...code].flatMap((digit, slot) =>
    [...DIGITS[digit]].map((name) => {
      const ends: Record<string, [number, number, number, number]> = {
        a: [0, 0, 1, 0],
        b: [1, 0, 1, 0.5],
        c: [1, 0.5, 1, 1],
        d: [0, 1, 1, 1],
        e: [0, 0.5, 0, 1],
        f: [0, 0, 0, 0.5],
        g: [0, 0.5, 1, 0.5],
      };
      const [u1, v1, u2, v2] = ends[name];
      const [x, y, w, h] = [26 + slot * 52, 14, 26, 46];
      return `M${x + u1 * w} ${y + v1 * h}L${x + u2 * w} ${y + v2 * h}`;
    }),
  );
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}"><rect width="${W}" height="${H}" fill="#F3F6F4"/><path d="${strokes.join('')}" stroke="#1565C0" stroke-width="5" stroke-linecap="round" fill="none"/></svg>`;
}

const randomCode = () => String(randomInt(10_000)).padStart(4, '0');

describe('the captcha drawing', () => {
  it('is read by the simple reader in the old, plain style', async () => {
    for (const code of ['0123', '4567', '8901', '2345', '6789'])
      expect(read(await inkOf(plainDrawing(code)))).toBe(code);
  });

  it('defeats the simple reader: under 20 % of the codes, and few digits, are read from one drawing', async () => {
    let codes = 0;
    let digits = 0;
    for (let i = 0; i < 100; i++) {
      const code = randomCode();
      const text = read(await inkOf(captchaSvg(code)));
      if (text === code) codes += 1;
      digits += [...code].filter((digit, k) => text[k] === digit).length;
    }
    expect(codes).toBeLessThan(20);
    // Guessing gets one digit in ten.
    expect(digits / 400).toBeLessThan(0.3);
  }, 60_000);

  it('draws the same code differently every time', () => {
    const drawings = new Set(Array.from({ length: 10 }, () => captchaSvg('4821')));
    expect(drawings.size).toBe(10);
  });
});

describe('captcha codes', () => {
  it('change with every ask for a key, serve one check, and are asked for only so often', async () => {
    const s = await startTestStandin({ limits: { captchasPerClient: 5 } });
    try {
      const ask = async (key: string) => {
        const answer = await s.app.inject({
          url: `/cgi/auth/captcha/image/${key}`,
          remoteAddress: '10.3.0.1',
        });
        return {
          status: answer.statusCode,
          code: s.outbox().find((r) => r.kind === 'captcha' && r.to === key)?.code,
        };
      };
      const first = await ask('k1');
      const seen = new Set([first.code]);
      for (let i = 0; i < 3; i++) seen.add((await ask('k1')).code);
      // Four asks: almost surely more than one code, and only the newest counts.
      expect(seen.size).toBeGreaterThan(1);
      const newest = s.outbox().find((r) => r.kind === 'captcha' && r.to === 'k1')?.code ?? '';
      const stale = [...seen].find((c) => c !== newest) ?? '';
      const captchas = s.state.runtime.captchas;
      expect(captchas.check('k1', stale)).toBe(false);
      // The failed check used the code up too.
      expect(captchas.check('k1', newest)).toBe(false);
      expect((await ask('k2')).status).toBe(200);
      expect((await ask('k3')).status).toBe(429);
    } finally {
      await s.close();
    }
  });
});
