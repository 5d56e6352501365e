/** The donation information. */
import { type JsonObject, type ModelFields } from './json_reader.ts';
import { jsonTable } from './json_fields.ts';

export class ContributeModel {
  /** The offered amounts. */
  reward: number[] = [];
  qrcode?: string;

  /**
   * `reward` is a required list: a missing or null one raises `ModelReadError` in spite of the
   * empty default above. An absent `qrcode` stays undefined and is written back as null.
   */
  private static readonly table = jsonTable<ContributeModel>('ContributeModel', (f) => [
    f.integerList('reward'),
    f.text('qrcode'),
  ]);

  constructor(init: Partial<ModelFields<ContributeModel>> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown, path = ''): ContributeModel {
    return ContributeModel.table.read(json, path, new ContributeModel());
  }

  toJson(): JsonObject {
    return ContributeModel.table.write(this);
  }
}
