/*
 * Runs the report calls and the report web addresses against a scripted HTTP server and checks
 * both directions: what the client sends and what it makes of the answer. Before each test the
 * server gets the default report script and a fresh signed-in session points the client at it.
 * Tests that need a special payload then replace the handler, overriding just the endpoint they
 * are about. The address tests send no report request; they freeze the clock, because the address
 * contains the current time.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ParseError } from '@/model/json_reader';
import { GlobalConfig } from '@/util/global_config';
import { ok, ScriptedServer } from '@/http/testing/scripted_server';
import { ReportApi } from './report_api';
import { examPage, reportHandler } from './testing/report_script';
import { signedInSession } from './testing/session';

const server = ScriptedServer.forFile();
beforeEach(async () => {
  // Starts each test from the default answers and an empty record. The request test counts exactly
  // one request per row, so records left over from an earlier row would fail it.
  server.script(reportHandler({}));
  // The token holds three characters that URL encoding changes: + becomes %2B, / becomes %2F and =
  // becomes %3D. It therefore shows whether a place uses the raw token, as the header does, or the
  // encoded one, as the web addresses do.
  await signedInSession(server.baseUrl, { token: 'a+b/c=d' });
});

describe('ReportApi requests', () => {
  // Each row wraps its call in a function, because the table is built while tests are collected,
  // before the hook has set up the session.
  it.each([
    ['semesters', () => ReportApi.getSemesterByStudentId('STU9'), 'qx/student-report/all/STU9/semester'],
    [
      'extra subjects',
      () => ReportApi.getExtendSubjectByStudentId('STU9'),
      'qx/student-report/school/extend-subject/STU9',
    ],
    // Exams: semester before student.
    [
      'all subjects',
      () => ReportApi.getSubjectExam('STU9', 'SEM7', -1, 4),
      'qx/student-report/all/subject/exam/SEM7/STU9/4',
    ],
    [
      'one subject',
      () => ReportApi.getSubjectExam('STU9', 'SEM7', 3, 1),
      'qx/student-report/subject/exam/SEM7/STU9/3/1',
    ],
    // Joint exams: student before semester.
    [
      'joint exams',
      () => ReportApi.getExamGroup('STU9', 'SEM7', 2),
      'qx/student-report/all/subject/exam-group/STU9/SEM7/2',
    ],
  ])('%s: GET %s with the bearer token', async (_name, call, path) => {
    await call();
    expect(server.requests).toHaveLength(1);
    expect(server.requests[0].method).toBe('GET');
    // The /cgi/ prefix comes from the base URL that the session sets; the API itself passes
    // relative paths.
    expect(server.requests[0].url).toBe(`/cgi/${path}`);
    expect(server.requests[0].headers.authorization).toBe('Bearer a+b/c=d');
  });

  it('parses pages and keeps a missing list absent', async () => {
    // examPage('x', 2) yields the ids x-0 and x-1, and its extra fields are merged into the page.
    // The joint-exam answer has no list at all, which must come out as undefined and not as an
    // empty array.
    server.handler = reportHandler({
      subjectExam: () => ok(examPage('x', 2, { isLastPage: true, pageNum: 1 })),
      examGroup: () => ok({ current: 1, endIndex: 3 }),
    });
    const exams = await ReportApi.getSubjectExam('S', 'T', -1, 1);
    expect(exams.list?.map((e) => e.examId)).toEqual(['x-0', 'x-1']);
    expect(exams.isLastPage).toBe(true);
    const groups = await ReportApi.getExamGroup('S', 'T', 1);
    expect(groups.list).toBeUndefined();
    expect([groups.current, groups.endIndex]).toEqual([1, 3]);
  });

  it('reads the subject count of a joint exam from any list, and none from anything else', async () => {
    server.handler = reportHandler({
      // The elements 1, 2 and 3 are not subject objects, yet they count as three. Text, null and a
      // missing field each give a length of 0 instead of failing the page.
      examGroup: () =>
        ok({ list: [{ examSubjects: [1, 2, 3] }, { examSubjects: 'x' }, { examSubjects: null }, {}] }),
    });
    const groups = await ReportApi.getExamGroup('S', 'T', 1);
    expect(groups.list?.map((g) => g.examSubjects.length)).toEqual([3, 0, 0, 0]);
  });

  it.each([
    [
      'a semester list that is an object',
      { semesters: () => ok({}) },
      () => ReportApi.getSemesterByStudentId('S'),
    ],
    [
      'a score given as text',
      { subjectExam: () => ok({ list: [{ studentScore: '90' }] }) },
      () => ReportApi.getSubjectExam('S', 'T', -1, 1),
    ],
    [
      'a joint-exam page that is a list',
      { examGroup: () => ok([]) },
      () => ReportApi.getExamGroup('S', 'T', 1),
    ],
  ])('fails with a parse error on %s', async (_name, script, call) => {
    // The wrong shapes travel inside a normal success envelope, so the rejection comes from
    // reading the payload and not from a refused request.
    server.handler = reportHandler(script);
    await expect(call()).rejects.toBeInstanceOf(ParseError);
  });
});

describe('report web addresses', () => {
  const parse = (address: string) => {
    // Splitting at # gives two useful pieces as long as no id contains a #. The first is a full
    // URL whose own query holds v; the second has a path and query of its own, which URL would not
    // parse as search parameters.
    const [beforeHash, hash] = address.split('#');
    const v = new URL(beforeHash).searchParams.get('v');
    const query = hash.slice(hash.indexOf('?') + 1);
    return { beforeHash, v, hashPath: hash.slice(0, hash.indexOf('?')), query };
  };

  it('single-subject report: one timestamp twice, ids unchanged, only the token encoded', () => {
    vi.useFakeTimers({ now: 1_700_000_000_123 });
    try {
      const address = ReportApi.getSubjectExamWebUrl('S-1', 'SEM 1', 3, 'E/9');
      const { beforeHash, v, hashPath, query } = parse(address);
      expect(v).toBe('1700000000123');
      expect(beforeHash.endsWith('/report-web/?v=1700000000123')).toBe(true);
      expect(hashPath).toBe('/token');
      // Compared as raw text, since parsing the query would decode it and hide the difference. The
      // slash in E/9 and the space in SEM 1 stay as given, while the token is encoded.
      expect(query).toBe(
        'path=wxReportDetail&studentId=S-1&examId=E/9&subjectId=3&semesterId=SEM 1' +
          '&token=a%2Bb%2Fc%3Dd&fromApp=1&version=1700000000123',
      );
    } finally {
      // Restored in finally so that a failed expectation does not leave later tests on the frozen
      // clock.
      vi.useRealTimers();
    }
  });

  it('joint-exam report', () => {
    vi.useFakeTimers({ now: 42 });
    try {
      const address = ReportApi.getExamGroupWebUrl('S-1', 'SEM1', 'G+1', 7);
      // Compares the whole address including the origin, which pins the parameter order: here the
      // two exam ids come before the student.
      expect(address).toBe(
        `${window.location.origin}/report-web/?v=42#/token?path=wxReportDetailAll&examGroupId=G+1&originId=7` +
          '&studentId=S-1&semesterId=SEM1&token=a%2Bb%2Fc%3Dd&fromApp=1&version=42',
      );
    } finally {
      vi.useRealTimers();
    }
  });

  it('carries the empty token when signed out', async () => {
    await signedInSession(server.baseUrl, { token: '' });
    expect(GlobalConfig.token ?? '').toBe('');
    expect(ReportApi.getSubjectExamWebUrl('S', 'T', 3, 'E')).toContain('&token=&fromApp=1');
  });
});
