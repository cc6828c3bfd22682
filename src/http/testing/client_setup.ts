import { afterAll, afterEach, beforeAll, beforeEach, vi } from 'vitest';
import { DioInstance } from '@/http/dio_instance';
import { type FakePlatform, installFakePlatform } from '@/platform/fakes';
import { type ScriptedServer, startScriptedServer } from './scripted_server';

/**
 * Points the app's client at a loopback server: API base "<baseUrl>/cgi/", version service under the same
 * host. Install the platform fakes first (initDio reads the token from the store). Undo with vi.unstubAllEnvs().
 */
export async function pointClientAt(baseUrl: string): Promise<DioInstance> {
  vi.stubEnv('VITE_API_BASE_URL', `${baseUrl}/cgi/`);
  vi.stubEnv('VITE_VERSION_URL', `${baseUrl}/plinth/iointerface_v2/getversion`);
  const dio = DioInstance.instance;
  await dio.initDio();
  return dio;
}

export interface ScriptedClient {
  /** One server for the whole file; its script and its records are cleared before each test. */
  readonly server: ScriptedServer;
  /** The platform fakes of the running test. */
  readonly fakes: FakePlatform;
  /** The app's client, pointed at `server`. */
  readonly dio: DioInstance;
}

export interface ScriptedClientOptions {
  /** Runs before each test once the fakes are in and the script is cleared, before the client is pointed. */
  prepare?: (client: Omit<ScriptedClient, 'dio'>) => void | Promise<void>;
}

/**
 * For a test file whose client talks to a scripted loopback server. Before each test: fresh platform fakes, a
 * cleared script and the client pointed at the server, with the developer log kept out of the output. After
 * each: the environment and every spy restored. The returned object is filled in before each test.
 */
export function installScriptedClient(options: ScriptedClientOptions = {}): ScriptedClient {
  const client = {} as { server: ScriptedServer; fakes: FakePlatform; dio: DioInstance };
  beforeAll(async () => {
    client.server = await startScriptedServer();
  });
  afterAll(() => client.server?.close());
  beforeEach(async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    client.server.reset();
    client.fakes = installFakePlatform();
    await options.prepare?.(client);
    client.dio = await pointClientAt(client.server.baseUrl);
  });
  afterEach(() => {
    vi.unstubAllEnvs();
    vi.restoreAllMocks();
  });
  return client;
}
