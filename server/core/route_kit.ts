/**
 * One way to declare an endpoint: the path under /cgi, who may call it, and a handler that returns the
 * payload or throws a refusal. The envelope, the bearer check and unexpected failures are handled here.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest, HTTPMethods } from 'fastify';
import { ApiError, ErrCode, failEnvelope, okEnvelope, refuse } from './envelope';
import { Fields } from './fields';
import { publicOrigin } from './origin';
import type { Parent, Store } from '../state/store';
import type { Runtime } from '../state/runtime';

/** The live state of the service; a reset replaces its store and runtime in place. */
export interface StateRef {
  store: Store;
  runtime: Runtime;
  /** Origin for links when the request's host is not a loopback host. */
  fallbackOrigin: string;
  /** Origin for every link, when the app is served elsewhere. */
  fixedOrigin?: string;
  readonly dev: boolean;
  /** Makes the changes of a call durable before it is answered (none when kept in memory only). */
  persist?: () => Promise<void>;
}

export interface Call {
  req: FastifyRequest;
  reply: FastifyReply;
  store: Store;
  runtime: Runtime;
  body: Fields;
  query: Fields;
  params: Record<string, string>;
  /** Origin for absolute links in answers. */
  origin: string;
  now: number;
  dev: boolean;
  /** The client's address, for per-client limits. */
  client: string;
}

export interface SignedInCall extends Call {
  parent: Parent;
  token: string;
}

/** Who may call: anybody; a signed-in parent; or a signed-in parent whose account may be cancelled. */
type Access = 'public' | 'parent' | 'parent-or-cancelled';

export function bearerToken(req: FastifyRequest): string | undefined {
  const header = req.headers.authorization;
  if (typeof header !== 'string') return undefined;
  const match = /^Bearer (\S+)$/.exec(header.trim());
  return match?.[1];
}

function signedIn(call: Call, access: Access): SignedInCall {
  const token = bearerToken(call.req);
  const session = token === undefined ? undefined : call.runtime.sessions.resolve(token);
  const parent = session && call.store.parents.get(session.userId);
  if (!token || !session || !parent) throw refuse.notSignedIn();
  if (session.pendingPassword) throw refuse.notSignedIn('请先设置新密码后再登录');
  if (parent.destroyed && access !== 'parent-or-cancelled')
    throw refuse.notSignedIn('账号已注销，请重新登录');
  return { ...call, parent, token };
}

/** Calls other than GET change state; a GET that issues lasting tokens says so with `changes`. */
export interface RouteOptions {
  changes?: boolean;
}

export interface ApiRouter {
  public(method: HTTPMethods, path: string, handler: (call: Call) => unknown, options?: RouteOptions): void;
  parent(
    method: HTTPMethods,
    path: string,
    handler: (call: SignedInCall) => unknown,
    options?: RouteOptions,
  ): void;
  parentOrCancelled(method: HTTPMethods, path: string, handler: (call: SignedInCall) => unknown): void;
}

export function apiRouter(app: FastifyInstance, state: StateRef): ApiRouter {
  const add = (
    method: HTTPMethods,
    path: string,
    access: Access,
    handler: (call: SignedInCall) => unknown,
    options: RouteOptions = {},
  ) => {
    const changes = options.changes ?? method !== 'GET';
    app.route({
      method,
      url: `/cgi${path}`,
      handler: async (req, reply) => {
        const { store, runtime, dev } = state;
        const base: Call = {
          req,
          reply,
          store,
          runtime,
          dev,
          body: new Fields(req.body),
          query: new Fields(req.query),
          params: (req.params ?? {}) as Record<string, string>,
          origin: publicOrigin(req, state),
          now: runtime.clock(),
          client: req.ip,
        };
        try {
          const call = access === 'public' ? (base as SignedInCall) : signedIn(base, access);
          // A plain handler's changes join the next write at once: no failed write can roll memory
          // back between the change and the call that makes it durable.
          const result = handler(call);
          const data = result instanceof Promise ? await result : result;
          // Answered as done only once it would survive a restart.
          if (changes && state.persist) await state.persist();
          return reply.send(okEnvelope(data));
        } catch (error) {
          if (error instanceof ApiError) return reply.send(failEnvelope(error.code, error.message));
          console.error(
            `standin: ${method} ${path} failed: ${error instanceof Error ? error.message : String(error)}`,
          );
          return reply.code(500).send(failEnvelope(ErrCode.busy, '服务器开小差了，请稍后再试'));
        }
      },
    });
  };
  return {
    public: (method, path, handler, options) => add(method, path, 'public', handler, options),
    parent: (method, path, handler, options) => add(method, path, 'parent', handler, options),
    parentOrCancelled: (method, path, handler) => add(method, path, 'parent-or-cancelled', handler),
  };
}
