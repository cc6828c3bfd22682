import { JsonReader } from './json_reader';

export interface LoginInfoFields {
  bindAccount: number;
  bindToken: string;
  /** 1 when setting the password is mandatory. */
  forceUpdate: number;
  /** The bearer token to keep. */
  loginToken: string;
  portalToken: string;
  /** 1 when the parent has to set a password before going on. */
  updatePassword: number;
  /** Authorises a password change or a cancellation. */
  updateToken: string;
}

/** The result of a sign-in or a phone verification. */
export class LoginInfoModel implements LoginInfoFields {
  readonly bindAccount: number;
  readonly bindToken: string;
  readonly forceUpdate: number;
  readonly loginToken: string;
  readonly portalToken: string;
  readonly updatePassword: number;
  readonly updateToken: string;

  constructor(fields: LoginInfoFields) {
    this.bindAccount = fields.bindAccount;
    this.bindToken = fields.bindToken;
    this.forceUpdate = fields.forceUpdate;
    this.loginToken = fields.loginToken;
    this.portalToken = fields.portalToken;
    this.updatePassword = fields.updatePassword;
    this.updateToken = fields.updateToken;
  }

  static fromJson(value: unknown): LoginInfoModel {
    const r = new JsonReader(value, 'LoginInfoModel');
    return new LoginInfoModel({
      bindAccount: r.reqInt('bindAccount'),
      bindToken: r.reqString('bindToken'),
      forceUpdate: r.reqInt('forceUpdate'),
      loginToken: r.reqString('loginToken'),
      portalToken: r.reqString('portalToken'),
      updatePassword: r.reqInt('updatePassword'),
      updateToken: r.reqString('updateToken'),
    });
  }

  toJson(): LoginInfoFields {
    return {
      bindAccount: this.bindAccount,
      bindToken: this.bindToken,
      forceUpdate: this.forceUpdate,
      loginToken: this.loginToken,
      portalToken: this.portalToken,
      updatePassword: this.updatePassword,
      updateToken: this.updateToken,
    };
  }
}
