/*
 * Checks the form of the two legal addresses and how `open` reports a launcher's outcome. Parsing
 * with `URL` compares protocol, path and host separately, so the host name itself is not fixed
 * here.
 */
import { describe, expect, it, vi } from 'vitest'
import { LegalLinks } from '../../../src/core/legal/LegalLinks'

describe('LegalLinks', () => {
  it('points at /privacy and /terms over https on one site', () => {
    const privacy = new URL(LegalLinks.privacyPolicy)
    const terms = new URL(LegalLinks.termsOfUse)
    expect([privacy.protocol, privacy.pathname, terms.protocol, terms.pathname]).toEqual(['https:', '/privacy', 'https:', '/terms'])
    expect(privacy.host).toBe(terms.host)
  })

  // A launcher can fail by rejecting or by throwing before it returns a promise. Both must end as
  // false, never as a rejection of `open`.
  it.each([
    { name: 'taken', launch: () => Promise.resolve(true), want: true },
    { name: 'refused', launch: () => Promise.resolve(false), want: false },
    { name: 'rejected', launch: () => Promise.reject(new Error('no browser')), want: false },
    { name: 'thrown', launch: () => { throw new Error('boom') }, want: false },
  ])('open answers $want when the launcher has $name it', async ({ launch, want }) => {
    const launcher = { launch: vi.fn(launch) }
    await expect(LegalLinks.open(launcher, LegalLinks.termsOfUse)).resolves.toBe(want)
    expect(launcher.launch).toHaveBeenCalledWith(LegalLinks.termsOfUse)
  })
})
