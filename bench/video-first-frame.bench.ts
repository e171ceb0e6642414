/*
 * Takes the median first-frame time of five opens of one file.
 */
import { runFirstFrameBench } from './videoBench'

await runFirstFrameBench({ name: 'video-first-frame', video: { width: 1280, height: 720, fps: 25, seconds: 5 }, rounds: 5, target: 1.5 })
