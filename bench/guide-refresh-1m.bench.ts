/*
 * Refreshes a guide of a million programmes; without a target, no floors are measured.
 */
import { runGuideRefreshBench } from './guideRefreshBench'

await runGuideRefreshBench({ name: 'guide-refresh-1m', programmes: 1_000_000 })
