/** Helpers for the server tests: a stand-in on a free loopback port, calls, a fake clock, shape checks. */
import { buildStandin, type Standin, type StandinOptions } from './app';
import { DEV_TOKEN_HEADER, isDevPath } from './dev/dev_routes';

/**
 * What one `call` brings back. `body` and `env` hold the same parsed value under two types: `env`
 * spares tests a cast, but nothing has checked that the answer is an envelope.
 */
export interface Answer {
  status: number;
  /**
   * The parsed JSON, or the raw text when the answer does not parse as JSON.
   */
  body: unknown;
  /** The envelope, for answers that carry one. */
  env: { errCode: string; errMsg: string | null; data: unknown };
  headers: Headers;
}

/**
 * The optional parts of a call; each one left out leaves its header, payload or query string off
 * the request.
 */
export interface CallOptions {
  token?: string;
  /**
   * Sent as JSON unless undefined; null counts as a body and goes out as the text "null".
   */
  body?: unknown;
  query?: Record<string, string | number>;
}

export interface TestStandin extends Standin {
  baseUrl: string;
  call(method: string, path: string, options?: CallOptions): Promise<Answer>;
  /** The newest outbox code for a recipient and kind. */
  code(to: string, kind: string): string;
  /** Signs in by SMS code (registering new numbers); returns the bearer token. */
  smsSignIn(mobile: string): Promise<string>;
  passwordSignIn(mobile: string, password: string): Promise<string>;
}

/**
 * A clock that stands still until a test moves it, so waits and windows can be crossed without
 * sleeping. Months count from 0 in Date.UTC, so the start is 12 December 2025, 02:00 UTC, which is
 * 10:00 in China.
 */
export class FakeClock {
  now = Date.UTC(2025, 11, 12, 2, 0, 0);
  advance(ms: number): void {
    this.now += ms;
  }
}

export async function startTestStandin(options: StandinOptions = {}): Promise<TestStandin> {
  const standin = await buildStandin(options);
  // Port 0 lets the system pick an unused port, so the address is known only after listening;
  // every request is resolved against it.
  const baseUrl = await standin.listen(0);
  const call = async (
    method: string,
    path: string,
    { token, body, query }: CallOptions = {},
  ): Promise<Answer> => {
    const url = new URL(path, baseUrl);
    // `set` replaces a parameter of the same name already written in `path`, and it does the
    // encoding, so query values are passed raw.
    for (const [k, v] of Object.entries(query ?? {})) url.searchParams.set(k, String(v));
    const headers: Record<string, string> = {};
    // An empty token counts as none: the request then goes out without an authorization header.
    if (token) headers.authorization = `Bearer ${token}`;
    if (isDevPath(path)) headers[DEV_TOKEN_HEADER] = standin.devToken;
    if (body !== undefined) headers['content-type'] = 'application/json';
    const response = await fetch(url, {
      method,
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    // Read as text first because a response body can be consumed only once; parsing it separately
    // keeps the raw text available when it is not JSON.
    const text = await response.text();
    let parsed: unknown = text;
    try {
      parsed = JSON.parse(text);
    } catch {
      // not JSON: pages, pictures, files
    }
    // An error status does not throw here; tests inspect `status` and `env` themselves. For a
    // plain text answer `env.errCode` is simply undefined.
    return { status: response.status, body: parsed, env: parsed as Answer['env'], headers: response.headers };
  };
  // Takes the first record matching both recipient and kind, so it yields the newest code only as
  // long as `outbox()` lists newest first. Throws when none matches, rather than passing undefined
  // into a sign-in.
  const code = (to: string, kind: string) => {
    const record = standin.outbox().find((r) => r.to === to && r.kind === kind);
    if (!record) throw new Error(`no ${kind} code for ${to}`);
    return record.code;
  };
  // Accepts an answer only with errCode "00" and a non-empty loginToken. Otherwise the whole body
  // goes into the error, so a failing test shows the service's reason.
  const signedIn = (answer: Answer) => {
    const data = answer.env.data as { loginToken?: string } | null;
    if (answer.env.errCode !== '00' || !data?.loginToken)
      throw new Error(`sign-in failed: ${JSON.stringify(answer.body)}`);
    return data.loginToken;
  };
  // The spread copies own properties only, and the helpers listed after it win over any of the
  // same name.
  return {
    ...standin,
    baseUrl,
    call,
    code,
    async smsSignIn(mobile) {
      // Must finish before `code` looks into the outbox. Its answer is not examined, so a refused
      // send surfaces later, as a missing code or a failed sign-in.
      await call('GET', `/cgi/auth/captcha/parent-sms/${mobile}`);
      const body = { username: mobile, captcha: code(mobile, 'sms-login'), validType: 0, clientType: 4 };
      return signedIn(await call('POST', '/cgi/auth/parent/sms/login', { body }));
    },
    async passwordSignIn(mobile, password) {
      const body = { username: mobile, password, clientType: 4 };
      return signedIn(await call('POST', '/cgi/auth/parent/password/login', { body }));
    },
  };
}

/**
 * The client's record rules: "text", "number", "integer", "flag", "list", "object", "any";
 * a trailing "?" allows the key to be absent or null.
 */
export type Shape = Record<string, string>;

/**
 * Lists every mismatch instead of stopping at the first. For `{ gradeId: '7' }` against `{
 * gradeId: 'number?', section: 'number' }` it gives "payload.gradeId: expected number, got "7""
 * and "payload.section: missing". Keys the shape does not name are ignored, and lists and nested
 * objects are not looked into.
 */
export function shapeErrors(value: unknown, shape: Shape, path = 'payload'): string[] {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return [`${path}: not an object`];
  const record = value as Record<string, unknown>;
  const errors: string[] = [];
  for (const [key, rule] of Object.entries(shape)) {
    const optional = rule.endsWith('?');
    // "number?" becomes "number" with `optional` set; the mark only excuses absence, so a value
    // that is present must still have the right type.
    const type = optional ? rule.slice(0, -1) : rule;
    const v = record[key];
    // Only undefined and null count as absent; 0, "" and false go on to the type check.
    if (v === undefined || v === null) {
      if (!optional) errors.push(`${path}.${key}: missing`);
      continue;
    }
    // A rule name outside this list matches no branch, so a typo in a shape is reported as a
    // mismatch whenever the key has a value. Null was dealt with above, so the "object" branch
    // only has to keep arrays out.
    const ok =
      type === 'any' ||
      (type === 'text' && typeof v === 'string') ||
      (type === 'number' && typeof v === 'number' && Number.isFinite(v)) ||
      (type === 'integer' && Number.isInteger(v)) ||
      (type === 'flag' && typeof v === 'boolean') ||
      (type === 'list' && Array.isArray(v)) ||
      (type === 'object' && typeof v === 'object' && !Array.isArray(v));
    if (!ok) errors.push(`${path}.${key}: expected ${type}, got ${JSON.stringify(v)}`);
  }
  return errors;
}

/**
 * Throws one error with all mismatches, a line each. Leaving out `path` passes undefined on, which
 * makes `shapeErrors` fall back to "payload".
 */
export function expectShape(value: unknown, shape: Shape, path?: string): void {
  const errors = shapeErrors(value, shape, path);
  if (errors.length) throw new Error(errors.join('\n'));
}

/**
 * Checks the entries in order and throws at the first bad one, named by its index, such as
 * "list[2].clazzId: missing". An empty list passes, so a test that needs entries must check the
 * length itself.
 */
export function expectEach(values: unknown, shape: Shape, path = 'list'): void {
  if (!Array.isArray(values)) throw new Error(`${path}: not a list`);
  values.forEach((v, i) => expectShape(v, shape, `${path}[${i}]`));
}

/** Record rules of the client, by record. */
export const SHAPES = {
  loginInfo: {
    bindAccount: 'integer',
    bindToken: 'text',
    forceUpdate: 'integer',
    loginToken: 'text',
    portalToken: 'text',
    updatePassword: 'integer',
    updateToken: 'text',
  },
  userInfo: {
    avatarUrl: 'text',
    mobile: 'text',
    userName: 'text',
    userId: 'text',
    unionId: 'text',
    destroy: 'integer',
  },
  school: {
    schoolId: 'number?',
    schoolName: 'text?',
    provinceId: 'number?',
    cityId: 'number?',
    areaId: 'number?',
    section: 'number?',
    isSchoolCustomize: 'any?',
    schoolLogo: 'text?',
    coachName: 'text?',
    coachMobile: 'text?',
  },
  grade: { gradeId: 'number?', gradeName: 'text?', section: 'number?' },
  clazz: {
    clazzId: 'text?',
    clazzName: 'text?',
    coachId: 'number?',
    semesterId: 'text?',
    period: 'number?',
    grade: 'number?',
    level: 'number?',
    wrongBookType: 'number?',
    improveBookType: 'number?',
    wbIspVersion: 'number?',
    addTime: 'number?',
    sort: 'number?',
    branch: 'number?',
    teacherId: 'text?',
    teacherName: 'text?',
    clazzType: 'number?',
    isHide: 'number?',
    isBzr: 'number?',
    teaching: 'flag?',
  },
  student: {
    studentId: 'text?',
    realName: 'text?',
    sex: 'number?',
    schoolId: 'number?',
    clazzId: 'text?',
    familyTel: 'text?',
    telephone: 'text?',
    studentPhone: 'text?',
    isOuter: 'number?',
    addTime: 'number?',
    updateTime: 'number?',
    level: 'number?',
    newLevel: 'number?',
    idNumber: 'text?',
    clazzName: 'text?',
    userNo: 'text?',
    studentCard: 'text?',
    schoolStudentCard: 'text?',
    korvaneStudentCard: 'text?',
    isDelete: 'number?',
    grade: 'number?',
    studentStatus: 'any?',
    hasBind: 'flag?',
    account: 'text?',
    schoolName: 'text?',
    section: 'number?',
  },
  mainGuardian: {
    hasMainGuardian: 'number?',
    mgMobile: 'text?',
    mobile: 'text?',
    isBind: 'number?',
    bindType: 'any?',
  },
  bindInfo: {
    studentId: 'text?',
    studentName: 'text?',
    clazzName: 'text?',
    parentTypeText: 'text?',
    gradeText: 'text?',
    bindType: 'number?',
    bindTypeName: 'text?',
    hasMainGuardian: 'number?',
    isExpired: 'number?',
  },
  semester: {
    semesterId: 'text?',
    semesterName: 'text?',
    schoolYear: 'number?',
    referCode: 'number?',
    startTime: 'number?',
    endTime: 'number?',
    createTime: 'number?',
    status: 'number?',
  },
  subject: { subjectId: 'number?', subjectName: 'text?', isBasic: 'number?' },
  exam: {
    subjectId: 'number?',
    subjectName: 'text?',
    examId: 'text?',
    examName: 'text?',
    examTime: 'text?',
    studentScore: 'number?',
    examScore: 'number?',
  },
  examPage: {
    total: 'number?',
    list: 'list?',
    pageNum: 'number?',
    pageSize: 'number?',
    size: 'number?',
    startRow: 'number?',
    endRow: 'number?',
    pages: 'number?',
    prePage: 'number?',
    nextPage: 'number?',
    isFirstPage: 'flag?',
    isLastPage: 'flag?',
    hasPreviousPage: 'flag?',
    hasNextPage: 'flag?',
    navigatePages: 'number?',
    navigateFirstPage: 'number?',
    navigateLastPage: 'number?',
  },
  examGroup: {
    originId: 'number?',
    examGroupId: 'text?',
    examName: 'text?',
    examDate: 'text?',
    examSubjects: 'any?',
    scoring: 'number?',
    paperTotalScore: 'number?',
  },
  examGroupPage: {
    current: 'number?',
    pageSize: 'number?',
    totalSize: 'number?',
    totalPage: 'number?',
    beginIndex: 'number?',
    endIndex: 'number?',
    list: 'list?',
  },
  basePage: {
    pageNum: 'integer?',
    pageSize: 'integer?',
    list: 'list?',
    pages: 'integer?',
    size: 'integer?',
    endRow: 'integer?',
    hasNextPage: 'flag?',
    hasPreviousPage: 'flag?',
    isFirstPage: 'flag?',
    isLastPage: 'flag?',
    navigateFirstPage: 'integer?',
    navigateLastPage: 'integer?',
    navigatePages: 'integer?',
    navigatepageNums: 'list?',
    nextPage: 'integer?',
    prePage: 'integer?',
    startRow: 'integer?',
    total: 'integer?',
  },
  article: {
    articleId: 'text',
    articleTags: 'list',
    articleThumbnail: 'text',
    articleTitle: 'text',
    articleUrl: 'text',
    createTime: 'text',
    type: 'integer',
    updateTime: 'text?',
  },
  categoryConfig: {
    name: 'text',
    color: 'text?',
    type: 'text',
    limit: 'integer?',
    firstZoom: 'flag?',
    categories: 'list',
  },
  category: { id: 'text', name: 'text', icon: 'text?' },
  circleBanner: {
    articleId: 'text?',
    articleUrl: 'text?',
    createTime: 'text?',
    imageUrl: 'text?',
    title: 'text?',
  },
  hotPost: {
    articleId: 'text?',
    title: 'text?',
    createTime: 'text?',
    readNum: 'number?',
    agreeNum: 'number?',
    thumbnailUrl: 'text?',
    articleUrl: 'text?',
  },
  bannerEntry: { imageUrl: 'text?', configList: 'list' },
  config: { configType: 'integer?', value: 'text?', parameter: 'text?' },
  module: { icon: 'text?', name: 'text?', order: 'integer?', configs: 'list' },
  dataBlock: { url: 'text?', method: 'integer?', parameter: 'text?' },
  versionBean: {
    id: 'text?',
    description: 'text?',
    software_id: 'text?',
    force_update: 'text?',
    file_url: 'text?',
    file_size: 'text?',
    version_number: 'text?',
    change_log: 'text?',
    release_time: 'text?',
    release_date_string: 'text?',
  },
} satisfies Record<string, Shape>;
