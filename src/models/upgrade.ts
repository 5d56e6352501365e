/** The update information of the version check. */
import { JsonReader, orNull, type JsonObject, type ModelFields } from './json_reader.ts';

export class UpgradeModel {
  version?: string;
  content?: string;
  /** Where the new version is downloaded. */
  address?: string;
  isForcibly = false;

  constructor(init: Partial<ModelFields<UpgradeModel>> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown, path = ''): UpgradeModel {
    const r = new JsonReader(json, 'UpgradeModel', path);
    const m = new UpgradeModel();
    m.version = r.text('version');
    m.content = r.text('content');
    m.address = r.text('address');
    // The server sends 1; our own written form says true, which must read back the same.
    m.isForcibly = r.flag('isForcibly') || r.isTrue('isForcibly');
    return m;
  }

  toJson(): JsonObject {
    return {
      version: orNull(this.version),
      content: orNull(this.content),
      address: orNull(this.address),
      isForcibly: this.isForcibly,
    };
  }
}
