/*
 * Checks how CircleApi turns server answers into layout sections, banners and article pages. Each
 * test scripts an answer for one path, calls the API, then looks at the result, the request or the
 * lines given to console.error. The suites pin down different tolerance for bad data: a broken
 * layout rejects, a banner payload that is not a list gives no banners, and one broken article
 * fails its whole page.
 */
import { describe, expect, it, vi } from 'vitest';
import { HttpError } from '@/http/http_error';
import { envelope } from '@/http/testing/scripted_server';
import { ParseError } from '@/model/json_reader';
import { CircleApi } from './circle_api';
import { FormatError } from './model/category_config_child';
import { installCircleClient } from './testing/circle_client';
import {
  ARTICLE_PATH,
  articleJson,
  BANNER_PATH,
  categoryJson,
  pageJson,
  SETTING_PATH,
  settingJson,
} from './testing/circle_fixtures';

const t = installCircleClient();

/**
 * vi.mocked changes only the type, so console.error must already be a spy when this runs. Only the
 * first argument of each call is kept.
 */
function errorLines(): string[] {
  return vi.mocked(console.error).mock.calls.map((call) => String(call[0]));
}

describe('getCircleSetting', () => {
  it('decodes the JSON text into one section per element, in order', async () => {
    const layout = [
      settingJson('card', '家庭教育', [categoryJson('c1', '亲子沟通')]),
      settingJson('signle-list', '精选', [{ id: 's1', name: '精选' } as never], {
        limit: 0,
        firstZoom: false,
      }),
    ];
    // The layout travels as JSON text inside the envelope, hence the stringify; banner and article
    // payloads go in as plain values.
    t.server.answer(SETTING_PATH, { body: envelope(JSON.stringify(layout)) });
    const settings = await CircleApi.instance.getCircleSetting();
    expect(t.server.last(SETTING_PATH)?.method).toBe('GET');
    // An explicit 0 and false must survive as such, distinct from the undefined of a section that
    // leaves them out.
    expect(settings.map((s) => [s.name, s.type, s.limit, s.firstZoom])).toEqual([
      ['家庭教育', 'card', undefined, undefined],
      ['精选', 'signle-list', 0, false],
    ]);
    expect(settings[0].categories[0]).toMatchObject({
      id: 'c1',
      name: '亲子沟通',
      icon: 'http://127.0.0.1:9/icon/c1.png',
    });
    expect(settings[1].categories[0].icon).toBeUndefined();
  });

  it('takes an empty array as a layout without sections', async () => {
    t.server.answer(SETTING_PATH, { body: envelope('[]') });
    await expect(CircleApi.instance.getCircleSetting()).resolves.toEqual([]);
  });

  // The payloads break at successive steps: not text, text that does not parse, parsed but no
  // array, an array whose entry lacks categories. They must all end in the same error type.
  it.each([
    ['a list instead of its text', [settingJson('card', '家庭教育', [])]],
    ['text that is not JSON', '[{"name":'],
    ['JSON text that is not an array', '{"name":"家庭教育"}'],
    ['an entry without categories', JSON.stringify([{ name: '家庭教育', type: 'card' }])],
  ])('fails on %s and logs it', async (_name, data) => {
    t.server.answer(SETTING_PATH, { body: envelope(data) });
    await expect(CircleApi.instance.getCircleSetting()).rejects.toBeInstanceOf(ParseError);
    // Comparing with a one-element array also fails the test if the error is logged twice.
    expect(errorLines()).toEqual([expect.stringMatching(/^获取家长圈配置失1败: ParseError: /)]);
  });
});

describe('circleBanner', () => {
  it('gives one banner per element; a null element is a banner with nothing set', async () => {
    t.server.answer(BANNER_PATH, {
      body: envelope([
        {
          articleId: 'a1',
          articleUrl: 'http://x/a1.html',
          createTime: 't',
          imageUrl: 'http://x/1.png',
          title: '一',
        },
        null,
      ]),
    });
    const banners = await CircleApi.instance.circleBanner();
    expect(banners.map((b) => [b.title, b.articleUrl, b.imageUrl])).toEqual([
      ['一', 'http://x/a1.html', 'http://x/1.png'],
      [undefined, undefined, undefined],
    ]);
  });

  it.each([
    ['an object', { list: [] }],
    ['text', '[]'],
    ['no payload at all', null],
  ])('gives no banners and no error for %s', async (_name, data) => {
    t.server.answer(BANNER_PATH, { body: envelope(data) });
    await expect(CircleApi.instance.circleBanner()).resolves.toEqual([]);
    expect(errorLines()).toEqual([]);
  });

  it('logs a transport failure and passes the same error on', async () => {
    t.server.answer(BANNER_PATH, { status: 500, body: {} });
    // The catch turns the rejection into a value; had the call resolved, that value would be a
    // banner list and the instance check would fail.
    const error = await CircleApi.instance.circleBanner().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpError);
    expect(errorLines()).toEqual([`获取家长圈banner失1败: ${String(error)}`]);
  });
});

describe('circleEvents', () => {
  it('asks for one page of a category and reads its articles', async () => {
    t.server.answer(ARTICLE_PATH, {
      body: envelope(
        pageJson([articleJson(1, { updateTime: '2025-12-02 09:00' })], {
          isFirstPage: true,
          hasNextPage: false,
        }),
      ),
    });
    const page = await CircleApi.instance.circleEvents('c 1&x', 3, 7);
    // The space and ampersand in the id exercise the encoding: with a raw ampersand, “c 1&x” would
    // split into categoryId “c 1” and a stray “x”. The numbers come back as text because a query
    // string carries no other type.
    expect(t.server.last(ARTICLE_PATH)?.query).toEqual({
      categoryId: 'c 1&x',
      pageIndex: '3',
      pageSize: '7',
    });
    expect(page.isFirstPage).toBe(true);
    expect(page.hasNextPage).toBe(false);
    expect(page.list[0]).toMatchObject({
      articleId: 'a1',
      articleTags: ['成长', '3'],
      articleTitle: '文章1',
      createTime: '2025-12-01 08:00',
      type: 1,
      updateTime: '2025-12-02 09:00',
    });
  });

  it('reads a page without "list" as no articles', async () => {
    t.server.answer(ARTICLE_PATH, { body: envelope({ isFirstPage: true, hasNextPage: false }) });
    expect((await CircleApi.instance.circleEvents('c1', 1, 10)).list).toEqual([]);
  });

  // JSON drops undefined, so those rows test a missing key; null and 1.5 test a value that is
  // present but unusable.
  it.each([
    ['articleTags', { articleTags: undefined }],
    ['type', { type: undefined }],
    ['articleUrl', { articleUrl: null }],
    ['type (a fraction)', { type: 1.5 }],
  ])('fails the whole page with a format error for an article with a bad %s', async (_key, changes) => {
    // The first article is left unchanged, which shows that one bad entry rejects the page instead
    // of being skipped.
    t.server.answer(ARTICLE_PATH, {
      body: envelope(
        pageJson([articleJson(1), articleJson(2, changes)], { isFirstPage: true, hasNextPage: true }),
      ),
    });
    const error = await CircleApi.instance.circleEvents('c1', 1, 10).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(FormatError);
    // The pattern stops at the dot, before any field name, so it fits every row of the table.
    expect((error as Error).message).toMatch(
      /^解析CategoryConfigChild失败: ParseError: CategoryConfigChild\./,
    );
    expect(errorLines()).toEqual([`获取家长圈 活动数据 失败: ${String(error)}`]);
  });
});
