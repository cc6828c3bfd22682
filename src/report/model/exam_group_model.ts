/*
 * Converts a page of joint exams between parsed JSON and typed objects, delegating every list
 * element to `ExamGroupListModel` in both directions.
 */
import { JsonReader } from '@/model/json_reader';
import { ExamGroupListModel } from './exam_group_list_model';

/** One page of joint exams. Only `current`, `endIndex` and `list` drive the screen. */
export class ExamGroupModel {
  current?: number;
  pageSize?: number;
  totalSize?: number;
  totalPage?: number;
  beginIndex?: number;
  endIndex?: number;
  list?: ExamGroupListModel[];

  static fromJson(value: unknown): ExamGroupModel {
    const r = new JsonReader(value, 'ExamGroupModel');
    const m = new ExamGroupModel();
    m.current = r.optNumber('current');
    m.pageSize = r.optNumber('pageSize');
    m.totalSize = r.optNumber('totalSize');
    m.totalPage = r.optNumber('totalPage');
    m.beginIndex = r.optNumber('beginIndex');
    m.endIndex = r.optNumber('endIndex');
    // The callback passes on the item alone, so each exam is parsed by its own model.
    m.list = r.optArray('list', (item) => ExamGroupListModel.fromJson(item));
    return m;
  }

  /**
   * Builds a plain tree by converting the nested exams too. Without a list the `list` key holds
   * undefined, which `JSON.stringify` omits, whereas an empty list is written as an empty array.
   */
  toJson(): Record<string, unknown> {
    return {
      current: this.current,
      pageSize: this.pageSize,
      totalSize: this.totalSize,
      totalPage: this.totalPage,
      beginIndex: this.beginIndex,
      endIndex: this.endIndex,
      list: this.list?.map((e) => e.toJson()),
    };
  }
}
