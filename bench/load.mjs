// Load figure: simulated parents, each on its own connection, signing in by password and reading the
// bound list, both report lists and a circle page, over and over, against `npm start`'s server.
//
// The parents are distinct accounts made by the development route POST /__dev/parents, so the
// per-account sign-in rules hold as they are. The server keeps its state in a fresh temporary folder.
// Run alone with `node bench/load.mjs` (LOAD_PORT, LOAD_SECONDS, LOAD_PARENTS), or from scripts/bench.mjs.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import { devHeaders } from '../scripts/standin_dev_token.mjs';
import { startServer, stopServer } from './standin_server.mjs';

const PASSWORD = 'Load2025';
const SEMESTER = '2025-1';

/** One parent's round: each answer must be a success envelope; the token and student carry over. */
function parentRequests(mobile, failures) {
  const check = (body) => {
    try {
      const envelope = JSON.parse(body);
      if (envelope.errCode !== '00') failures.push(`${envelope.errCode} ${envelope.errMsg}`);
      return envelope.data;
    } catch {
      failures.push('not JSON');
      return undefined;
    }
  };
  const signedIn = (path) => ({
    method: 'GET',
    setupRequest: (request, context) => ({
      ...request,
      path: path(context),
      headers: { ...request.headers, authorization: `Bearer ${context.token}` },
    }),
    onResponse: (_status, body) => check(body),
  });
  return [
    {
      method: 'POST',
      path: '/cgi/auth/parent/password/login',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ username: mobile, password: PASSWORD, clientType: 4 }),
      onResponse: (_status, body, context) => {
        context.token = check(body)?.loginToken;
      },
    },
    {
      ...signedIn(() => '/cgi/qx/parent/bind/students'),
      onResponse: (_status, body, context) => {
        context.studentId = check(body)?.[0]?.studentId;
      },
    },
    signedIn((c) => `/cgi/qx/student-report/all/subject/exam/${SEMESTER}/${c.studentId}/1`),
    signedIn((c) => `/cgi/qx/student-report/all/subject/exam-group/${c.studentId}/${SEMESTER}/1`),
    {
      method: 'GET',
      path: '/cgi/cms/api/parent/article/page?categoryId=c101&pageIndex=1&pageSize=10',
      onResponse: (_status, body) => check(body),
    },
  ];
}

/**
 * Runs the load and returns a bench row: requests per second, median and 99th percentile latency,
 * and the errors (connection errors, timeouts, non-2xx and refusal envelopes), which must be none.
 */
export async function loadRow({
  port = Number(process.env.LOAD_PORT ?? 4813),
  distDir,
  seconds = Number(process.env.LOAD_SECONDS ?? 30),
  parents = Number(process.env.LOAD_PARENTS ?? 200),
} = {}) {
  const dataDir = mkdtempSync(join(tmpdir(), 'standin-load-'));
  const emptyDist = distDir ?? mkdtempSync(join(tmpdir(), 'standin-load-dist-'));
  const origin = `http://127.0.0.1:${port}`;
  const { child: server, token } = await startServer(
    port,
    emptyDist,
    dataDir,
    // Every simulated parent shares this machine's one address: let all of them wait for a check.
    `queuedChecksPerClient=${parents}`,
  );
  try {
    const made = await fetch(`${origin}/__dev/parents`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...devHeaders(token) },
      body: JSON.stringify({ count: parents, password: PASSWORD }),
    });
    if (!made.ok) throw new Error(`POST /__dev/parents answered ${made.status}`);
    const { mobiles } = await made.json();
    const failures = [];
    let next = 0;
    const result = await autocannon({
      url: origin,
      connections: parents,
      duration: seconds,
      timeout: 20,
      // Each connection is one parent with its own account.
      setupClient: (client) => client.setRequests(parentRequests(mobiles[next++ % mobiles.length], failures)),
    });
    const errors = result.errors + result.timeouts + result.non2xx + failures.length;
    const sample = [...new Set(failures)].slice(0, 3).join('; ');
    return {
      measure: `load: ${parents} parents for ${seconds} s (sign-in, bound list, both report lists, circle page)`,
      figure:
        `${Math.round(result.requests.average)} req/s, p50 ${result.latency.p50} ms, ` +
        `p99 ${result.latency.p99} ms, ${result.requests.total} requests, ${errors} errors` +
        (sample ? ` (${sample})` : ''),
      target: '0 errors',
      met: errors === 0 && result.requests.total > 0,
    };
  } finally {
    await stopServer(server);
    rmSync(dataDir, { recursive: true, force: true });
    if (!distDir) rmSync(emptyDist, { recursive: true, force: true });
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const row = await loadRow();
  console.log(`${row.measure}: ${row.figure} — ${row.met ? 'met' : 'NOT met'}`);
  if (!row.met) process.exitCode = 1;
}
