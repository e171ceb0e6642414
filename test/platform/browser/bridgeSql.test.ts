import { describe, expect, it } from 'vitest'
import { splitBatch } from '../../../src/platform/browser/bridgeSql'
import type { SqlBatchStep } from '../../../src/platform/SqlConnection'

const step = (sql: string, n: number): SqlBatchStep => ({ sql, parameterSets: Array.from({ length: n }, (_, i) => [i]) })

describe('splitBatch', () => {
  it.each([
    { name: 'a batch that fits stays whole', steps: [step('a', 3), step('b', 1)], size: 4, cuts: [['a:3', 'b:1']] },
    { name: 'a long step is cut across pieces', steps: [step('a', 9)], size: 4, cuts: [['a:4'], ['a:4'], ['a:1']] },
    { name: 'steps share a piece and a cut falls inside one', steps: [step('a', 3), step('b', 3)], size: 4, cuts: [['a:3', 'b:1'], ['b:2']] },
    { name: 'a statement without parameters counts as one', steps: [step('a', 4), { sql: 'b', parameterSets: [[]] }], size: 4, cuts: [['a:4'], ['b:1']] },
    { name: 'an empty batch is one empty piece', steps: [], size: 4, cuts: [[]] },
  ])('$name', ({ steps, size, cuts }) => {
    const pieces = splitBatch(steps, size)
    expect(pieces.map((piece) => piece.steps.map((s) => `${s.sql}:${s.parameterSets.length}`))).toEqual(cuts)
    // Every parameter set appears once, in order, under the index of the step it came from.
    const flat = pieces.flatMap((piece) => piece.steps.flatMap((s, i) => s.parameterSets.map((set) => [piece.origins[i], ...set])))
    expect(flat).toEqual(steps.flatMap((s, origin) => s.parameterSets.map((set) => [origin, ...set])))
  })
})
