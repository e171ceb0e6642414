// LibraryRepository.channels with a text query over 50,000 channels, against its bare statement.
import { LibraryFilter } from '../src/core/repositories/LibraryFilter'
import { benchRepository } from './repoBench'

const filter = new LibraryFilter({ query: 'night' })
await benchRepository('repo-channels-query', 10, (repository, playlistId) => repository.channels(playlistId, filter))
