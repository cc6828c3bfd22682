/** Paged answers in the shape of the service's paging library (every key present, with its type). */
export function pageOf<T>(items: readonly T[], pageNum: number, pageSize: number) {
  // Callers pass the whole list, not one page of it, since the totals are counted from it.
  const total = items.length;
  const pages = Math.ceil(total / pageSize);
  // Pages count from 1: page 2 of size 10 slices from index 10 and reports startRow 11. A page
  // past the end gives an empty list with both rows 0.
  const start = (pageNum - 1) * pageSize;
  const list = items.slice(start, start + pageSize);
  const navigateLast = Math.min(pages, 8);
  return {
    total,
    list,
    pageNum,
    pageSize,
    size: list.length,
    startRow: list.length ? start + 1 : 0,
    endRow: list.length ? start + list.length : 0,
    pages,
    prePage: pageNum > 1 ? pageNum - 1 : 0,
    nextPage: pageNum < pages ? pageNum + 1 : 0,
    isFirstPage: pageNum === 1,
    isLastPage: pageNum >= pages,
    hasPreviousPage: pageNum > 1,
    hasNextPage: pageNum < pages,
    navigatePages: 8,
    navigateFirstPage: pages ? 1 : 0,
    navigateLastPage: navigateLast,
    navigatepageNums: Array.from({ length: navigateLast }, (_, i) => i + 1),
  };
}
