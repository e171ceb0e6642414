/*
 * Scrolls a channel scene vertically, 40 px a frame for 600 frames.
 */
import { runUiScrollBench } from './uiScrollBench'

await runUiScrollBench({ name: 'ui-scroll-channels', kind: 'channels', axis: 'y', step: 40, frames: 600 })
