import { describe, expect, it, vi } from 'vitest'
import { BootstrapStep } from '../../../src/core/startup/BootstrapStep'
import { deferred } from '../../support/deferred'

describe('BootstrapStep', () => {
  it('prepares once per owner however often it is asked, and reports readiness', async () => {
    const owner = {}
    const gate = deferred()
    const prepare = vi.fn(() => gate.promise)
    const step = BootstrapStep.of(owner, prepare)
    expect(BootstrapStep.of(owner, prepare)).toBe(step)
    const listener = vi.fn()
    step.subscribe(listener)
    expect(step.status).toEqual({ phase: 'preparing' })
    gate.resolve()
    await step.done
    expect(step.status).toEqual({ phase: 'ready' })
    expect(listener).toHaveBeenCalledTimes(1)
    expect(prepare).toHaveBeenCalledTimes(1)
  })

  it('keeps a failure with its error for good', async () => {
    const owner = {}
    const error = new Error('database is locked')
    const step = BootstrapStep.of(owner, () => Promise.reject(error))
    await step.done
    expect(step.status).toEqual({ phase: 'failed', error })
    const retry = vi.fn(() => Promise.resolve())
    expect(BootstrapStep.of(owner, retry).status).toEqual({ phase: 'failed', error })
    expect(retry).not.toHaveBeenCalled()
  })
})
