import { api } from '@/api/api';
import { Constants } from '@/constants';
import { ChangeNotifier, type Ref } from '@/framework/state';
import type { LoginInfoModel } from '@/model/login_info_model';
import { User } from '@/model/user';
import { GlobalConfig } from '@/util/global_config';
import { SpKeys, SpUtils } from '@/util/storage/sp_utils';
import { ToastUtil } from '@/util/toast_util';

/** What the SMS code of `loginByPhone` is for. */
export const ValidType = {
  login: 0,
  setPassword: 1,
  destroyAccount: 2,
} as const;

const CAPTCHA_KEY_PREFIX = '666';
const CAPTCHA_KEY_BOUND = 1_000_000;

/**
 * A whole number drawn uniformly from 0 to bound - 1 by the platform's secure generator. Draws from the
 * top of the 32-bit range that would favour the low numbers are thrown away and drawn again.
 */
function secureRandomBelow(bound: number): number {
  const range = 0x1_0000_0000;
  const limit = range - (range % bound);
  const buffer = new Uint32Array(1);
  for (;;) {
    crypto.getRandomValues(buffer);
    if (buffer[0] < limit) return buffer[0] % bound;
  }
}

function isBlank(value: string): boolean {
  return value.trim().length === 0;
}

/**
 * The values typed on one sign-in, verification, password or cancellation screen, and the account
 * operations behind them. Each screen owns one instance for its life; nothing here notifies, the screens
 * rebuild themselves.
 */
export class LoginViewModel extends ChangeNotifier {
  phone = '';
  password = '';
  confirmPassword = '';
  smsCode = '';
  needCaptcha = false;
  captcha = '';
  captchaUrl = '';
  captchaKey = '';
  loginInfo: LoginInfoModel | undefined = undefined;

  /** Runs the checks in order; the first that fails is shown and ends the operation. */
  private check(rules: ReadonlyArray<readonly [failed: boolean, message: string]>): boolean {
    for (const [failed, message] of rules) {
      if (failed) {
        ToastUtil.showToast(message);
        return false;
      }
    }
    return true;
  }

  async loginPassword(ref: Ref): Promise<boolean> {
    const ok = this.check([
      [isBlank(this.phone), '请输入手机号'],
      [isBlank(this.password), '请输入密码'],
      [this.needCaptcha && isBlank(this.captcha), '请输入验证码'],
    ]);
    if (!ok) return false;
    const info = await api.instance.loginByPassword(
      this.phone,
      this.password,
      this.captcha,
      this.needCaptcha ? this.captchaKey : '',
    );
    await this.completeSignIn(info, ref);
    return true;
  }

  async loginPhoneCode(ref: Ref): Promise<boolean> {
    const ok = this.check([
      [isBlank(this.phone), '请输入账号'],
      [isBlank(this.smsCode), '请输入验证码'],
    ]);
    if (!ok) return false;
    const info = await api.instance.loginByPhone(this.phone, this.smsCode, ValidType.login);
    await this.completeSignIn(info, ref);
    return true;
  }

  /** A new captcha key; returns the address of its image (the caller keeps it in `captchaUrl`). */
  getCodeUrl(): string {
    this.captchaKey = `${CAPTCHA_KEY_PREFIX}${secureRandomBelow(CAPTCHA_KEY_BOUND)}`;
    return Constants.getGraphicVerificationCode(this.captchaKey);
  }

  async getPhoneCode(): Promise<boolean> {
    if (!this.check([[isBlank(this.phone), '请输入手机号']])) return false;
    await api.instance.getPhoneCode(this.phone);
    return true;
  }

  /** Proves the phone before a password is set; the update token, or the empty text after a failed check. */
  async verifyPhoneCode(): Promise<string> {
    const ok = this.check([
      [isBlank(this.phone), '请输入手机号'],
      [isBlank(this.smsCode), '请输入验证码'],
    ]);
    if (!ok) return '';
    const info = await api.instance.loginByPhone(this.phone, this.smsCode, ValidType.setPassword);
    this.loginInfo = info;
    return info.updateToken;
  }

  async updatePwd(
    updateToken: string,
    ref: Ref,
    { reloadUser = true }: { reloadUser?: boolean } = {},
  ): Promise<boolean> {
    const ok = this.check([
      [isBlank(this.password), '请输入新密码'],
      [isBlank(this.confirmPassword), '请输入确认密码'],
      [this.confirmPassword.trim() !== this.password.trim(), '密码不一致'],
    ]);
    if (!ok) return false;
    await api.instance.updatePassword(this.password, this.confirmPassword, updateToken);
    if (reloadUser) await this.publishProfile(ref);
    return true;
  }

  async getUserInfo(ref: Ref): Promise<boolean> {
    await this.publishProfile(ref);
    return true;
  }

  async destroyAccount(ref: Ref): Promise<boolean> {
    const info = await api.instance.loginByPhone(this.phone, this.smsCode, ValidType.destroyAccount);
    await api.instance.destroyAccount(GlobalConfig.token ?? '', info.updateToken);
    void User.clear(ref).catch((error: unknown) => {
      console.error('清除登录信息失败: ', error);
    });
    return true;
  }

  /** Token first, so that the profile request already carries it. */
  private async completeSignIn(info: LoginInfoModel, ref: Ref): Promise<void> {
    this.loginInfo = info;
    // Signing in over a session: it ends first, so nothing of that account is kept or drawn while the
    // new one loads (the screens then show what a cold start shows).
    if ((User.currentUser ?? (await User.getCurrentUser())) !== undefined) await User.clear(ref);
    await SpUtils.saveString(SpKeys.loginToken, info.loginToken);
    await GlobalConfig.updateGlobalConfig();
    if (info.updatePassword !== 1) await this.publishProfile(ref);
  }

  /** Fetches the profile and hands it to the session without waiting for the store. */
  private async publishProfile(ref: Ref): Promise<void> {
    const user = await api.instance.getUserInfo();
    void User.update(user, ref).catch((error: unknown) => {
      console.error('保存用户信息失败: ', error);
    });
  }
}
