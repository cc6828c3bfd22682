/*
 * Converts a page of single-subject exams, together with its paging details, between parsed JSON
 * and typed objects. `fromJson` hands each list element to `ExamListModel`, and `toJson` calls the
 * matching method on each element to get back to plain data. The paging values are copied as read,
 * not derived from one another or checked against the list.
 */
import { JsonReader } from '@/model/json_reader';
import { ExamListModel } from './exam_list_model';

/** One page of single-subject exams. Only `list` and `isLastPage` drive the screen. */
export class SubjectExamModel {
  total?: number;
  list?: ExamListModel[];
  pageNum?: number;
  pageSize?: number;
  size?: number;
  startRow?: number;
  endRow?: number;
  pages?: number;
  prePage?: number;
  nextPage?: number;
  isFirstPage?: boolean;
  /**
   * Undefined is possible here besides true and false, so a plain truthiness test treats an absent
   * flag as "not the last page".
   */
  isLastPage?: boolean;
  hasPreviousPage?: boolean;
  hasNextPage?: boolean;
  navigatePages?: number;
  navigateFirstPage?: number;
  navigateLastPage?: number;

  static fromJson(value: unknown): SubjectExamModel {
    const r = new JsonReader(value, 'SubjectExamModel');
    const m = new SubjectExamModel();
    m.total = r.optNumber('total');
    // Elements become `ExamListModel` instances, which `toJson` below relies on when it calls
    // their own `toJson`.
    m.list = r.optArray('list', (item) => ExamListModel.fromJson(item));
    m.pageNum = r.optNumber('pageNum');
    m.pageSize = r.optNumber('pageSize');
    m.size = r.optNumber('size');
    m.startRow = r.optNumber('startRow');
    m.endRow = r.optNumber('endRow');
    m.pages = r.optNumber('pages');
    m.prePage = r.optNumber('prePage');
    m.nextPage = r.optNumber('nextPage');
    m.isFirstPage = r.optBool('isFirstPage');
    m.isLastPage = r.optBool('isLastPage');
    m.hasPreviousPage = r.optBool('hasPreviousPage');
    m.hasNextPage = r.optBool('hasNextPage');
    m.navigatePages = r.optNumber('navigatePages');
    m.navigateFirstPage = r.optNumber('navigateFirstPage');
    m.navigateLastPage = r.optNumber('navigateLastPage');
    return m;
  }

  /**
   * An undefined list stays undefined rather than becoming an empty array, which keeps "no list"
   * distinct from "no exams".
   */
  toJson(): Record<string, unknown> {
    return {
      total: this.total,
      list: this.list?.map((e) => e.toJson()),
      pageNum: this.pageNum,
      pageSize: this.pageSize,
      size: this.size,
      startRow: this.startRow,
      endRow: this.endRow,
      pages: this.pages,
      prePage: this.prePage,
      nextPage: this.nextPage,
      isFirstPage: this.isFirstPage,
      isLastPage: this.isLastPage,
      hasPreviousPage: this.hasPreviousPage,
      hasNextPage: this.hasNextPage,
      navigatePages: this.navigatePages,
      navigateFirstPage: this.navigateFirstPage,
      navigateLastPage: this.navigateLastPage,
    };
  }
}
