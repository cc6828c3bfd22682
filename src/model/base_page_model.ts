/*
 * Turns a paged answer into a record, with the caller's function reading each list item. A key of
 * the wrong type raises `ParseError` and no page is built, even when that key's value is not kept.
 */
import { JsonReader, ParseError } from './json_reader';

const integerKeys = [
  'pageNum',
  'pageSize',
  'pages',
  'size',
  'endRow',
  'navigateFirstPage',
  'navigateLastPage',
  'navigatePages',
  'nextPage',
  'prePage',
  'startRow',
  'total',
];
const flagKeys = ['hasPreviousPage', 'isLastPage'];

/** One page of a paged list. The other paging keys are checked for their types and dropped. */
export class BasePageModel<T> {
  constructor(
    readonly list: T[],
    readonly hasNextPage: boolean | undefined,
    readonly isFirstPage: boolean | undefined,
  ) {}

  static fromJson<T>(json: unknown, item: (value: unknown) => T): BasePageModel<T> {
    const r = new JsonReader(json, 'BasePageModel');
    // Called only for the type check: absent or null passes, while "12" or 1.5 fails.
    for (const key of integerKeys) r.optInt(key);
    for (const key of flagKeys) r.optBool(key);
    r.optArray('navigatepageNums', (value, index) => {
      if (typeof value !== 'number' || !Number.isInteger(value)) {
        throw new ParseError(`BasePageModel.navigatepageNums[${index}]: expected integer`);
      }
      return value;
    });
    // A missing list becomes an empty one, but a missing flag stays undefined and can be told from
    // false.
    return new BasePageModel(
      r.optArray('list', (value) => item(value)) ?? [],
      r.optBool('hasNextPage'),
      r.optBool('isFirstPage'),
    );
  }
}
