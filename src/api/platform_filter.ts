/**
 * The streaming-platform choice that stands for every platform: the home filter offers it
 * first, and a catalogue request for it carries no "versions" field.
 */
export const ALL_PLATFORMS = '全部';
