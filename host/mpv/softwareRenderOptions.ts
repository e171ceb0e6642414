/**
 * Options for libmpv's software renderer. Its default converter (zimg, lanczos, random dither) costs about
 * 7 ms of CPU per 1080p frame here, as much as decoding; libswscale's fast paths convert an unscaled
 * 1080p frame in well under 1 ms and scale at about the same cost as zimg.
 */
export const softwareRenderOptions: readonly (readonly [string, string])[] = [
  ['sws-allow-zimg', 'no'],
  ['sws-fast', 'yes'],
  ['sws-scaler', 'bilinear'],
]
