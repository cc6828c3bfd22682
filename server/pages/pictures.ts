/** Pictures of the demo content, drawn as SVG: banners, function icons, category cards, thumbnails, avatars. */
import { hashText } from '../core/random';
import { articleById, CATEGORIES } from '../seed/content';
import { escapeXml, FONT } from './markup';

/**
 * Each pair holds the start and end colour of the diagonal gradient that svg() defines. palette()
 * takes a remainder by the length of this list, so it must not become empty, and adding or
 * removing a pair changes the colours of many existing pictures.
 */
const PALETTES: [string, string][] = [
  ['#5CC473', '#2E9E57'],
  ['#4A90E2', '#2D6CC0'],
  ['#FFA034', '#F0771A'],
  ['#9B6DE3', '#6E45C2'],
  ['#F06292', '#D2416E'],
  ['#26B6B0', '#138A86'],
];

/**
 * With six pairs, a hash of 20 leaves 2 and picks the orange pair. Equal keys thus get equal
 * colours without storing a choice anywhere.
 */
const palette = (key: string) => PALETTES[hashText(key) % PALETTES.length];

/**
 * The body goes in as it stands, so callers must pass finished markup. Shapes that should show the
 * palette fill themselves with url(#g), the gradient defined here.
 */
function svg(width: number, height: number, body: string, key: string): string {
  const [from, to] = palette(key);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
${body}</svg>`;
}

/**
 * Just the content is escaped. The extra attributes are copied raw into the tag and should stay
 * literals, as they are in the calls below. In SVG, y is the baseline of the text, not its top.
 */
function text(x: number, y: number, size: number, content: string, extra = ''): string {
  return `<text x="${x}" y="${y}" font-family="${FONT}" font-size="${size}" fill="#fff" ${extra}>${escapeXml(content)}</text>`;
}

/** Cuts a title to what fits one line of a picture. */
function clip(title: string, max: number): string {
  // Spreading splits by code point, so a character stored as two UTF-16 units is not cut in half.
  // With max 16, a title of 20 characters becomes 15 plus the ellipsis, while one of exactly 16
  // stays whole.
  const chars = [...title];
  return chars.length > max ? `${chars.slice(0, max - 1).join('')}…` : title;
}

const HOME_BANNERS: Record<string, [string, string]> = {
  'home-1': ['家长课堂', '陪伴孩子，从读懂孩子开始'],
  'home-2': ['升学指导', '政策解读 · 志愿规划 · 经验分享'],
  'home-3': ['家长圈', '和千万家长一起交流育儿心得'],
};

function banner(name: string): string | undefined {
  const home = HOME_BANNERS[name];
  const article = name.startsWith('circle-') ? articleById(name.slice('circle-'.length)) : undefined;
  if (!home && !article) return undefined;
  // The guard above leaves an article here whenever there is no fixed banner, so the empty
  // fallback merely satisfies the type checker.
  const [title, subtitle] = home ?? [clip(article?.title ?? '', 16), '精选文章 · 点击阅读'];
  return svg(
    1125,
    450,
    `<rect width="1125" height="450" fill="url(#g)"/>
<circle cx="960" cy="90" r="180" fill="#fff" opacity="0.12"/><circle cx="1040" cy="400" r="120" fill="#fff" opacity="0.1"/>
${text(80, 210, 84, title, 'font-weight="bold"')}${text(84, 300, 44, subtitle, 'opacity="0.9"')}`,
    name,
  );
}

const MODULES: Record<string, string> = {
  knowledge: '知',
  career: '职',
  classroom: '课',
  circle: '圈',
  feedback: '馈',
  wechat: '微',
};

function moduleIcon(key: string): string | undefined {
  const glyph = MODULES[key];
  if (!glyph) return undefined;
  return svg(
    144,
    144,
    `<rect width="144" height="144" rx="36" fill="url(#g)"/>${text(72, 96, 64, glyph, 'text-anchor="middle" font-weight="bold"')}`,
    key,
  );
}

function categoryCard(id: string): string | undefined {
  const category = CATEGORIES.find((c) => c.id === id);
  if (!category) return undefined;
  return svg(
    540,
    300,
    `<rect width="540" height="300" rx="24" fill="url(#g)"/><circle cx="470" cy="60" r="90" fill="#fff" opacity="0.15"/>
${text(40, 170, 64, category.name, 'font-weight="bold"')}${text(42, 230, 30, '点击查看更多文章', 'opacity="0.85"')}`,
    id,
  );
}

function articleThumb(id: string): string | undefined {
  const article = articleById(id);
  if (!article) return undefined;
  // An article whose category is not in the list still gets a picture, with an empty label.
  const label = CATEGORIES.find((c) => c.id === article.categoryId)?.name ?? '';
  // The category id is the colour key, so thumbnails of one category match each other and the card
  // of that category.
  return svg(
    360,
    240,
    `<rect width="360" height="240" fill="url(#g)"/><circle cx="300" cy="40" r="80" fill="#fff" opacity="0.15"/>
${text(28, 130, 40, label, 'font-weight="bold"')}${text(30, 180, 22, `No.${id.slice(-4)}`, 'opacity="0.85"')}`,
    article.categoryId,
  );
}

function avatar(userId: string): string {
  return svg(
    150,
    150,
    `<circle cx="75" cy="75" r="75" fill="url(#g)"/>${text(75, 98, 60, '家', 'text-anchor="middle"')}`,
    userId,
  );
}

/** The SVG for /files/img/<kind>/<name>.svg, or undefined when there is no such picture. */
export function picture(kind: string, name: string): string | undefined {
  switch (kind) {
    case 'banner':
      return banner(name);
    case 'module':
      return moduleIcon(name);
    case 'category':
      return categoryCard(name);
    case 'article':
      return articleThumb(name);
    case 'avatar':
      // The name is checked by shape alone: "P10001" gets a picture whether or not such a user
      // exists.
      return /^P\d{1,9}$/.test(name) ? avatar(name) : undefined;
    default:
      return undefined;
  }
}
