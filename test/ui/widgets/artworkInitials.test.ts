import { describe, expect, it } from 'vitest'
import { artworkInitials } from '../../../src/ui/widgets/artworkInitials'

describe('artworkInitials', () => {
  it.each([
    { title: 'The Harbour', want: 'HA' },
    { title: 'City News HD', want: 'CN' },
    { title: '  news  ', want: 'NE' },
    { title: '', want: '?' },
    { title: '   ', want: '?' },
    { title: 'The', want: '?' },
    { title: 'a An THE', want: '?' },
    { title: 'An Apple a Day', want: 'AD' },
    { title: '🇬🇧 Sport', want: '🇬🇧S' },
    { title: '🇫🇷', want: '🇫🇷' },
    { title: 'e\u0301cole', want: 'E\u0301C' },
    { title: 'x', want: 'X' },
  ])('$title gives $want', ({ title, want }) => {
    expect(artworkInitials(title)).toBe(want)
  })
})
