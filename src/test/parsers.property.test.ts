/**
 * Every record parser, fed random and mutated payloads: it either returns a record or throws
 * `ParseError`. A TypeError or RangeError escaping a parser would crash a screen instead of putting it
 * into its error state.
 */
import fc from 'fast-check';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ClassInfoModel, ClassListModel, GradeListModel, GradeModel } from '@/bind/model/grade_list_model';
import { SchoolListModel, SchoolModel } from '@/bind/model/school_list_model';
import { StudentInfoModel } from '@/bind/model/student_info_model';
import { StudentMainGuardianModel } from '@/bind/model/student_main_guardian_model';
import { Category, CategoryConfig } from '@/circle/model/category_config';
import { CategoryConfigChild } from '@/circle/model/category_config_child';
import { CircleBanner } from '@/circle/model/circle_banner';
import { BannerArrayModel } from '@/home/model/banner_array_model';
import { HomeCmsModel } from '@/home/model/home_cms_model';
import { HotPostArray, HotPostModel } from '@/home/model/hot_post_model';
import { BasePageModel } from '@/model/base_page_model';
import { BindInfoModel, BindListModel } from '@/model/bind_info_model';
import { LoginInfoModel } from '@/model/login_info_model';
import { UserInfoModel } from '@/model/user_info_model';
import { ObjectBean, VersionUploadEntity } from '@/model/version_upload_entity';
import { ExamGroupListModel } from '@/report/model/exam_group_list_model';
import { ExamGroupModel } from '@/report/model/exam_group_model';
import { ExamListModel } from '@/report/model/exam_list_model';
import { SemesterModel } from '@/report/model/semester_model';
import { SubjectExamModel } from '@/report/model/subject_exam_model';
import { SubjectModel } from '@/report/model/subject_model';
import { collectKeys, mutate, mutationOf, outcome, payloadOf, type Parser } from './payload_mutations';

// ---- well-formed payloads, the starting points of the mutations ----

const exam = {
  subjectId: 3,
  subjectName: '数学',
  examId: 'E1',
  examName: '单元检测',
  examTime: '2024-03-01',
  studentScore: 121.5,
  examScore: 150,
};
/**
 * Used alone for ExamGroupListModel and as the single list entry of the ExamGroupModel page. Its
 * examSubjects entries hold nothing but subjectId, and the payload still has to parse, so making
 * another subject field required would fail the well-formed test of both parsers.
 */
const examGroup = {
  originId: 1,
  examGroupId: 'G1',
  examName: '期中联考',
  examDate: '2024-04-20',
  examSubjects: [{ subjectId: 3 }, { subjectId: 8 }],
  scoring: 612,
  paperTotalScore: 750,
};
/**
 * The BindListModel sample spreads this record a second time with studentId 'S2', so the list
 * holds two records that differ rather than one repeated.
 */
const bindInfo = {
  studentId: 'S1',
  studentName: '林一诺',
  clazzName: '三年级2班',
  parentTypeText: '爸爸',
  gradeText: '三年级',
  bindType: 1,
  bindTypeName: '主监护人',
  hasMainGuardian: 1,
  isExpired: 0,
};
/**
 * The size, id and force_update values are texts, not numbers, and description is null; the parser
 * has to accept them in that form. VersionUploadEntity nests the same record under `object`, so a
 * change here affects two samples.
 */
const objectBean = {
  id: '7',
  description: null,
  software_id: '12',
  file_size: '1024',
  release_time: '2024-05-01',
  release_date_string: '2024-05-01',
  force_update: '0',
  file_url: 'http://127.0.0.1/files/deer.apk',
  version_number: '1.2.0',
  change_log: '修复问题',
};
const school = {
  schoolId: 11,
  schoolName: '实验小学',
  provinceId: 1,
  cityId: 2,
  areaId: 3,
  section: 1,
  isSchoolCustomize: 0,
  schoolLogo: '',
  coachName: '王老师',
  coachMobile: '13700000000',
};
const clazz = {
  clazzId: 'C1',
  clazzName: '1班',
  coachId: 2,
  semesterId: 'T1',
  period: 2024,
  grade: 3,
  level: 1,
  addTime: 1700000000000,
  sort: 1,
  teacherId: 'T9',
  teacherName: '李老师',
  teaching: true,
};
/**
 * gradeId 3 belongs with the key '3' of the class map in the GradeListModel sample. Changing one
 * without the other can turn that sample into a rejected payload, as the empty map in the last
 * block shows.
 */
const grade = { gradeId: 3, gradeName: '三年级', section: 1 };
const student = {
  studentId: 'S1',
  realName: '林一诺',
  sex: 1,
  schoolId: 11,
  clazzId: 'C1',
  telephone: '13700000000',
  addTime: 1700000000000,
  clazzName: '1班',
  studentStatus: 1,
  hasBind: false,
  account: 'lyn01',
  schoolName: '实验小学',
  section: 1,
};
/**
 * `parameter` is JSON kept as text, so collectKeys finds no `url` key in it, and a mutation path
 * that reaches it stops there: the text is replaced, deleted, wrapped or stringified whole, never
 * edited inside.
 */
const config = (configType: number) => ({ configType, value: '/webPage', parameter: '{"url":"http://a"}' });
const hotPost = {
  articleId: 'A1',
  title: '如何陪孩子复习',
  createTime: '2024-05-01',
  readNum: 12,
  agreeNum: 3,
  thumbnailUrl: 'http://127.0.0.1/a.png',
  articleUrl: 'http://127.0.0.1/articles/1.html',
};
/**
 * articleTags mixes a text with an object on purpose of coverage: the well-formed test expects
 * 'ok', so a tag that is not a text must not make the article fail.
 */
const article = {
  articleId: 'A1',
  articleTags: ['学习', { k: 1 }],
  articleThumbnail: 'http://127.0.0.1/a.png',
  articleTitle: '专注力',
  articleUrl: 'http://127.0.0.1/articles/1.html',
  createTime: '2024-05-01',
  type: 1,
  updateTime: '2024-05-02',
};
const loginInfo = {
  bindAccount: 0,
  bindToken: 'b',
  forceUpdate: 0,
  loginToken: 't',
  portalToken: 'p',
  updatePassword: 0,
  updateToken: 'u',
};
/**
 * Three samples come from this value: the section itself, its first category, and the section in a
 * list turned into JSON text. The categories list therefore needs at least one entry.
 */
const section = {
  name: '家庭教育',
  color: '#fff',
  type: 'signle-list',
  limit: 10,
  firstZoom: true,
  categories: [{ id: 'K1', name: '习惯', icon: 'http://127.0.0.1/i.png' }],
};

/** Name, parser, one well-formed payload. */
const parsers: [string, Parser, unknown][] = [
  [
    'UserInfoModel',
    UserInfoModel.fromJson,
    { avatarUrl: '', mobile: '13800138000', userName: '家长', userId: 'U1', unionId: '', destroy: 0 },
  ],
  ['LoginInfoModel', LoginInfoModel.fromJson, loginInfo],
  ['BindInfoModel', BindInfoModel.fromJson, bindInfo],
  ['BindListModel', BindListModel.fromJson, [bindInfo, { ...bindInfo, studentId: 'S2' }]],
  ['ObjectBean', ObjectBean.fromJson, objectBean],
  ['VersionUploadEntity', VersionUploadEntity.fromJson, { success: 1, message: 'ok', object: objectBean }],
  [
    'BasePageModel<ExamListModel>',
    (v) => BasePageModel.fromJson(v, ExamListModel.fromJson),
    {
      pageNum: 1,
      total: 2,
      list: [exam, exam],
      hasNextPage: false,
      isFirstPage: true,
      navigatepageNums: [1],
    },
  ],
  ['ExamListModel', ExamListModel.fromJson, exam],
  [
    'SubjectExamModel',
    SubjectExamModel.fromJson,
    { total: 1, list: [exam], pageNum: 1, pageSize: 20, isLastPage: true, hasNextPage: false },
  ],
  ['ExamGroupListModel', ExamGroupListModel.fromJson, examGroup],
  ['ExamGroupModel', ExamGroupModel.fromJson, { current: 1, pageSize: 20, endIndex: 1, list: [examGroup] }],
  [
    'SemesterModel',
    SemesterModel.fromJson,
    { semesterId: 'T1', semesterName: '2024春', schoolYear: 2024, startTime: 1, endTime: 2, status: 1 },
  ],
  ['SubjectModel', SubjectModel.fromJson, { subjectId: 20, subjectName: '信息', isBasic: 0 }],
  ['SchoolModel', SchoolModel.fromJson, school],
  ['SchoolListModel', SchoolListModel.fromJson, [school]],
  ['ClassInfoModel', ClassInfoModel.fromJson, clazz],
  ['ClassListModel', ClassListModel.fromJson, [clazz]],
  ['GradeModel', GradeModel.fromJson, grade],
  [
    'GradeListModel',
    (v) => {
      // GradeListModel.fromJson takes two arguments while Parser takes one, so the sample packs
      // both into a pair. A mutation can break the pair itself: a value that is no longer an array
      // becomes the first argument with an empty class map, and a pair cut to one element passes
      // undefined as the second.
      const pair = Array.isArray(v) ? v : [v, {}];
      return GradeListModel.fromJson(pair[0], pair[1]);
    },
    [[grade], { '3': [clazz] }],
  ],
  ['StudentInfoModel', StudentInfoModel.fromJson, student],
  [
    'StudentMainGuardianModel',
    StudentMainGuardianModel.fromJson,
    { hasMainGuardian: 1, mgMobile: '137****0000', mobile: '13800138000', isBind: 0, bindType: 1 },
  ],
  ['HotPostModel', HotPostModel.fromJson, hotPost],
  ['HotPostArray', HotPostArray.fromJson, [hotPost]],
  [
    'HomeCmsModel',
    HomeCmsModel.fromJson,
    {
      modules: [{ icon: 'http://i', name: '学生知识', order: 1, configs: [config(1), config(2)] }],
      dataBlocks: [{ url: '/cms/api/hot', method: 1, parameter: '{"size":4}' }],
    },
  ],
  ['BannerArrayModel', BannerArrayModel.fromArray, [{ imageUrl: 'http://b', configList: [config(0)] }]],
  ['Category', Category.fromJson, section.categories[0]],
  ['CategoryConfig', CategoryConfig.fromJson, section],
  ['CategoryConfig setting text', CategoryConfig.listFromSettingText, JSON.stringify([section])],
  ['CategoryConfigChild', CategoryConfigChild.fromJson, article],
  ['CircleBanner', CircleBanner.fromJson, { articleId: 'A1', articleUrl: 'http://a', imageUrl: 'http://i' }],
  ['CircleBanner list', CircleBanner.listFromJson, [{ title: '专题' }, null]],
];

// ---- the properties ----

const keys = parsers.flatMap(([, , sample]) => collectKeys(sample));
/**
 * The keys of all samples are pooled, so a random object for one parser may also carry fields of
 * another record. Repeated names do no harm, since payloadOf removes duplicates.
 */
const payload = payloadOf(keys);
const mutation = mutationOf(keys);

/**
 * `outcome` hands back the error itself when it is not a ParseError, so an escaped TypeError
 * equals neither text and is refused here.
 */
const acceptable = (result: unknown) => result === 'ok' || result === 'parse-error';

// Parameter texts that do not parse are logged; that is expected here.
beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => {});
  // Vitest runs the function returned from beforeEach as the cleanup of that test, so
  // console.error is silent only while a test runs and the spy is set anew for the next one.
  return () => vi.restoreAllMocks();
});

describe.each(parsers)('%s', (_name, parse, sample) => {
  it('parses its well-formed payload', () => {
    // The mutation test depends on this: if the sample were already rejected, most mutated copies
    // would be rejected at the same spot and the deeper fields would go untested.
    expect(outcome(parse, sample)).toBe('ok');
  });

  it('parses or throws ParseError for mutated payloads', () => {
    fc.assert(
      fc.property(fc.array(mutation, { minLength: 1, maxLength: 3 }), (mutations) => {
        // Mutations apply from left to right, each to a copy, so the shared sample survives all
        // 300 runs. With the grade sample, path [4] picks child 4 % 3 = 1, gradeName, and 'delete'
        // leaves gradeId and section. An empty path acts on the whole payload, so 'delete' there
        // gives the parser undefined.
        const value = mutations.reduce<unknown>(mutate, sample);
        const result = outcome(parse, value);
        // fast-check reports the list of mutations, not the payload they produce, so the message
        // adds that payload and the error that escaped.
        if (!acceptable(result)) throw new Error(`${JSON.stringify(value)} → ${String(result)}`);
      }),
      { numRuns: 300 },
    );
  });

  it('parses or throws ParseError for random payloads', () => {
    fc.assert(
      fc.property(fc.oneof(payload, fc.anything()), (value) => {
        // fc.anything also yields values JSON cannot carry, such as undefined or NaN, so the
        // parsers have to cope with more than a decoded response body.
        const result = outcome(parse, value);
        // fc.stringify is used because JSON.stringify would show NaN as null and drop undefined
        // fields, hiding the value that caused the failure.
        if (!acceptable(result)) throw new Error(`${fc.stringify(value)} → ${String(result)}`);
      }),
      { numRuns: 300 },
    );
  });
});

// The properties above accept 'ok' for any input, so a parser that let everything through would
// satisfy them. These fixed cases close that gap.
describe('mutations that must fail', () => {
  // Wrong types at required places are parse errors, not silently accepted records.
  it.each<[string, Parser, unknown]>([
    ['a number as the token', LoginInfoModel.fromJson, { ...loginInfo, loginToken: 12 }],
    ['a text as the exam list', (v) => SubjectExamModel.fromJson(v), { list: '[]' }],
    ['a class map without the grade', (v) => GradeListModel.fromJson(v, {}), [grade]],
    ['modules that are not a list', HomeCmsModel.fromJson, { modules: {}, dataBlocks: [] }],
    ['a setting that is not JSON', CategoryConfig.listFromSettingText, '[{"name":'],
    ['an article without a title', CategoryConfigChild.fromJson, { ...article, articleTitle: null }],
  ])('%s', (_name, parse, value) => {
    // Only a ParseError gives this text. For the truncated setting '[{"name":', a SyntaxError
    // passed on unchanged would come back as the error object and fail the case.
    expect(outcome(parse, value)).toBe('parse-error');
  });
});
