/*
 * Checks how consent is derived, loaded, recorded and refreshed, using a preference file in a
 * temporary directory made before and removed after each test. A test seeds the file through
 * storeWith, loads a ConsentService on the resulting store, then watches both the service's state
 * and its listeners. State and record have to move together: a successful accept changes both and
 * notifies once, a failed write changes neither.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { PreferenceFile } from '../../../host/prefs/PreferenceFile'
import { AccessBlock } from '../../../src/core/consent/AccessBlock'
import { AccessState } from '../../../src/core/consent/AccessState'
import { ConsentService } from '../../../src/core/consent/ConsentService'
import type { PreferenceStore, PreferenceValue } from '../../../src/platform/PreferenceStore'
import { makeTempDir } from '../../support/tempDir'

let dir: { path: string; remove: () => Promise<void> }

beforeEach(async () => {
  dir = await makeTempDir()
})

afterEach(async () => {
  await dir.remove()
})

/**
 * The seeding write is awaited before the second inDirectory call, so a load on the returned store
 * finds the values. With no argument the list of operations is empty, which stands for a user who
 * has not answered yet.
 */
async function storeWith(values: Record<string, PreferenceValue> = {}): Promise<PreferenceFile> {
  const seed = PreferenceFile.inDirectory(dir.path)
  await seed.write(Object.entries(values).map(([key, value]) => ({ op: 'set', key, value })))
  return PreferenceFile.inDirectory(dir.path)
}

describe('AccessState', () => {
  it('derives its block from the flag and compares by the flag', () => {
    expect(new AccessState(false).block).toBe(AccessBlock.consentRequired)
    expect(new AccessState(true).block).toBe(AccessBlock.none)
    expect(new AccessState(false).copyWith({ consentAccepted: true }).equals(new AccessState(true))).toBe(true)
    expect(new AccessState(true).equals(new AccessState(false))).toBe(false)
  })
})

describe('ConsentService', () => {
  // The stored version must be a number of at least 1. Missing and 0 fall below that, 2 still
  // counts, and the string '1' is refused because its type is wrong although its text matches.
  it.each([
    { values: {}, accepted: false },
    { values: { consent_version: 0 }, accepted: false },
    { values: { consent_version: 1 }, accepted: true },
    { values: { consent_version: 2 }, accepted: true },
    { values: { consent_version: '1' }, accepted: false },
  ])('reads $values as accepted=$accepted', async ({ values, accepted }) => {
    const consent = await ConsentService.load(await storeWith(values))
    expect(consent.state.consentAccepted).toBe(accepted)
  })

  it('records acceptance in one write, notifies once, and a refresh afterwards notifies nobody', async () => {
    const store = await storeWith()
    // The spy calls through, so the record still reaches the file while its writes are counted.
    const write = vi.spyOn(store, 'write')
    const consent = await ConsentService.load(store)
    const listener = vi.fn()
    consent.addListener(listener)
    const before = Date.now()
    await consent.acceptConsent()
    expect(consent.state.block).toBe(AccessBlock.none)
    expect(listener).toHaveBeenCalledTimes(1)
    expect(write).toHaveBeenCalledTimes(1)
    const stored = await PreferenceFile.inDirectory(dir.path).load()
    expect(stored.consent_version).toBe(1)
    expect(stored.consent_accepted_at).toBeGreaterThanOrEqual(before)
    expect(stored.consent_accepted_at).toBeLessThanOrEqual(Date.now())
    await consent.refresh()
    expect(listener).toHaveBeenCalledTimes(1)
  })

  it('leaves the state and the record alone when the write fails', async () => {
    const real = await storeWith()
    // Only write is replaced. Loading still reads the real file, so the later refresh would bring
    // up an acceptance had one been stored.
    const failing: PreferenceStore = { load: () => real.load(), write: () => Promise.reject(new Error('read-only')) }
    const consent = await ConsentService.load(failing)
    const listener = vi.fn()
    consent.addListener(listener)
    await expect(consent.acceptConsent()).rejects.toThrow('read-only')
    expect(consent.state.consentAccepted).toBe(false)
    await consent.refresh()
    expect(consent.state.consentAccepted).toBe(false)
    expect(listener).not.toHaveBeenCalled()
  })

  it('refresh picks up a record written through the same store and keeps the state object otherwise', async () => {
    const store = await storeWith()
    const consent = await ConsentService.load(store)
    const state = consent.state
    await consent.refresh()
    // toBe compares identity: a refresh that finds nothing new must keep the same state object,
    // not swap in an equal one.
    expect(consent.state).toBe(state)
    // Another holder of the process's store accepted; the service hears of it on refresh.
    await (await ConsentService.load(store)).acceptConsent()
    const listener = vi.fn()
    // The listener is added through renewed() but the refresh runs on consent itself, so both must
    // lead to the same notifications.
    consent.renewed().addListener(listener)
    await consent.refresh()
    expect(consent.state.consentAccepted).toBe(true)
    expect(listener).toHaveBeenCalledTimes(1)
  })
})
