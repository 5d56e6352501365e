/** The last position of one episode, in the box "hive_play_history". */
export class PlayHistoryModel {
  /** The title's id. */
  sId: number;
  /** The episode's id: the record's key. */
  id: number;
  /** The episode's duration, whole seconds. */
  total: number;
  /** The position reached, whole seconds. */
  seconds: number;
  title: string;
  cover: string;
  subTitle: string;

  constructor(values: { sId: number; id: number; total: number; seconds: number; title: string; cover: string; subTitle: string }) {
    this.sId = values.sId;
    this.id = values.id;
    this.total = values.total;
    this.seconds = values.seconds;
    this.title = values.title;
    this.cover = values.cover;
    this.subTitle = values.subTitle;
  }

  /** For log lines only. */
  toJson(): Record<string, unknown> {
    return {
      sId: this.sId,
      id: this.id,
      seconds: this.seconds,
      total: this.total,
      title: this.title,
      cover: this.cover,
      subTitle: this.subTitle,
    };
  }
}
