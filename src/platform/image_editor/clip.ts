/** A rectangle in image pixels (apart from the facility's contract, so the worker can use it). */
export interface ImageClip {
  x: number;
  y: number;
  width: number;
  height: number;
}
