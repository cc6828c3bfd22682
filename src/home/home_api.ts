/*
 * Asks the service for the home tab's content and for a student's extra data, and turns each
 * answer into a model, a JSON object or a text. The CMS answer comes first in the chain: its data
 * block holds the url, method and parameter that a hot-post call needs. Banner, CMS and GET
 * hot-post answers are also passed raw to noteHomeAnswer before they are parsed.
 */
import { DioInstance } from '@/http/dio_instance';
import type { CallFlags } from '@/http/types';
import { noteHomeAnswer } from '@/startup/home_drawing';
import { asJsonObject, ParseError, type JsonObject } from '@/model/json_reader';
import { BannerArrayModel } from './model/banner_array_model';
import { HomeCmsModel, verbOf } from './model/home_cms_model';
import { HotPostArray } from './model/hot_post_model';

/** The home tab's calls. Student ids go into the paths unchanged. */
export class HomeApi {
  // The home's own loads pass `quiet`: the home says a failure on its error page.
  static async getHomeBanner(flags: CallFlags = {}): Promise<BannerArrayModel> {
    // `keepOffline` stands after the spread, so flags from the caller cannot switch it off.
    const res = await DioInstance.instance.get('/cms/api/carousel/parent_home_banner', {
      ...flags,
      keepOffline: true,
    });
    // Noted before parsing, so an answer that fromArray then rejects has been noted all the same.
    noteHomeAnswer('banner', res.data);
    return BannerArrayModel.fromArray(res.data);
  }

  static async getHomeCms(flags: CallFlags = {}): Promise<HomeCmsModel> {
    const res = await DioInstance.instance.get('/cms/api/app-index-data/1003/0', {
      ...flags,
      keepOffline: true,
    });
    noteHomeAnswer('cms', res.data);
    return HomeCmsModel.fromJson(asJsonObject(res.data, 'HomeCmsModel'));
  }

  /** The parameter map is the query of a GET and the body of the other verbs. */
  static async getHotPosts(
    url: string,
    method: number,
    parameter: Record<string, unknown>,
    flags: CallFlags = {},
  ): Promise<HotPostArray> {
    const dio = DioInstance.instance;
    let res;
    // Method 2 with {"size":5} is a POST with that map as its body; method 1, or an unknown 9, is
    // a GET with the query size=5.
    switch (verbOf(method)) {
      case 'POST':
        res = await dio.post(url, { ...flags, data: parameter });
        break;
      case 'PUT':
        res = await dio.put(url, { ...flags, data: parameter });
        break;
      case 'DELETE':
        res = await dio.delete(url, { ...flags, data: parameter });
        break;
      default:
        // Of the four verbs, GET alone is kept offline and noted.
        res = await dio.get(url, { ...flags, queryParameters: parameter, keepOffline: true });
        noteHomeAnswer('posts', res.data);
    }
    return HotPostArray.fromJson(res.data);
  }

  /** The web address of the student's career-assessment page. */
  static async getJobEvaluationData(studentId: string): Promise<string> {
    const res = await DioInstance.instance.get(`/qx/student/high-school-test/${studentId}`);
    // A JSON object or an empty answer fails here instead of reaching the caller as a page
    // address.
    if (typeof res.data !== 'string') throw new ParseError('JobEvaluation: expected text');
    return res.data;
  }

  static async getStudentTokenData(studentId: string): Promise<JsonObject> {
    const res = await DioInstance.instance.get(`/qx/student/student-client-token/${studentId}`);
    return asJsonObject(res.data, 'StudentToken');
  }

  static async getSchoolReportPermission(studentId: string): Promise<JsonObject> {
    const res = await DioInstance.instance.get(`/business/school-report-setting/by-student/${studentId}`, {
      keepOffline: true,
    });
    return asJsonObject(res.data, 'SchoolReportPermission');
  }
}
