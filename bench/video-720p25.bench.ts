/*
 * Plays 300 source frames (25 fps for 12 s) at 1280x720.
 */
import { runVideoPlaybackBench } from './videoBench'

await runVideoPlaybackBench({ name: 'video-720p25', video: { width: 1280, height: 720, fps: 25, seconds: 12 }, drawnTarget: 0.99 })
