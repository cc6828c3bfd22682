/*
 * Turns the payload of a school search into typed records, keeping the order of the list. One
 * entry that cannot be parsed fails the whole list.
 */
import { asJsonArray, JsonReader } from '@/model/json_reader';

/** One school of a school search. */
export class SchoolModel {
  schoolId?: number;
  schoolName?: string;
  provinceId?: number;
  cityId?: number;
  areaId?: number;
  section?: number;
  isSchoolCustomize?: unknown;
  schoolLogo?: string;
  coachName?: string;
  coachMobile?: string;

  static fromJson(value: unknown): SchoolModel {
    const r = new JsonReader(value, 'SchoolModel');
    const m = new SchoolModel();
    m.schoolId = r.optNumber('schoolId');
    m.schoolName = r.optString('schoolName');
    m.provinceId = r.optNumber('provinceId');
    m.cityId = r.optNumber('cityId');
    m.areaId = r.optNumber('areaId');
    m.section = r.optNumber('section');
    // Taken as it comes, without a type check; null becomes undefined, while false or 0 is kept.
    m.isSchoolCustomize = r.json['isSchoolCustomize'] ?? undefined;
    m.schoolLogo = r.optString('schoolLogo');
    m.coachName = r.optString('coachName');
    m.coachMobile = r.optString('coachMobile');
    return m;
  }
}

export class SchoolListModel {
  readonly schoolList: SchoolModel[] = [];

  /** Null gives the empty list; anything else must be a list of schools. */
  static fromJson(data: unknown): SchoolListModel {
    const m = new SchoolListModel();
    // BindApi.searchSchoolList checks for a list before calling, so there a missing payload fails
    // and does not end up as an empty result.
    if (data === null || data === undefined) return m;
    for (const item of asJsonArray(data, 'SchoolListModel')) m.schoolList.push(SchoolModel.fromJson(item));
    return m;
  }
}
