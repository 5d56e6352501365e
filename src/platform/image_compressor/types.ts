/** Image compression: a smaller copy of an image file. */
export interface CompressOptions {
  /** Size of the result against the original, in percent of each side (1..100). */
  percentage: number;
  /** Encoder quality, 0..100. */
  quality: number;
}

export interface ImageCompressor {
  /** A new JPEG file; rejects when the input is not a decodable image. */
  compress(file: Blob, options: CompressOptions): Promise<Blob>;
}
