/** The donation information. */
import { JsonReader, orNull, type JsonObject, type ModelFields } from './json_reader.ts';

export class ContributeModel {
  /** The offered amounts. */
  reward: number[] = [];
  qrcode?: string;

  constructor(init: Partial<ModelFields<ContributeModel>> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown, path = ''): ContributeModel {
    const r = new JsonReader(json, 'ContributeModel', path);
    const m = new ContributeModel();
    // A missing or null list throws, and so does a non-integer element; qrcode may be absent.
    m.reward = r.integerList('reward');
    m.qrcode = r.text('qrcode');
    return m;
  }

  toJson(): JsonObject {
    // The copy keeps later changes to the JSON list out of the model.
    return { reward: [...this.reward], qrcode: orNull(this.qrcode) };
  }
}
