/** The download records of the box "media": one `MediaModel` per episode, its HLS segments as `MediaItemModel`. */

/** Values of `MediaModel.status`. */
export const MediaStatus = {
  downloading: 1,
  /** Nothing sets it; `MediaManager.enqueue` resumes such a record. */
  paused: 2,
  completed: 3,
} as const;
export type MediaStatusValue = (typeof MediaStatus)[keyof typeof MediaStatus];

export class MediaItemModel {
  /** Seconds, as the source playlist gives it. */
  duration: number;
  /** The segment's file name in the episode folder. */
  name: string;

  constructor(values: { duration: number; name: string }) {
    this.duration = values.duration;
    this.name = values.name;
  }

  toJson(): Record<string, unknown> {
    return { duration: this.duration, name: this.name };
  }
}

export interface MediaModelValues {
  albumId: number;
  cover: string;
  /** Milliseconds since the epoch. */
  createdAt: number;
  id: number;
  level: number;
  name: string;
  title: string;
  url: string;
  received?: number;
  status?: number;
  total?: number;
  updatedAt?: number | null;
  items?: MediaItemModel[] | null;
}

export class MediaModel {
  /** The episode id: the record's key and the name of the episode folder. */
  id: number;
  albumId: number;
  title: string;
  cover: string;
  name: string;
  /** The source: an HLS playlist (".m3u8") or an MP4 file (".mp4"). */
  url: string;
  level: number;
  /** HLS segments in playlist order; null for MP4 and until the playlist was read. */
  items: MediaItemModel[] | null = null;
  /** HLS: number of segments; MP4: bytes in the file; 0 while unknown. */
  total: number;
  /** HLS: segments stored; MP4: bytes appended. */
  received: number;
  status: number;
  /** Milliseconds since the epoch. */
  createdAt: number;
  /** Milliseconds since the epoch, or null before the first store. */
  updatedAt: number | null;

  constructor(values: MediaModelValues) {
    this.albumId = values.albumId;
    this.cover = values.cover;
    this.createdAt = values.createdAt;
    this.id = values.id;
    this.level = values.level;
    this.name = values.name;
    this.title = values.title;
    this.url = values.url;
    this.received = values.received ?? 0;
    this.status = values.status ?? MediaStatus.downloading;
    this.total = values.total ?? 0;
    this.updatedAt = values.updatedAt ?? null;
    this.items = values.items ?? null;
  }

  /** For log lines only. */
  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = {
      id: this.id,
      albumId: this.albumId,
      title: this.title,
      cover: this.cover,
      name: this.name,
      url: this.url,
      level: this.level,
      total: this.total,
      received: this.received,
    };
    if (this.items && this.items.length > 0) json.items = this.items.map((item) => item.toJson());
    json.status = this.status;
    json.createdAt = this.createdAt;
    json.updatedAt = this.updatedAt;
    return json;
  }
}
