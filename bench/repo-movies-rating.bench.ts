// LibraryRepository.movies by rating over 150,000 films, against its bare statement.
import { LibraryFilter } from '../src/core/repositories/LibraryFilter'
import { LibrarySort } from '../src/core/repositories/LibrarySort'
import { benchRepository } from './repoBench'

const filter = new LibraryFilter({ sort: LibrarySort.ratingDesc })
await benchRepository('repo-movies-rating', 10, (repository, playlistId) => repository.movies(playlistId, filter))
