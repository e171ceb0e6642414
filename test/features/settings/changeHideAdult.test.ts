/*
 * Checks when the adult-content switch needs the PIN prompt. Only switching the hiding off while a
 * PIN is set calls ask, and the setting is stored only if that answers true. changeHideAdult
 * answers whether the change went through.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { changeHideAdult } from '../../../src/features/settings/changeHideAdult'
import { openSettingsContainer, type SettingsContainer } from './settingsContainer'

let env: SettingsContainer

beforeEach(async () => {
  env = await openSettingsContainer()
})

afterEach(() => env.dispose())

describe('the adult-content switch', () => {
  it('with no PIN set, turning it off stores false at once without asking', async () => {
    const ask = vi.fn(async () => true)
    expect(await changeHideAdult(env.settings, false, ask)).toBe(true)
    expect(ask).not.toHaveBeenCalled()
    expect(env.settings.hideAdultContent).toBe(false)
  })

  it.each([
    { answer: false, stored: true },
    { answer: true, stored: false },
  ])('with a PIN set, turning it off stores only after a right PIN (prompt answers $answer)', async ({ answer, stored }) => {
    await env.settings.setParentalPin('1234')
    const ask = vi.fn(async () => answer)
    // The prompt's answer becomes the result, and after a refusal the content is still hidden.
    expect(await changeHideAdult(env.settings, false, ask)).toBe(answer)
    expect(ask).toHaveBeenCalledTimes(1)
    expect(env.settings.hideAdultContent).toBe(stored)
  })

  it('turning it on never asks, even with a PIN set', async () => {
    await env.settings.setParentalPin('1234')
    // Written straight to the settings, so that switching on is a real change. ask would answer
    // false, so an unwanted prompt would spoil the result too.
    await env.settings.setHideAdultContent(false)
    const ask = vi.fn(async () => false)
    expect(await changeHideAdult(env.settings, true, ask)).toBe(true)
    expect(ask).not.toHaveBeenCalled()
    expect(env.settings.hideAdultContent).toBe(true)
  })
})
