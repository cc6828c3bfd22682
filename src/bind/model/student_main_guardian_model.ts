import { JsonReader } from '@/model/json_reader';

/** The answer of the main-guardian check; it decides the binding path. */
export class StudentMainGuardianModel {
  /** 1: the student has a main guardian; 0: none. */
  hasMainGuardian?: number;
  /** The main guardian's mobile, where verification codes go. */
  mgMobile?: string;
  /** Pre-fills the phone field of the bind-student page. */
  mobile?: string;
  /** 1: the signed-in parent is already bound to the student. */
  isBind?: number;
  /** Kind of the parent's existing binding; 1 means main guardian. */
  bindType?: unknown;

  static fromJson(value: unknown): StudentMainGuardianModel {
    const r = new JsonReader(value, 'StudentMainGuardianModel');
    const m = new StudentMainGuardianModel();
    m.hasMainGuardian = r.optNumber('hasMainGuardian');
    m.mgMobile = r.optString('mgMobile');
    m.mobile = r.optString('mobile');
    m.isBind = r.optNumber('isBind');
    m.bindType = r.json['bindType'] ?? undefined;
    return m;
  }
}
