import { describe, expect, it } from 'vitest'
import { favouriteGroups } from '../../../src/features/library/favouriteGroups'

function fav(name: string, groupName: string) {
  return { name, groupName }
}

describe('favouriteGroups', () => {
  it('orders named groups by character codes, ungrouped last, keeping the list order inside', () => {
    const groups = favouriteGroups([fav('a', ''), fav('b', 'sports'), fav('c', 'News'), fav('d', 'Sports'), fav('e', ''), fav('f', 'sports')])
    expect(groups.map((g) => [g.header, g.items.map((i) => i.name).join('')])).toEqual([
      ['NEWS', 'c'],
      ['SPORTS', 'd'],
      ['SPORTS', 'bf'],
      ['ALL FAVOURITES', 'ae'],
    ])
  })

  it('shows no group without favourites', () => {
    expect(favouriteGroups([])).toEqual([])
    expect(favouriteGroups([fav('a', 'Kids')]).map((g) => g.name)).toEqual(['Kids'])
  })
})
