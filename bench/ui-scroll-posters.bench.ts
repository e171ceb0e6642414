/*
 * Scrolls a poster scene sideways, 24 px a frame for 600 frames.
 */
import { runUiScrollBench } from './uiScrollBench'

await runUiScrollBench({ name: 'ui-scroll-posters', kind: 'posters', axis: 'x', step: 24, frames: 600 })
