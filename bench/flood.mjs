// Fairness figure: normal parents, each on an address of its own, sign in and read while 20 other
// addresses flood the password sign-in with junk names, against `npm start`'s server on loopback.
//
// Every loop stops by itself at the end of the run. Run alone with `node bench/flood.mjs` (FLOOD_PORT,
// FLOOD_SECONDS, FLOOD_PARENTS, FLOOD_ADDRESSES, FLOOD_LOOPS), or from scripts/bench.mjs.
import { mkdtempSync, rmSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { devHeaders } from '../scripts/standin_dev_token.mjs';
import { startServer, stopServer } from './standin_server.mjs';

const PASSWORD = 'Load2025';
const SEMESTER = '2025-1';

/** One call from a client's own address; resolves with the envelope and the milliseconds it took. */
function call(agent, port, method, path, { body, token } = {}) {
  const started = performance.now();
  return new Promise((resolve) => {
    const headers = {};
    if (body !== undefined) headers['content-type'] = 'application/json';
    if (token) headers.authorization = `Bearer ${token}`;
    const req = request({ host: '127.0.0.1', port, method, path, agent, headers, timeout: 30_000 }, (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (chunk) => (text += chunk));
      res.on('end', () => {
        let envelope;
        try {
          envelope = JSON.parse(text);
        } catch {
          envelope = { errCode: `status ${res.statusCode}` };
        }
        resolve({ envelope, ms: performance.now() - started });
      });
    });
    req.on('timeout', () => req.destroy(new Error('timeout')));
    req.on('error', (error) =>
      resolve({ envelope: { errCode: error.message }, ms: performance.now() - started }),
    );
    req.end(body === undefined ? undefined : JSON.stringify(body));
  });
}

const percentile = (values, p) => {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return Math.round(sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]);
};

/** A parent's rounds until the deadline: sign-in, the bound list, the first page of exams. */
async function parentRounds(port, mobile, address, deadline, figures) {
  const agent = new Agent({ keepAlive: true, maxSockets: 1, localAddress: address });
  try {
    while (Date.now() < deadline) {
      const signIn = await call(agent, port, 'POST', '/cgi/auth/parent/password/login', {
        body: { username: mobile, password: PASSWORD, clientType: 4 },
      });
      figures.signIns.push(signIn.ms);
      if (signIn.envelope.errCode !== '00') {
        figures.errors.push(`sign-in ${signIn.envelope.errCode}`);
        continue;
      }
      const token = signIn.envelope.data.loginToken;
      const bound = await call(agent, port, 'GET', '/cgi/qx/parent/bind/students', { token });
      figures.reads.push(bound.ms);
      const studentId = bound.envelope.data?.[0]?.studentId;
      if (bound.envelope.errCode !== '00' || !studentId) {
        figures.errors.push(`bound list ${bound.envelope.errCode}`);
        continue;
      }
      const exams = await call(
        agent,
        port,
        'GET',
        `/cgi/qx/student-report/all/subject/exam/${SEMESTER}/${studentId}/1`,
        { token },
      );
      figures.reads.push(exams.ms);
      if (exams.envelope.errCode !== '00') figures.errors.push(`exams ${exams.envelope.errCode}`);
    }
  } finally {
    agent.destroy();
  }
}

/** One flooding loop: junk names with a wrong password, as fast as answers come, until the deadline. */
async function floodLoop(port, agent, prefix, deadline, answers) {
  for (let i = 0; Date.now() < deadline; i++) {
    const username = `15${prefix}${String(i).padStart(6, '0')}`.slice(0, 11);
    const { envelope } = await call(agent, port, 'POST', '/cgi/auth/parent/password/login', {
      body: { username, password: 'wrong1', clientType: 4 },
    });
    answers.set(envelope.errCode, (answers.get(envelope.errCode) ?? 0) + 1);
  }
}

/**
 * Runs the flood and returns a bench row: p99 of the normal parents' sign-ins and reads (target under
 * 2 s), their errors (none), and what the flood was answered.
 */
export async function floodRow({
  port = Number(process.env.FLOOD_PORT ?? 4814),
  distDir,
  seconds = Number(process.env.FLOOD_SECONDS ?? 20),
  parents = Number(process.env.FLOOD_PARENTS ?? 20),
  addresses = Number(process.env.FLOOD_ADDRESSES ?? 20),
  loops = Number(process.env.FLOOD_LOOPS ?? 16),
} = {}) {
  const dataDir = mkdtempSync(join(tmpdir(), 'standin-flood-'));
  const emptyDist = distDir ?? mkdtempSync(join(tmpdir(), 'standin-flood-dist-'));
  const { child: server, token } = await startServer(port, emptyDist, dataDir);
  try {
    const made = await fetch(`http://127.0.0.1:${port}/__dev/parents`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...devHeaders(token) },
      body: JSON.stringify({ count: parents, password: PASSWORD }),
    });
    if (!made.ok) throw new Error(`POST /__dev/parents answered ${made.status}`);
    const { mobiles } = await made.json();
    const deadline = Date.now() + seconds * 1000;
    const figures = { signIns: [], reads: [], errors: [] };
    const answers = new Map();
    const floodAgents = Array.from(
      { length: addresses },
      (_, a) => new Agent({ keepAlive: true, maxSockets: loops, localAddress: `127.0.2.${a + 1}` }),
    );
    const flood = floodAgents.flatMap((agent, a) =>
      Array.from({ length: loops }, (_, l) =>
        floodLoop(port, agent, String(a * loops + l).padStart(3, '0'), deadline, answers),
      ),
    );
    // The parents start once the flood is under way.
    await new Promise((resolve) => setTimeout(resolve, 1000));
    const normal = mobiles.map((mobile, i) =>
      parentRounds(port, mobile, `127.0.1.${i + 1}`, deadline, figures),
    );
    await Promise.all([...flood, ...normal]);
    for (const agent of floodAgents) agent.destroy();
    const signInP99 = percentile(figures.signIns, 99);
    const readP99 = percentile(figures.reads, 99);
    const flooded = [...answers.values()].reduce((a, b) => a + b, 0);
    const refusals = [...answers]
      .sort((a, b) => b[1] - a[1])
      .map(([code, n]) => `${code}×${n}`)
      .join(' ');
    const sample = [...new Set(figures.errors)].slice(0, 3).join('; ');
    return {
      measure: `fairness: ${parents} parents on their own addresses for ${seconds} s while ${addresses} addresses flood sign-in (${loops} at a time each)`,
      figure:
        `sign-in p50 ${percentile(figures.signIns, 50)} ms, p99 ${signInP99} ms (${figures.signIns.length}); ` +
        `reads p50 ${percentile(figures.reads, 50)} ms, p99 ${readP99} ms (${figures.reads.length}); ` +
        `${figures.errors.length} errors${sample ? ` (${sample})` : ''}; flood ${flooded} answered ${refusals}`,
      target: 'p99 < 2000 ms, 0 errors',
      met: signInP99 < 2000 && readP99 < 2000 && figures.errors.length === 0 && figures.signIns.length > 0,
    };
  } finally {
    await stopServer(server);
    rmSync(dataDir, { recursive: true, force: true });
    if (!distDir) rmSync(emptyDist, { recursive: true, force: true });
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const row = await floodRow();
  console.log(`${row.measure}: ${row.figure} — ${row.met ? 'met' : 'NOT met'}`);
  if (!row.met) process.exitCode = 1;
}
