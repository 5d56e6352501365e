/** The media volume, from 0 (silent) to 1 (loudest). */
export interface MediaVolume {
  getVolume(): Promise<number>;
  setVolume(value: number): Promise<void>;
}
