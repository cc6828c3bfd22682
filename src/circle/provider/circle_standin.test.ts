import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { pointClientAt } from '@/http/testing/client_setup';
import { installFakePlatform } from '@/platform/fakes';
import { startStandin, type StandinHandle } from '@/test/standin';
import { CircleEducationPageNotifier } from './circle_education_provider';
import { CirclePageNotifier } from './circle_page_provider';

let standin: StandinHandle;

beforeAll(async () => {
  standin = await startStandin();
});
// The optional call covers a start that failed, when standin was never assigned.
afterAll(() => standin?.close());
beforeEach(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  installFakePlatform();
  await pointClientAt(standin.baseUrl);
});
afterEach(() => {
  vi.unstubAllEnvs();
  vi.restoreAllMocks();
});

describe('against the stand-in service', () => {
  it("loads the circle page: its layout, carousel and the single-list section's first page", async () => {
    const notifier = new CirclePageNotifier();
    await notifier.fetchData();
    expect(notifier.state.error).toBeUndefined();
    const data = notifier.state.data!;
    expect(data.settings.map((s) => s.type)).toEqual(
      expect.arrayContaining(['card', 'multi-list', 'signle-list']),
    );
    expect(data.banners.length).toBeGreaterThan(0);
    const single = data.settings.find((s) => s.type === 'signle-list')!;
    // A section without a limit is expected to give ten articles.
    expect(data.articles).toHaveLength(single.limit ?? 10);
    for (const article of data.articles ?? [])
      expect(article.articleUrl).toMatch(/^http:\/\/127\.0\.0\.1:\d+\//);
  });

  it('pages a category until the service reports no next page, without repeating an article', async () => {
    const circle = new CirclePageNotifier();
    await circle.fetchData();
    const categoryId = circle.state.data!.settings.find((s) => s.type === 'signle-list')!.categories[0].id;
    const notifier = new CircleEducationPageNotifier();
    await notifier.fetchData(categoryId, true, true);
    let loads = 1;
    // The cap of 100 ends the loop if the service keeps reporting a next page; the haxNext check
    // below then fails.
    while (notifier.state.haxNext && loads < 100) {
      await notifier.fetchData(categoryId, false, false);
      loads += 1;
    }
    expect(notifier.state.error).toBeUndefined();
    expect(notifier.state.haxNext).toBe(false);
    const ids = notifier.items.map((a) => a.articleId);
    expect(new Set(ids).size).toBe(ids.length);
    // With three loads there must be more than 20 articles, so the last load cannot have come back
    // empty after two pages of ten.
    expect(ids.length).toBeGreaterThan(10 * (loads - 1));
    expect(notifier.pageIndex).toBe(loads + 1);
  });
});
