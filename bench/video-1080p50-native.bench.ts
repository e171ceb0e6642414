/*
 * Plays 600 source frames (50 fps for 12 s) in an uncapped 1920x1080 viewport.
 */
import { runVideoPlaybackBench } from './videoBench'

await runVideoPlaybackBench({ name: 'video-1080p50-native', video: { width: 1920, height: 1080, fps: 50, seconds: 12 }, drawnTarget: 0.99, viewport: 'native' })
