/*
 * Measures 720p25 playback with 230,000 programmes and 1,000 channels to refresh.
 */
import { runRefreshPlaybackBench } from './refreshPlaybackBench'

await runRefreshPlaybackBench({ name: 'video-720p25-during-refresh', video: { width: 1280, height: 720, fps: 25 }, programmes: 230_000, channels: 1000 })
