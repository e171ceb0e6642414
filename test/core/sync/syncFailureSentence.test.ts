/*
 * Maps one error of each sort to the sentence a user reads. An XtreamException passes its own
 * message through, file errors get a common prefix, plain objects are told apart by their kind,
 * and everything else ends in one general sentence.
 */
import { describe, expect, it } from 'vitest'
import { LocalFileFailure } from '../../../src/core/sync/LocalFileFailure'
import { syncFailureSentence } from '../../../src/core/sync/syncFailureSentence'
import { XtreamException } from '../../../src/core/xtream/XtreamException'
import { XtreamFailure } from '../../../src/core/xtream/XtreamFailure'

/**
 * Expected by both the connect time-out and the connection error, so the two must keep the same
 * wording.
 */
const reach = 'Could not reach that address. Check the URL and your connection.'
/**
 * Shared by the bad status, the send time-out and the cancelled request.
 */
const download = 'The playlist could not be downloaded.'

describe('syncFailureSentence', () => {
  // The file-system row expects osMessage, not the raw code in message. The 'constructor' row
  // guards a lookup by kind: a plain object inherits a property of that name, so a careless lookup
  // would return a function instead of falling back.
  it.each([
    { name: 'an Xtream exception', error: new XtreamException(XtreamFailure.auth, 'Wrong user name or password.'), want: 'Wrong user name or password.' },
    { name: 'a connect time-out', error: { kind: 'connectTimeout', message: 'x' }, want: reach },
    { name: 'a connection error', error: { kind: 'connectionError', message: 'x' }, want: reach },
    { name: 'a receive time-out', error: { kind: 'receiveTimeout', message: 'x' }, want: 'The download stalled. The provider may be busy — try again shortly.' },
    { name: 'a bad certificate', error: { kind: 'badCertificate', message: 'x' }, want: "That server's security certificate could not be verified." },
    { name: 'a bad status', error: { kind: 'badResponse', message: 'x', status: 404 }, want: download },
    { name: 'a send time-out', error: { kind: 'sendTimeout', message: 'x' }, want: download },
    { name: 'a cancelled request', error: { kind: 'cancelled', message: 'x' }, want: download },
    { name: 'a missing file', error: new LocalFileFailure('The playlist file is no longer there.'), want: 'Could not read that file: The playlist file is no longer there.' },
    { name: 'an unreadable file', error: { kind: 'fileSystem', message: 'EACCES', osMessage: 'Permission denied' }, want: 'Could not read that file: Permission denied' },
    { name: 'anything else', error: new TypeError('boom'), want: 'Something went wrong while loading this playlist.' },
    { name: 'a kind that only looks like one', error: { kind: 'constructor', message: 'x' }, want: 'Something went wrong while loading this playlist.' },
  ])('maps $name', ({ error, want }) => {
    expect(syncFailureSentence(error)).toBe(want)
  })
})
