/**
 * The scrubber's track: as wide as the slider's box from its left edge (no room kept for the
 * thumb at either end), the theme's track height, centred vertically in the box.
 */
export interface TrackBox {
  left: number;
  top: number;
  width: number;
  height: number;
}

export const FullWidthTrackShape = {
  getPreferredRect(box: TrackBox, trackHeight: number): TrackBox {
    return { left: box.left, top: box.top + (box.height - trackHeight) / 2, width: box.width, height: trackHeight };
  },
};
