/*
 * Checks the size to render at for a given box, source, fit and frame rate, varying one base case
 * per row.
 */
import { describe, expect, it } from 'vitest'
import { renderSize, type RenderSizeInput } from '../../../src/features/player/renderSize'

/**
 * The budget is pixels per second and equals 1080p at 25 fps, so this base case stays within it.
 */
const base: RenderSizeInput = { boxWidth: 1280, boxHeight: 720, devicePixelRatio: 1, videoWidth: 1920, videoHeight: 1080, fps: 25, fit: 'contain', pixelBudget: 1920 * 1080 * 25 }

describe('renderSize', () => {
  // At 50 fps the budget leaves 1_036_800 pixels a frame, about 1357 wide, cut to 1344 as a
  // multiple of 16, with height 756. Heights come out even: 400 wide gives 225, raised to 226.
  it.each([
    { name: 'box fits below the source', input: {}, want: { width: 1280, height: 720 } },
    { name: 'high density doubles the box, capped at the source', input: { devicePixelRatio: 2 }, want: { width: 1920, height: 1080 } },
    { name: 'never above a small source', input: { videoWidth: 320, videoHeight: 240 }, want: { width: 320, height: 240 } },
    { name: 'a tall box fits the width', input: { boxWidth: 400, boxHeight: 900 }, want: { width: 400, height: 226 } },
    { name: 'cover fills the height', input: { fit: 'cover', boxWidth: 400, boxHeight: 900, videoWidth: 3840, videoHeight: 2160 }, want: { width: 1600, height: 900 } },
    { name: '50 fps at 1080p steps to about 720p', input: { boxWidth: 1920, boxHeight: 1080, fps: 50 }, want: { width: 1344, height: 756 } },
    { name: 'width is a multiple of 16', input: { boxWidth: 1000, boxHeight: 1000 }, want: { width: 992, height: 558 } },
    { name: 'a 4:3 picture in a 16:9 box', input: { fit: 'ratio4x3', boxWidth: 1600, boxHeight: 900 }, want: { width: 1200, height: 676 } },
  ] satisfies { name: string; input: Partial<RenderSizeInput>; want: unknown }[])('$name', ({ input, want }) => {
    expect(renderSize({ ...base, ...input })).toEqual(want)
  })

  it('asks nothing while the video size is unknown', () => {
    // A width of zero means the size is not known yet, and null tells the caller to request
    // nothing.
    expect(renderSize({ ...base, videoWidth: 0 })).toBeNull()
  })
})
