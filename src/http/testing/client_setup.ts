import { vi } from 'vitest';
import { DioInstance } from '@/http/dio_instance';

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
