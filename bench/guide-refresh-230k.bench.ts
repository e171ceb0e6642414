/*
 * Refreshes a guide of 230,000 programmes and measures the floors beside it.
 */
import { runGuideRefreshBench } from './guideRefreshBench'

await runGuideRefreshBench({ name: 'guide-refresh-230k', programmes: 230_000, target: 1.5 })
