import { JsonReader } from './json_reader';

export interface UserInfoFields {
  avatarUrl: string;
  mobile: string;
  userName: string;
  userId: string;
  /** Not empty when the account is linked to WeChat. */
  unionId: string;
  /** 1 when the account has been cancelled. */
  destroy: number;
}

/** The signed-in parent's profile. */
export class UserInfoModel implements UserInfoFields {
  readonly avatarUrl: string;
  readonly mobile: string;
  readonly userName: string;
  readonly userId: string;
  readonly unionId: string;
  readonly destroy: number;

  constructor(fields: UserInfoFields) {
    this.avatarUrl = fields.avatarUrl;
    this.mobile = fields.mobile;
    this.userName = fields.userName;
    this.userId = fields.userId;
    this.unionId = fields.unionId;
    this.destroy = fields.destroy;
  }

  /** Every key is required; a missing key or null fails. */
  static fromJson(value: unknown): UserInfoModel {
    const r = new JsonReader(value, 'UserInfoModel');
    return new UserInfoModel({
      avatarUrl: r.reqString('avatarUrl'),
      mobile: r.reqString('mobile'),
      userName: r.reqString('userName'),
      userId: r.reqString('userId'),
      unionId: r.reqString('unionId'),
      destroy: r.reqInt('destroy'),
    });
  }

  toJson(): UserInfoFields {
    return {
      avatarUrl: this.avatarUrl,
      mobile: this.mobile,
      userName: this.userName,
      userId: this.userId,
      unionId: this.unionId,
      destroy: this.destroy,
    };
  }

  /** Always a new object, so that publishing it notifies the listeners. */
  copyWith(changes: Partial<UserInfoFields> = {}): UserInfoModel {
    return new UserInfoModel({ ...this.toJson(), ...changes });
  }
}
