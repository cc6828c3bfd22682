/*
 * Checks how the record models turn decoded JSON into objects, and the small state object that
 * screens show. The parsing tests share one pattern: absent or null input gives an empty result,
 * while a value of the wrong type throws ParseError instead of being converted. The map helper
 * differs, since it reports bad text on the console and returns an empty map.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BaseJsonModel } from './base_json_model';
import { BasePageModel } from './base_page_model';
import { BindInfoModel, BindListModel } from './bind_info_model';
import { ParseError } from './json_reader';
import { PageState } from './page_state';

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Item reader handed to BasePageModel.fromJson. It throws the same error class as the models, so a
 * bad list item and a bad page field can be asserted alike.
 */
const name = (value: unknown) => {
  if (typeof value !== 'string') throw new ParseError('item: expected text');
  return value;
};

describe('BasePageModel', () => {
  it('keeps the list and the two flags, checks the rest', () => {
    const page = BasePageModel.fromJson(
      {
        pageNum: 1,
        total: 40,
        list: ['a', 'b'],
        hasNextPage: true,
        isFirstPage: true,
        navigatepageNums: [1, 2],
      },
      name,
    );
    // The page number, the total and the navigation numbers do not appear in the expected model;
    // they are only checked for type.
    expect(page).toEqual(new BasePageModel(['a', 'b'], true, true));
  });

  it.each([
    ['absent', {}],
    ['null', { list: null }],
  ])('a list that is %s gives the empty list', (_name, json) => {
    expect(BasePageModel.fromJson(json, name).list).toEqual([]);
  });

  // Fields that the model drops must still have the right type. The last row needs its own check
  // because typeof [] is 'object' too.
  it.each([
    ['a text page number', { pageNum: '1' }],
    ['a fractional total', { total: 1.5 }],
    ['a text flag', { isLastPage: 'false' }],
    ['a list item of another type', { list: [1] }],
    ['page numbers that are not integers', { navigatepageNums: ['1'] }],
    ['an array instead of an object', []],
  ])('%s fails the parse', (_name, json) => {
    expect(() => BasePageModel.fromJson(json, name)).toThrow(ParseError);
  });
});

describe('PageState', () => {
  it.each([
    ['loading', PageState.loading(), { isLoading: true, isEmpty: false, haxNext: true }],
    ['empty', PageState.empty(), { isLoading: false, isEmpty: true, haxNext: true }],
    ['success', PageState.success(1), { isLoading: false, isEmpty: false, haxNext: true, data: 1 }],
    ['last page', PageState.success(1, { haxNext: false }), { isLoading: false, haxNext: false, data: 1 }],
    [
      'error',
      PageState.error('加载失败: x', 'at y'),
      { isLoading: false, isEmpty: false, haxNext: true, error: '加载失败: x', stackTrace: 'at y' },
    ],
  ])('%s', (_name, state, fields) => {
    expect(state).toMatchObject(fields);
  });

  it('has a readable text form', () => {
    // The error factory leaves data undefined, which is printed as null.
    expect(String(PageState.error('boom'))).toBe('PageState(isLoading: false, data: null, error: boom)');
    expect(String(PageState.success('ok'))).toBe('PageState(isLoading: false, data: ok, error: null)');
  });
});

describe('bound students', () => {
  it.each([
    ['true (no payload)', true],
    ['null', null],
    ['an empty list', []],
  ])('a payload of %s is the empty list', (_name, payload) => {
    expect(BindListModel.fromJson(payload).list).toEqual([]);
  });

  it('reads the list in order; every key may be missing', () => {
    const { list } = BindListModel.fromJson([{ studentId: 's2', bindType: 1, isExpired: null }, {}]);
    expect(list.map((s) => s.studentId)).toEqual(['s2', undefined]);
    expect(list[0].bindType).toBe(1);
  });

  // Nothing is converted: the number 5 is not accepted as the id '5', nor the text '1' as a bind
  // type.
  it.each([
    ['an object instead of a list', { list: [] }],
    ['a numeric student id', [{ studentId: 5 }]],
    ['a text bind type', [{ bindType: '1' }]],
  ])('%s fails the parse', (_name, payload) => {
    expect(() => BindListModel.fromJson(payload)).toThrow(ParseError);
  });

  it('copyWith changes only the relation and makes another object', () => {
    const a = BindInfoModel.fromJson({ studentId: 's1', parentTypeText: '爸爸', studentName: '李雷' });
    const b = a.copyWith('妈妈');
    expect(b).not.toBe(a);
    // Comparing the whole JSON form shows that no other field was lost or altered in the copy.
    expect(b.toJson()).toEqual({ ...a.toJson(), parentTypeText: '妈妈' });
  });
});

describe('jsonStringToMapViaBinary', () => {
  it.each([
    ['an object', '{"id":"7","名":"值"}', { id: '7', 名: '值' }],
    ['absent text', undefined, {}],
    ['empty text', '', {}],
  ])('%s', (_name, text, expected) => {
    expect(BaseJsonModel.jsonStringToMapViaBinary(text)).toEqual(expected);
  });

  // The first and last rows are valid JSON, so parsing alone does not reject them; only an object
  // counts as a map.
  it.each([
    ['a JSON array', '[1,2]'],
    ['broken JSON', '{"a":'],
    ['a JSON string', '"x"'],
  ])('%s gives an empty map and the error line', (_name, text) => {
    const print = vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(BaseJsonModel.jsonStringToMapViaBinary(text)).toEqual({});
    // The optional access makes a missing console call fail the match instead of raising a
    // TypeError.
    expect(String(print.mock.calls[0]?.[0])).toMatch(/^JSON转换错误: /);
  });
});
