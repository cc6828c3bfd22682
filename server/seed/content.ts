/** Home and circle content: banners, function buttons, the circle layout, categories and articles. */
import { SeededRandom } from '../core/random';
import { CATEGORY_TEXT } from './article_text';

export interface Category {
  id: string;
  name: string;
  /**
   * The number of articles buildArticles generates for the category. With 0 the category still
   * appears in the layout but its list is empty.
   */
  count: number;
}

export interface Article {
  articleId: string;
  categoryId: string;
  title: string;
  tags: string[];
  /** 1 picture and text, 2 video. */
  type: number;
  /**
   * Text in the form 2025-12-12 09:30, at +08:00.
   */
  createTime: string;
  updateTime: string;
  readNum: number;
  agreeNum: number;
  paragraphs: string[];
  /**
   * The creation moment in milliseconds, from which createTime is written. Filtering uses this
   * field, not the text.
   */
  date: number;
}

export const CATEGORIES: Category[] = [
  { id: 'c101', name: '亲子沟通', count: 96 },
  { id: 'c102', name: '习惯养成', count: 84 },
  { id: 'c103', name: '心理健康', count: 72 },
  { id: 'c104', name: '学习方法', count: 120 },
  { id: 'c201', name: '升学指导', count: 150 },
  { id: 'c202', name: '安全教育', count: 64 },
  { id: 'c203', name: '营养健康', count: 58 },
  { id: 'c204', name: '专家答疑', count: 0 },
  { id: 'c301', name: '精选', count: 200 },
];

/**
 * Strips the count from the entry and throws on an unknown id, so a typing error in the layout
 * below fails at once.
 */
const category = (id: string) => {
  const c = CATEGORIES.find((x) => x.id === id);
  if (!c) throw new Error(`unknown category ${id}`);
  return { id: c.id, name: c.name };
};

/** The circle layout; the client reads it as a JSON text. */
export function circleLayout(iconUrl: (categoryId: string) => string) {
  const withIcon = (id: string) => ({ ...category(id), icon: iconUrl(id) });
  return [
    {
      name: '家庭教育',
      color: '#5CC473',
      type: 'card',
      categories: ['c101', 'c102', 'c103', 'c104'].map(withIcon),
    },
    {
      name: '成长课堂',
      color: '#4A90E2',
      type: 'multi-list',
      categories: ['c201', 'c202', 'c203', 'c204'].map(withIcon),
    },
    {
      name: '精选推荐',
      color: '#FFA034',
      type: 'signle-list',
      limit: 5,
      firstZoom: true,
      categories: [withIcon('c301')],
    },
  ];
}

/**
 * The fixed anchor of all article dates, 2025-12-12 09:30 at +08:00 (months count from 0). Article
 * dates run backwards from here and do not follow the clock.
 */
const NEWEST = Date.UTC(2025, 11, 12, 1, 30);

/**
 * Shifts the moment by eight hours and then reads the UTC fields, so the text shows +08:00 time
 * whatever time zone the server runs in. NEWEST becomes 2025-12-12 09:30.
 */
function stamp(ms: number): string {
  const d = new Date(ms + 8 * 3_600_000);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}`;
}

/**
 * The values come from successive draws of one generator per category, so adding, removing or
 * reordering a draw changes what follows it in that category.
 */
function buildArticles(): Article[] {
  const all: Article[] = [];
  for (const cat of CATEGORIES) {
    // Each category needs an entry in CATEGORY_TEXT, even one with count 0, because its templates
    // are read before the article loop.
    const text = CATEGORY_TEXT[cat.id];
    const random = new SeededRandom(`articles:${cat.id}`);
    // Combines each template with each topic. replace with a string pattern fills only the first
    // {t} of a template.
    const combos = text.templates.flatMap((t) => text.topics.map((topic) => t.replace('{t}', topic)));
    // A stable shuffle, so neighbouring articles do not share a template.
    for (let i = combos.length - 1; i > 0; i--) {
      const j = Math.floor(random.next() * (i + 1));
      [combos[i], combos[j]] = [combos[j], combos[i]];
    }
    let date = NEWEST - random.int(0, 5) * 3_600_000;
    for (let i = 0; i < cat.count; i++) {
      // Counts how often the title list has been used up. With 40 combinations, the article at
      // index 40 reuses the first title and gets the suffix ·第2期, which keeps titles apart.
      const round = Math.floor(i / combos.length);
      const base = combos[i % combos.length];
      const count = random.int(4, Math.min(6, text.paragraphs.length));
      // The paragraphs are a consecutive run that wraps at the end of the list: with 8 paragraphs,
      // start 6 and count 4 take those at 6, 7, 0 and 1.
      const start = random.int(0, text.paragraphs.length - 1);
      const paragraphs = Array.from(
        { length: count },
        (_, k) => text.paragraphs[(start + k) % text.paragraphs.length],
      );
      all.push({
        articleId: `${cat.id}-${String(i + 1).padStart(4, '0')}`,
        categoryId: cat.id,
        title: round === 0 ? base : `${base}·第${round + 1}期`,
        tags: [...text.tags],
        type: random.chance(0.15) ? 2 : 1,
        createTime: stamp(date),
        updateTime: stamp(date + random.int(1, 48) * 3_600_000),
        readNum: random.int(120, 25_000),
        agreeNum: random.int(3, 900),
        paragraphs,
        date,
      });
      // Each article is dated 10 to 40 hours before the previous one. That makes the generated
      // order newest first, which articlesOf relies on because it does not sort.
      date -= random.int(10, 40) * 3_600_000;
    }
  }
  return all;
}

let articles: Article[] | undefined;
/**
 * An index over the same objects allArticles returns, built on the first lookup.
 */
let byId: Map<string, Article> | undefined;

export function allArticles(): Article[] {
  articles ??= buildArticles();
  return articles;
}

export function articleById(id: string): Article | undefined {
  byId ??= new Map(allArticles().map((a) => [a.articleId, a]));
  return byId.get(id);
}

/** Newest first. */
export function articlesOf(categoryId: string): Article[] {
  // filter keeps the generated order, which already runs from newest to oldest. An unknown
  // category gives an empty array.
  return allArticles().filter((a) => a.categoryId === categoryId);
}

/** The most read articles of the last weeks, for the home page. */
export function hotArticles(size: number): Article[] {
  // Sorts a copy, because sorting the shared array in place would destroy its date order. The
  // window is the 60 days before NEWEST, not before today, so the result is the same on any day.
  return [...allArticles()]
    .filter((a) => a.date > NEWEST - 60 * 86_400_000)
    .sort((a, b) => b.readNum - a.readNum)
    .slice(0, size);
}

/** Circle carousel: three featured articles. */
export const CIRCLE_BANNER_ARTICLES = ['c301-0001', 'c104-0002', 'c201-0003'];

/**
 * The caller supplies the address builders, so the content here names articles and images without
 * knowing where they are served.
 */
export interface Links {
  article: (id: string) => string;
  image: (kind: string, name: string) => string;
}

/** The home carousel; "parameter" is a JSON object sent as text. */
export function homeBanners(links: Links) {
  // Returns text, not an object, since the parameter field is sent as a string.
  const page = (id: string, title: string) =>
    JSON.stringify({
      url: links.article(id),
      title,
      showAppBar: true,
      showFixedTitle: false,
      showLeading: true,
    });
  return [
    {
      imageUrl: links.image('banner', 'home-1'),
      configList: [{ configType: 2, value: '/studentSummaryPage', parameter: page('c301-0002', '家长课堂') }],
    },
    {
      imageUrl: links.image('banner', 'home-2'),
      configList: [
        { configType: 1, value: 'https://example.invalid/ad', parameter: '' },
        { configType: 2, value: '/studentSummaryPage', parameter: page('c201-0001', '升学指导') },
      ],
    },
    {
      imageUrl: links.image('banner', 'home-3'),
      configList: [{ configType: 2, value: '/parentCirclePage', parameter: '{}' }],
    },
  ];
}

/** Function buttons of the home page, in display order. */
export function homeModules(links: Links) {
  // Configs passed in extra come before the page config, so the classroom button carries its
  // configType 1 entry first. The parameter object is turned into text here, so callers pass plain
  // objects.
  const module = (
    key: string,
    name: string,
    order: number,
    value: string,
    parameter: object,
    extra: object[] = [],
  ) => ({
    icon: links.image('module', key),
    name,
    order,
    configs: [...extra, { configType: 2, value, parameter: JSON.stringify(parameter) }],
  });
  // Page flags shared by the buttons that open /studentSummaryPage; the other buttons send only a
  // name.
  const web = { showAppBar: true, showFixedTitle: true, showLeading: true };
  return [
    module('knowledge', '学生知识', 1, '/studentSummaryPage', { name: '学生知识', ...web }),
    module('career', '职业测评', 2, '/studentSummaryPage', { title: '职业测评', ...web }),
    module(
      'classroom',
      '家长课堂',
      3,
      '/studentSummaryPage',
      { name: '家长课堂', url: links.article('c301-0003'), ...web },
      [{ configType: 1, value: '', parameter: '' }],
    ),
    module('circle', '家长圈', 4, '/parentCirclePage', { name: '家长圈' }),
    module('feedback', '意见反馈', 5, '/feedbackPage', { name: '意见反馈' }),
    module('wechat', '关注公众号', 6, '/followWxPage', { name: '关注公众号' }),
  ];
}

export const HOT_POSTS_PATH = '/cms/api/parent/article/hot';
