import { DioInstance } from '@/http/dio_instance';
import type { CallFlags } from '@/http/types';
import { LoginInfoModel } from '@/model/login_info_model';
import { UserInfoModel } from '@/model/user_info_model';
import { type ObjectBean, VersionUploadEntity } from '@/model/version_upload_entity';
import { AppConfig } from '@/util/global_config';

const CLIENT_TYPE = 4;
const SOFTWARE_ID = 22;

/** The general service operations: account, profile, password, sign-out, cancellation, feedback, version. */
export class Api {
  private static singleton: Api | undefined;

  static get instance(): Api {
    Api.singleton ??= new Api();
    return Api.singleton;
  }

  private get dio(): DioInstance {
    return DioInstance.instance;
  }

  /** "captcha" and "captchaKey" go along only when a captcha key was given. */
  async loginByPassword(
    username: string,
    password: string,
    captcha: string,
    captchaKey: string,
  ): Promise<LoginInfoModel> {
    const data: Record<string, unknown> = { username, password, clientType: CLIENT_TYPE };
    if (captchaKey !== '') {
      data.captcha = captcha;
      data.captchaKey = captchaKey;
    }
    const response = await this.dio.post('/auth/parent/password/login', { data });
    return LoginInfoModel.fromJson(response.data);
  }

  /** `validType`: 0 sign-in, 1 verification before setting a password, 2 before cancellation. */
  async loginByPhone(username: string, captcha: string, validType: number): Promise<LoginInfoModel> {
    const response = await this.dio.post('/auth/parent/sms/login', {
      data: { username, captcha, validType, clientType: CLIENT_TYPE },
    });
    return LoginInfoModel.fromJson(response.data);
  }

  /** Asks the service to send a sign-in code by SMS. */
  async getPhoneCode(mobile: string): Promise<void> {
    // Encoded so that what was typed stays one path segment; a mobile number is unchanged by it.
    await this.dio.get(`/auth/captcha/parent-sms/${encodeURIComponent(mobile)}`);
  }

  /** `quiet` for the refresh at start, a background load. */
  async getUserInfo(flags: CallFlags = {}): Promise<UserInfoModel> {
    const response = await this.dio.get('/qx/parent/app-info', flags);
    return UserInfoModel.fromJson(response.data);
  }

  /** The payload (true when there is none). */
  async updatePassword(password: string, confirm: string, updateToken: string): Promise<unknown> {
    const response = await this.dio.put('/auth/parent/change/password', {
      data: { password, confirm, updateToken, validType: 1, clientType: CLIENT_TYPE },
    });
    return response.data;
  }

  async destroyAccount(token: string, updateToken: string): Promise<unknown> {
    const response = await this.dio.put('/auth/parent/destroy', { queryParameters: { token, updateToken } });
    return response.data;
  }

  async exitAccount(token: string): Promise<unknown> {
    const response = await this.dio.put('/auth/parent/logout', { queryParameters: { token } });
    return response.data;
  }

  async feedBackAdd(content: string): Promise<void> {
    await this.dio.post('business/feedback/add', { data: { content, type: '1' } });
  }

  /** The newest published version, or absent when the service names none. */
  /** `quiet` for the check at start, a background load. */
  async getVersion(versionNum: string, flags: CallFlags = {}): Promise<ObjectBean | undefined> {
    const response = await this.dio.post(AppConfig.versionUrl, {
      ...flags,
      queryParameters: { versionNum, softwareId: SOFTWARE_ID },
    });
    return VersionUploadEntity.fromJson(response.data).object;
  }
}

/** Callers write `api.instance`. */
export const api = Api;
