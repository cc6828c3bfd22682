/** Home content (public) and the student-side entries behind two function buttons (signed in). */
import { tokenDigest } from '../core/random';
import type { ApiRouter, SignedInCall } from '../core/route_kit';
import { catalog } from '../seed/catalog';
import {
  allArticles,
  HOT_POSTS_PATH,
  hotArticles,
  homeBanners,
  homeModules,
  type Article,
} from '../seed/content';
import { boundStudent } from './access';
import { linksFor } from './links';

/** The student-client token of this session for the student: the live one while it lasts. */
function studentToken(call: SignedInCall, studentId: string): string {
  // The digest stands for the session here just as in sign-out and password change, which find the
  // tokens to revoke by comparing it.
  const session = tokenDigest(call.token);
  // Keyed by session and student together: asking again in one session returns the live token,
  // while another session or another student gets its own.
  return call.runtime.studentTokens.issueFor(`${session}|${studentId}`, {
    studentId,
    userId: call.parent.userId,
    session,
  });
}

export function hotPostJson(article: Article, links: ReturnType<typeof linksFor>) {
  return {
    articleId: article.articleId,
    title: article.title,
    createTime: article.createTime,
    readNum: article.readNum,
    agreeNum: article.agreeNum,
    thumbnailUrl: links.image('article', article.articleId),
    articleUrl: links.article(article.articleId),
  };
}

export function homeRoutes(api: ApiRouter): void {
  api.public('GET', '/cms/api/carousel/parent_home_banner', (call) => homeBanners(linksFor(call)));

  // The data block tells the client where to fetch the hot posts; its parameter is JSON text
  // inside the JSON answer, not an object.
  api.public('GET', '/cms/api/app-index-data/1003/0', (call) => ({
    modules: homeModules(linksFor(call)),
    dataBlocks: [{ url: HOT_POSTS_PATH, method: 1, parameter: JSON.stringify({ size: 5 }) }],
  }));

  api.public('GET', HOT_POSTS_PATH, (call) => {
    // Without a size the answer holds 5 posts, as many as the home data block asks for; a given
    // size must lie between 1 and 20.
    const size = call.query.has('size') ? call.query.queryInt('size', { min: 1, max: 20 }) : 5;
    const links = linksFor(call);
    // Capped at what exists: a size of 20 with 12 articles asks for 12.
    return hotArticles(Math.min(size, allArticles().length)).map((a) => hotPostJson(a, links));
  });

  // The binding is checked before anything about the school is read, and a school missing from the
  // catalog counts as 0.
  api.parent('GET', '/business/school-report-setting/by-student/:studentId', (call) => {
    const student = boundStudent(call, call.params.studentId);
    const school = catalog().schoolById.get(student.schoolId);
    return { schoolId: student.schoolId, isShowKnowledgeBill: school?.knowledgeBill ?? 0 };
  });

  api.parent(
    'GET',
    '/qx/student/student-client-token/:studentId',
    (call) => {
      const student = boundStudent(call, call.params.studentId);
      return { token: studentToken(call, student.studentId) };
    },
    { changes: true },
  );

  // The address of the student's assessment page; its token lives in the fragment, which is never sent.
  api.parent(
    'GET',
    '/qx/student/high-school-test/:studentId',
    (call) => {
      // Throws before a token is issued, so a parent without an active binding gets none.
      const student = boundStudent(call, call.params.studentId);
      const token = studentToken(call, student.studentId);
      // Encoded so that no character of the token can be misread inside the address. It is the
      // same token the route above returns for this session and student.
      return `${call.origin}/student-web/career.html#token=${encodeURIComponent(token)}`;
    },
    { changes: true },
  );
}
