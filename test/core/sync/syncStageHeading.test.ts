/*
 * Compares the headings of all stages as one list, so adding, removing or reordering a stage fails
 * here until the expected list is changed to match.
 */
import { describe, expect, it } from 'vitest'
import { syncStageHeading } from '../../../src/core/sync/syncStageHeading'
import { syncStages } from '../../../src/core/sync/SyncStage'

describe('syncStageHeading', () => {
  it('gives one heading per stage, in stage order', () => {
    expect(syncStages.map(syncStageHeading)).toEqual([
      'Connecting to your provider',
      'Reading categories',
      'Loading live channels',
      'Loading movies',
      'Loading series',
      'Downloading the TV guide',
      'Finishing up',
      'Ready',
      'Could not finish',
    ])
  })
})
