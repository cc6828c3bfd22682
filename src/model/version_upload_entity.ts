import { JsonReader } from './json_reader';

/** The newest published version. Only the values the update dialog needs are kept. */
export class ObjectBean {
  /** "1" when the update is mandatory. */
  readonly force_update: string | undefined;
  /** Address of the installation package. */
  readonly file_url: string | undefined;
  /** Dotted decimal version name. */
  readonly version_number: string | undefined;
  /** Text shown in the update dialog. */
  readonly change_log: string | undefined;
  /** Size of the package in bytes, as text; tells a complete earlier download from a partial one. */
  readonly file_size: string | undefined;

  constructor(fields: {
    force_update?: string;
    file_url?: string;
    version_number?: string;
    change_log?: string;
    file_size?: string;
  }) {
    this.force_update = fields.force_update;
    this.file_url = fields.file_url;
    this.version_number = fields.version_number;
    this.change_log = fields.change_log;
    this.file_size = fields.file_size;
  }

  /** Every value is text or null; the ones not kept are checked all the same. */
  static fromJson(value: unknown): ObjectBean {
    const r = new JsonReader(value, 'ObjectBean');
    for (const key of ['id', 'description', 'software_id', 'release_time', 'release_date_string']) {
      r.optString(key);
    }
    return new ObjectBean({
      force_update: r.optString('force_update'),
      file_url: r.optString('file_url'),
      version_number: r.optString('version_number'),
      change_log: r.optString('change_log'),
      file_size: r.optString('file_size'),
    });
  }
}

/** The version service's answer (its own shape, not the envelope). */
export class VersionUploadEntity {
  constructor(readonly object: ObjectBean | undefined) {}

  static fromJson(value: unknown): VersionUploadEntity {
    const r = new JsonReader(value, 'VersionUploadEntity');
    r.optInt('success');
    r.optString('message');
    const object = r.optObject('object');
    return new VersionUploadEntity(object === undefined ? undefined : ObjectBean.fromJson(object));
  }
}
