/** The screen's brightness, from 0 (darkest) to 1 (brightest). */
export interface ScreenBrightness {
  current(): Promise<number>;
  setScreenBrightness(value: number): Promise<void>;
}
