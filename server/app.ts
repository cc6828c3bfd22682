/** Builds the stand-in school service: endpoints, hosted pages, the app build, development routes. */
import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify';
import { ErrCode, failEnvelope } from './core/envelope';
import { hashPassword } from './core/passwords';
import { randomToken } from './core/random';
import { apiRouter, type StateRef } from './core/route_kit';
import { devRoutes, isDevPath } from './dev/dev_routes';
import { FaultInjector } from './dev/faults';
import { deliveryHooks, type DeliveryPolicy } from './pages/delivery';
import { pagesRoutes } from './pages/pages_routes';
import { appLinksRoutes, PLACEHOLDER_FINGERPRINT } from './routes/app_links_routes';
import { authRoutes } from './routes/auth_routes';
import { bindRoutes } from './routes/bind_routes';
import { circleRoutes } from './routes/circle_routes';
import { homeRoutes } from './routes/home_routes';
import { parentRoutes } from './routes/parent_routes';
import { reportRoutes } from './routes/report_routes';
import { versionRoutes } from './routes/version_routes';
import { webApiRoutes } from './routes/web_api_routes';
import { DEMO_PARENTS } from './seed/accounts';
import { withdrawLateGroups } from './seed/exams';
import { Runtime, type Clock, type OutboxRecord } from './state/runtime';
import { DataDir } from './state/data_dir';
import { addLoadParents, Store } from './state/store';
import { DEFAULT_LIMITS, type Limits } from './state/throttle';

export interface StandinOptions {
  /** Development mode: outbox, reset and faults for loopback clients. Default true. */
  dev?: boolean;
  /** Share of service answers turned into faults at start (development mode only). */
  faultRate?: number;
  /** The app build to serve, with the fallback to its index.html. */
  distDir?: string;
  /** Cross-origin access for test pages on another origin. */
  cors?: boolean;
  /** The app's origin when another server (the dev server) serves it; links in answers point there. */
  appOrigin?: string;
  /** Origins of the service hosts the app build was made for, besides this one (for its policy). */
  serviceOrigins?: string[];
  /** Origins of the picture hosts the app build was made for (`VITE_PICTURE_HOSTS`). */
  pictureOrigins?: string[];
  /** Folder for the durable state; without it everything lives in memory (tests). */
  dataDir?: string;
  /** The token the development routes demand (random by default). */
  devToken?: string;
  /** Throttle settings over the defaults. */
  limits?: Partial<Limits>;
  /** The release key's SHA-256 fingerprint for /.well-known/assetlinks.json; a placeholder by default. */
  assetLinksSha256?: string;
  clock?: Clock;
}

export interface Standin {
  app: FastifyInstance;
  state: StateRef;
  outbox(): OutboxRecord[];
  /** Restores the seed (and saves it, with a data folder). */
  reset(): Promise<void>;
  faults: FaultInjector;
  /** The token of the development routes (header `x-standin-dev-token`). */
  devToken: string;
  /** Listens on the host and port; resolves with the base address. */
  listen(port: number, host?: string): Promise<string>;
  close(): Promise<void>;
}

let seedHashes: Promise<Map<string, string>> | undefined;

/** The demo passwords' hashes, computed once per process so that resets stay instant. */
function demoPasswordHashes(): Promise<Map<string, string>> {
  seedHashes ??= (async () => {
    const passwords = [...new Set(DEMO_PARENTS.flatMap((p) => (p.password ? [p.password] : [])))];
    return new Map(await Promise.all(passwords.map(async (pw) => [pw, await hashPassword(pw)] as const)));
  })();
  return seedHashes;
}

const SERVICE_PATH = /^\/(cgi|plinth)\//;
/** Data of the hosted report, summary and student applications. */
const HOSTED_DATA_PATH = /^\/cgi\/(report-web|student-web)\//;

export async function buildStandin(options: StandinOptions = {}): Promise<Standin> {
  const dev = options.dev ?? true;
  const devToken = options.devToken ?? randomToken();
  const clock = options.clock ?? Date.now;
  const limits: Limits = { ...DEFAULT_LIMITS, ...options.limits };
  const hashes = await demoPasswordHashes();
  const state: StateRef = {
    store: new Store(hashes),
    runtime: new Runtime(clock, limits),
    fallbackOrigin: 'http://127.0.0.1:8787',
    fixedOrigin: options.appOrigin,
    dev,
  };
  if (options.dataDir) {
    const data = new DataDir(
      options.dataDir,
      () => ({
        version: 1,
        store: state.store.snapshot(),
        sessions: state.runtime.sessions.snapshot(),
        studentTokens: state.runtime.studentTokens.snapshot(),
      }),
      // A failed write: memory goes back to what the file holds.
      (saved) => {
        state.store.restore(saved.store);
        state.runtime.sessions.restore(saved.sessions);
        state.runtime.studentTokens.restore(saved.studentTokens);
      },
    );
    const saved = data.load();
    if (saved) {
      state.store = new Store(hashes, saved.store);
      state.runtime.sessions.restore(saved.sessions);
      state.runtime.studentTokens.restore(saved.studentTokens);
    } else {
      await data.commit();
    }
    state.persist = () => data.commit();
  }
  const faults = new FaultInjector(dev ? (options.faultRate ?? 0) : 0);
  const reset = async () => {
    state.store = new Store(hashes);
    state.runtime = new Runtime(clock, limits);
    faults.reset();
    withdrawLateGroups();
    await state.persist?.();
  };

  const app = Fastify({ logger: false });

  // The app may be served from elsewhere (the dev server, a second origin): it frames the hosted pages.
  // Answering any origin without a known app origin means a local test page on loopback does that.
  const frameParents = options.appOrigin
    ? [options.appOrigin]
    : options.cors
      ? ['http://127.0.0.1:*', 'http://localhost:*']
      : [];
  const policy: DeliveryPolicy = {
    serviceOrigins: [...new Set(options.serviceOrigins ?? [])],
    pictureOrigins: [...new Set(options.pictureOrigins ?? [])],
    frameParents,
  };
  deliveryHooks(app, policy);

  // Bodyless PUT and DELETE requests may still carry a JSON content type.
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') return done(null, undefined);
    try {
      done(null, JSON.parse(text));
    } catch {
      done(Object.assign(new Error('请求格式有误'), { statusCode: 400 }), undefined);
    }
  });

  app.setErrorHandler((error: { statusCode?: number; message?: string }, _req, reply) => {
    const status =
      error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
    if (status === 500) console.error(`standin: ${error.message ?? 'unknown error'}`);
    return reply
      .code(status)
      .send(
        failEnvelope(
          status === 500 ? ErrCode.busy : ErrCode.badRequest,
          status === 500 ? '服务器开小差了，请稍后再试' : '请求格式有误',
        ),
      );
  });

  // The hosted applications framed beside the app run in an opaque origin ("null"); their data calls
  // carry a bearer token and never a cookie, so answering them there opens nothing to other pages.
  const answersOrigin = (req: FastifyRequest) =>
    options.cors ? !isDevPath(req.url) : req.headers.origin === 'null' && HOSTED_DATA_PATH.test(req.url);
  app.addHook('onRequest', async (req, reply) => {
    // The development routes are never for other origins' pages.
    if (!answersOrigin(req)) return;
    reply.header(
      'access-control-allow-origin',
      typeof req.headers.origin === 'string' ? req.headers.origin : '*',
    );
    reply.header('vary', 'Origin');
    if (req.method === 'OPTIONS') {
      reply.header('access-control-allow-methods', 'GET, POST, PUT, DELETE, OPTIONS');
      reply.header('access-control-allow-headers', 'Authorization, Content-Type');
      reply.header('access-control-max-age', '600');
      await reply.code(204).send();
      return reply;
    }
  });

  if (dev) {
    app.addHook('onRequest', async (req, reply) => {
      if (!SERVICE_PATH.test(req.url)) return;
      if (await faults.apply(req, reply)) return reply;
    });
    devRoutes(app, {
      token: devToken,
      outbox: () => state.runtime.outbox.list(),
      reset,
      faults,
      addParents: async (count, password) => {
        const mobiles = await addLoadParents(state.store, count, password, clock());
        await state.persist?.();
        return mobiles;
      },
    });
  }

  const api = apiRouter(app, state);
  authRoutes(api);
  parentRoutes(api);
  bindRoutes(api);
  homeRoutes(api);
  reportRoutes(api);
  circleRoutes(api);
  webApiRoutes(api);
  versionRoutes(app, state);
  appLinksRoutes(app, options.assetLinksSha256 ?? PLACEHOLDER_FINGERPRINT);
  await pagesRoutes(app, state, options.distDir, policy);

  return {
    app,
    state,
    faults,
    devToken,
    outbox: () => state.runtime.outbox.list(),
    reset,
    async listen(port, host = '127.0.0.1') {
      await app.listen({ port, host });
      const address = app.server.address();
      const actual = typeof address === 'object' && address ? address.port : port;
      state.fallbackOrigin = `http://127.0.0.1:${actual}`;
      return state.fallbackOrigin;
    },
    close: () => app.close(),
  };
}
