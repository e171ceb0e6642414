import type { AppDatabase } from '../db/AppDatabase'
import { FavouritesCompanion, type FavouriteRow } from '../db/Favourites'
import type { MediaKind } from '../db/MediaKind'
import { ProfilesCompanion, type ProfileRow } from '../db/Profiles'
import type { ReminderRow, RemindersCompanion } from '../db/Reminders'
import { WatchHistoryCompanion, type HistoryRow } from '../db/WatchHistory'
import { notAdultItem } from './notAdultItem'

/** Share of a known duration from which an entry counts as watched. */
const completionShare = 0.92
/** Resuming needs this much played, and this much left when the duration is known. */
const resumeFloorMs = 30_000
const resumeTailMs = 30_000
/** Continue watching needs strictly more than this played. */
const continueWatchingFloorMs = 30_000
const recentLimit = 200
const continueWatchingLimit = 20
const staleReminderSeconds = 10_800

/** Whole milliseconds, truncated toward zero; a value that is no finite number counts as 0. */
function wholeMilliseconds(value: number): number {
  return Number.isFinite(value) ? Math.trunc(value) + 0 : 0
}

export interface NewProfile {
  readonly name: string
  readonly avatarIndex: number
  readonly isKids: boolean
  readonly maxAgeRating: number | null
}

/** Names one item of a profile's favourites or history. */
export interface ItemKey {
  readonly profileId: number
  readonly playlistId: number
  readonly kind: MediaKind
  /** The item's remote id; for a catch-up programme the channel's remote id, ":" and the start in ms. */
  readonly itemId: string
}

export interface FavouriteItem extends ItemKey {
  readonly name: string
  readonly imageUrl?: string
}

export interface Progress extends ItemKey {
  readonly name: string
  readonly imageUrl: string
  readonly positionMs?: number
  readonly durationMs?: number
  readonly parentId?: string
  readonly parentName?: string
  readonly season?: number | null
  readonly episodeNumber?: number | null
}

/**
 * The viewer's own data: profiles, favourites, watch history, resume positions and reminders.
 * Holds nothing but the database; absent rows come back as undefined.
 */
export class UserDataRepository {
  constructor(private readonly database: AppDatabase) {}

  /** Every profile by sort_index, then id; again after every write to profiles. */
  watchProfiles(): AsyncIterable<ProfileRow[]> {
    return this.database.watchSelect(this.database.profiles, (query) => query.orderBy('sort_index').orderBy('id'))
  }

  profiles(): Promise<ProfileRow[]> {
    return this.database.select(this.database.profiles, (query) => query.orderBy('sort_index'))
  }

  profile(id: number): Promise<ProfileRow | undefined> {
    return this.database.selectOne(this.database.profiles, (query) => query.where('id', '=', id))
  }

  /** The first profile by sort_index; inserts "Default" when there is none. */
  ensureDefaultProfile(): Promise<ProfileRow> {
    const profiles = this.database.profiles
    return this.database.transaction(async (tx) => {
      const first = await tx.selectOne(profiles, (query) => query.orderBy('sort_index'))
      if (first !== undefined) return first
      const id = await tx.insert(profiles, ProfilesCompanion.insert({ name: 'Default' }))
      const created = await tx.selectOne(profiles, (query) => query.where('id', '=', id))
      return created!
    })
  }

  /**
   * Inserts a profile with sort_index equal to the number of profiles (not the highest plus
   * one); answers its id. A name outside 1 to 40 characters is refused.
   */
  createProfile({ name, avatarIndex, isKids, maxAgeRating }: NewProfile): Promise<number> {
    const profiles = this.database.profiles
    return this.database.transaction(async (tx) => {
      const existing = await tx.select(profiles)
      return tx.insert(profiles, ProfilesCompanion.insert({ name, avatarIndex, isKids, maxAgeRating, sortIndex: existing.length }))
    })
  }

  updateProfile(id: number, changes: ProfilesCompanion): Promise<number> {
    return this.database.update(this.database.profiles, changes, (eb) => eb('id', '=', id))
  }

  /**
   * Deletes the profile (its favourites and history by cascade) unless at most one profile
   * exists. Count and delete share one transaction, so overlapping deletes cannot remove the last.
   */
  deleteProfile(id: number): Promise<boolean> {
    const profiles = this.database.profiles
    return this.database.transaction(async (tx) => {
      const existing = await tx.select(profiles)
      if (existing.length <= 1) return false
      await tx.delete(profiles, (eb) => eb('id', '=', id))
      return true
    })
  }

  async isFavourite(key: ItemKey): Promise<boolean> {
    return (await this.#favourite(key)) !== undefined
  }

  /** Removes the favourite when it exists (false), else adds it ungrouped (true). */
  async toggleFavourite(item: FavouriteItem): Promise<boolean> {
    const existing = await this.#favourite(item)
    if (existing !== undefined) {
      await this.database.delete(this.database.favourites, (eb) => eb('id', '=', existing.id))
      return false
    }
    const { profileId, playlistId, kind, itemId, name, imageUrl = '' } = item
    await this.database.insert(
      this.database.favourites,
      FavouritesCompanion.insert({ profileId, playlistId, kind, itemId, name, imageUrl, groupName: '' }),
      { mode: 'insertOrReplace' },
    )
    return true
  }

  /**
   * The profile's favourites of every playlist (of one kind when given), newest first; without
   * `includeAdult`, none whose catalogue item is marked adult.
   */
  watchFavourites(profileId: number, kind?: MediaKind, { includeAdult = true }: { includeAdult?: boolean } = {}): AsyncIterable<FavouriteRow[]> {
    return this.database.watchSelect(this.database.favourites, (query) => {
      let q = query.where('profile_id', '=', profileId)
      if (kind !== undefined) q = q.where('kind', '=', kind)
      if (!includeAdult) q = q.where((eb) => notAdultItem(eb, 'favourites'))
      return q.orderBy('sort_index', 'asc').orderBy('added_at', 'desc')
    })
  }

  /** Sets the group name unchanged ("" means ungrouped); answers the rows changed. */
  setFavouriteGroup(id: number, groupName: string): Promise<number> {
    return this.database.update(this.database.favourites, new FavouritesCompanion({ groupName }), (eb) => eb('id', '=', id))
  }

  /**
   * Replaces the history row of the item in one insert-or-replace (a new id each time): whole
   * milliseconds, completed from 92 % of a known duration. Leaving the optional values out
   * resets the entry to the start.
   */
  async recordProgress({
    profileId,
    playlistId,
    kind,
    itemId,
    name,
    imageUrl,
    positionMs = 0,
    durationMs = 0,
    parentId = '',
    parentName = '',
    season = null,
    episodeNumber = null,
  }: Progress): Promise<void> {
    const position = wholeMilliseconds(positionMs)
    const duration = wholeMilliseconds(durationMs)
    await this.database.insert(
      this.database.watchHistory,
      WatchHistoryCompanion.insert({
        profileId,
        playlistId,
        kind,
        itemId,
        name,
        imageUrl,
        parentId,
        parentName,
        season,
        episodeNumber,
        positionMs: position,
        durationMs: duration,
        completed: duration > 0 && position / duration >= completionShare,
        updatedAt: new Date(),
      }),
      { mode: 'insertOrReplace' },
    )
  }

  /**
   * Milliseconds to resume the item from: an unfinished entry with at least 30 s played and,
   * when its duration is known, at least 30 s left.
   */
  async resumePosition(key: ItemKey): Promise<number | undefined> {
    const row = await this.database.selectOne(this.database.watchHistory, (query) =>
      query
        .where('profile_id', '=', key.profileId)
        .where('playlist_id', '=', key.playlistId)
        .where('kind', '=', key.kind)
        .where('item_id', '=', key.itemId),
    )
    if (row === undefined || row.completed || row.positionMs < resumeFloorMs) return undefined
    if (row.durationMs > 0 && row.durationMs - row.positionMs < resumeTailMs) return undefined
    return row.positionMs
  }

  /** The profile's 200 most recently updated history rows. */
  watchRecent(profileId: number): AsyncIterable<HistoryRow[]> {
    return this.database.watchSelect(this.database.watchHistory, (query) =>
      query.where('profile_id', '=', profileId).orderBy('updated_at', 'desc').limit(recentLimit),
    )
  }

  /**
   * Unfinished films and episodes past 30 s, newest first, at most 20; catch-up is left out, and
   * without `includeAdult` every film or series marked adult.
   */
  watchContinueWatching(profileId: number, { includeAdult = true }: { includeAdult?: boolean } = {}): AsyncIterable<HistoryRow[]> {
    return this.database.watchSelect(this.database.watchHistory, (query) => {
      let q = query.where('profile_id', '=', profileId).where('completed', '=', false).where('position_ms', '>', continueWatchingFloorMs).where('kind', '!=', 'live')
      if (!includeAdult) q = q.where((eb) => notAdultItem(eb, 'watch_history'))
      return q.orderBy('updated_at', 'desc').limit(continueWatchingLimit)
    })
  }

  /** Deletes by the id of the latest list received (every progress write changes it). */
  removeFromHistory(id: number): Promise<number> {
    return this.database.delete(this.database.watchHistory, (eb) => eb('id', '=', id))
  }

  /** The reminder of that guide channel and start, compared in whole seconds. */
  reminderFor(channelId: string, playlistId: number, startUtc: Date): Promise<ReminderRow | undefined> {
    return this.database.selectOne(this.database.reminders, (query) =>
      query.where('playlist_id', '=', playlistId).where('channel_id', '=', channelId).where('start_utc', '=', startUtc),
    )
  }

  createReminder(reminder: RemindersCompanion): Promise<number> {
    return this.database.insert(this.database.reminders, reminder)
  }

  deleteReminder(id: number): Promise<number> {
    return this.database.delete(this.database.reminders, (eb) => eb('id', '=', id))
  }

  /** Deletes reminders whose programme started more than three hours ago; exactly three stays. */
  pruneStaleReminders(): Promise<number> {
    const cutOff = new Date(Date.now() - staleReminderSeconds * 1000)
    return this.database.delete(this.database.reminders, (eb) => eb('start_utc', '<', cutOff))
  }

  #favourite(key: ItemKey): Promise<FavouriteRow | undefined> {
    return this.database.selectOne(this.database.favourites, (query) =>
      query
        .where('profile_id', '=', key.profileId)
        .where('playlist_id', '=', key.playlistId)
        .where('kind', '=', key.kind)
        .where('item_id', '=', key.itemId),
    )
  }
}
