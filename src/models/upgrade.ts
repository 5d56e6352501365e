/** The update information of the version check. */
import { type JsonObject, type ModelFields } from './json_reader.ts';
import { jsonTable } from './json_fields.ts';

export class UpgradeModel {
  version?: string;
  content?: string;
  /** Where the new version is downloaded. */
  address?: string;
  /** The server sends 1; our own written form says true, which must read back the same. */
  isForcibly = false;

  private static readonly table = jsonTable<UpgradeModel>('UpgradeModel', (f) => [
    f.text('version'),
    f.text('content'),
    f.text('address'),
    f.flagOrTrue('isForcibly'),
  ]);

  constructor(init: Partial<ModelFields<UpgradeModel>> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown, path = ''): UpgradeModel {
    return UpgradeModel.table.read(json, path, new UpgradeModel());
  }

  toJson(): JsonObject {
    return UpgradeModel.table.write(this);
  }
}
