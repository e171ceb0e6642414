/*
 * Checks that account details are read from a login answer even when fields are missing, of
 * another type or oddly cased, without throwing.
 */
import { describe, expect, it } from 'vitest'
import { XtreamAccount } from '../../../src/core/xtream/XtreamAccount'

describe('XtreamAccount.fromJson', () => {
  it('reads the user_info object tolerantly', () => {
    const account = XtreamAccount.fromJson({
      user_info: {
        status: 'Active',
        exp_date: '1700000000',
        max_connections: '2',
        active_cons: 1,
        allowed_output_formats: ['m3u8', '', 'ts'],
      },
    })
    // The expiry is text in seconds and becomes milliseconds, so 1700000000 is multiplied by
    // 1,000. Numbers are accepted as text or as numbers, and the empty format is dropped.
    expect(account).toEqual({
      status: 'Active',
      expiresAt: new Date(1_700_000_000_000),
      maxConnections: 2,
      activeConnections: 1,
      allowedOutputFormats: ['m3u8', 'ts'],
      isActive: true,
    })
  })

  // A missing status reads as 'Unknown' and is not active. The original casing is kept for
  // display, while the active check ignores it.
  it.each([
    { answer: {}, status: 'Unknown', active: false },
    { answer: { user_info: [] }, status: 'Unknown', active: false },
    { answer: { user_info: { status: 'ACTIVE' } }, status: 'ACTIVE', active: true },
    { answer: { user_info: { status: 'Expired' } }, status: 'Expired', active: false },
  ])('status $status is active: $active', ({ answer, status, active }) => {
    const account = XtreamAccount.fromJson(answer)
    expect([account.status, account.isActive]).toEqual([status, active])
    expect(account.expiresAt).toBeUndefined()
  })

  it('reads a single output format text as one entry', () => {
    // A bare text must not be dropped or split into characters.
    expect(XtreamAccount.fromJson({ user_info: { allowed_output_formats: 'm3u8' } }).allowedOutputFormats).toEqual([
      'm3u8',
    ])
  })
})
