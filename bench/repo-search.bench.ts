// LibraryRepository.searchEverything over the whole catalogue, against its three bare statements.
import { benchRepository } from './repoBench'

await benchRepository('repo-search', 10, (repository, playlistId) => repository.searchEverything(playlistId, 'river', false))
