import { vi } from 'vitest';
import { globalContainer } from '@/framework/state';
import { DioInstance } from '@/http/dio_instance';
import { BindInfoModel } from '@/model/bind_info_model';
import { StudentManager } from '@/model/student_manager';
import { installFakePlatform, type FakePlatform } from '@/platform/fakes';
import { GlobalConfig } from '@/util/global_config';
import { SpKeys, SpUtils } from '@/util/storage/sp_utils';

/**
 * Points the one HTTP client at `baseUrl` with a signed-in token and makes the given students the bound
 * ones (the first current). Call in beforeEach; fresh fakes and providers every time.
 */
export async function signedInSession(
  baseUrl: string,
  options: { token?: string; studentIds?: string[] } = {},
): Promise<FakePlatform> {
  globalContainer.reset();
  // The developer log writes every exchange; the tests read what the server recorded instead.
  vi.spyOn(console, 'log').mockImplementation(() => {});
  const fakes = installFakePlatform();
  vi.stubEnv('VITE_API_BASE_URL', `${baseUrl}/cgi/`);
  await SpUtils.saveString(SpKeys.loginToken, options.token ?? 'tok-en');
  await DioInstance.instance.initDio();
  await GlobalConfig.updateGlobalConfig();
  const students = (options.studentIds ?? ['S1']).map((studentId, i) =>
    BindInfoModel.fromJson({ studentId, studentName: `学生${i + 1}`, clazzName: '一年级1班' }),
  );
  await StudentManager.initStudents(students);
  return fakes;
}
