// hls.js ships one declaration for its full and light builds; the light build (no subtitles,
// alternate audio or DRM, none of which the player uses) is the same class.
declare module 'hls.js/light' {
  export { default } from 'hls.js';
}
