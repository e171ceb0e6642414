/*
 * Runs the guide page over channels, programmes and reminders held in memory, with times worked
 * out from the clock at page load. The channel's `tvgId` is the key into the programme map, so the
 * two must agree for a row to have programmes. Service calls are answered from these arrays and
 * mostly logged. The refresh is the one part under the test's control: values given to
 * `harnessRefresh` pass through a queue into the async generator that the page reads.
 */
import { useMemo } from 'react'
import type { ChannelRow } from '../../../src/core/db/Channels'
import type { EpgRow } from '../../../src/core/db/EpgProgrammes'
import type { PlaylistRow } from '../../../src/core/db/Playlists'
import type { ReminderRow } from '../../../src/core/db/Reminders'
import { SyncProgress } from '../../../src/core/sync/SyncProgress'
import type { SyncStage } from '../../../src/core/sync/SyncStage'
import { GuidePage } from '../../../src/features/guide/GuidePage'
import type { GuideServices } from '../../../src/features/guide/GuideServices'
import { GuideWindow } from '../../../src/features/guide/GuideWindow'
import { ArtworkCacheContext } from '../../../src/ui/widgets/ArtworkCacheContext'
import { fakeArtworkCache } from './ComponentsScene'
import { log } from './log'

declare global {
  interface Window {
    /** Lets the test feed the running guide refresh: a value, or null to end it. */
    harnessRefresh: (value: { stage: SyncStage; label: string } | null) => void
  }
}

const hour = 3_600_000
const playlist = { id: 1, name: 'Home', kind: 'xtream', url: 'http://server.test', username: 'u', password: 'p', epgUrl: '' } as unknown as PlaylistRow

/**
 * Fields passed in win over the defaults because they are spread last. By default channel 2 has id
 * 3 and guide id `g2`, the key its programmes are stored under.
 */
function channel(i: number, fields: Partial<ChannelRow> = {}): ChannelRow {
  return { id: i + 1, playlistId: 1, remoteId: `s${i}`, name: `Channel ${i}`, logoUrl: '', categoryId: '', groupTitle: '', url: `http://server.test/${i}`, tvgId: `g${i}`, channelNumber: 0, catchupDays: 0, isAdult: false, isHidden: false, sortIndex: i, ...fields } as unknown as ChannelRow
}

/**
 * Shared by all channels, so programme ids do not repeat within a page load.
 */
let nextId = 1
function programme(channelId: string, startMs: number, stopMs: number, title: string, fields: Partial<EpgRow> = {}): EpgRow {
  return { id: nextId++, playlistId: 1, channelId, title, description: '', category: '', iconUrl: '', startUtc: new Date(startMs), stopUtc: new Date(stopMs), episodeNum: '', isNew: false, ...fields } as unknown as EpgRow
}

/**
 * The guide page over in-memory services. `?channels=N` lists N channels (3 by default: one with a
 * full day of hourly programmes and an archive, one without a guide id, one with two-hour blocks);
 * `?empty=1` has no programmes; `?noPlaylist=1` has no active playlist.
 */
export function GuideScene() {
  const params = new URLSearchParams(location.search)
  const services = useMemo((): GuideServices => {
    const count = Number(params.get('channels') ?? '3')
    const empty = params.get('empty') === '1'
    const span = GuideWindow.createdAt(new Date())
    const now = Date.now()
    // Rounds down to a full hour of epoch time, so 14:25 UTC gives 14:00. In a time zone with a
    // half-hour offset the programmes therefore start at half past, local time.
    const currentHour = Math.floor(now / hour) * hour
    const channels = Array.from({ length: count }, (_, i) =>
      i === 0 ? channel(0, { name: 'News One', tvgId: 'news', channelNumber: 1, catchupDays: 7 }) : i === 1 ? channel(1, { name: 'No Guide', tvgId: '' }) : channel(i),
    )
    const guide = new Map<string, EpgRow[]>()
    if (!empty) {
      const news: EpgRow[] = []
      // Starts an hour before the hour in which the window opens: for a window from 06:30 the
      // first programme is at 05:00. The list thus begins outside the window, and the last
      // programme may run past its end. Stepping by whole hours from a rounded start is what lets
      // `t === currentHour` match exactly.
      for (let t = Math.floor(span.start.getTime() / hour) * hour - hour; t < span.end.getTime(); t += hour) {
        // At 14:25 UTC the programme of 14:00 is `Now Showing`, 12:00 is `Earlier Show` and 16:00
        // is `Later Show`. The others carry their local hour, such as `News 13`, so those titles
        // depend on the time zone and come back each day.
        const title = t === currentHour ? 'Now Showing' : t === currentHour - 2 * hour ? 'Earlier Show' : t === currentHour + 2 * hour ? 'Later Show' : `News ${new Date(t).getHours()}`
        news.push(programme('news', t, t + hour, title, t === currentHour ? { category: 'News', isNew: true, description: 'The <b>day</b> in brief.' } : {}))
      }
      guide.set('news', news)
      // Begins at 2 because channel 0 has its own list and channel 1 has no guide id to store one
      // under.
      for (let i = 2; i < count; i++) {
        // A five-minute programme three hours after the current hour, 17:00 to 17:05 when it is
        // 14:25, to give the grid a very narrow cell. It shares its time with one of the two-hour
        // blocks.
        const list = [programme(`g${i}`, currentHour + 3 * hour, currentHour + 3 * hour + 5 * 60_000, `Short ${i}`)]
        for (let t = span.start.getTime(); t < span.end.getTime(); t += 2 * hour) list.push(programme(`g${i}`, t, t + 2 * hour, `Block ${i}`))
        // The short programme was put in first, so sorting is needed to bring the list into order
        // of start time.
        guide.set(`g${i}`, list.sort((a, b) => a.startUtc.getTime() - b.startUtc.getTime()))
      }
    }
    const reminders: ReminderRow[] = []
    let refreshFeed: ((value: { stage: SyncStage; label: string } | null) => void) | undefined
    // Does nothing until a refresh is running, because `refreshFeed` is set inside the generator,
    // whose body starts with the first read. Wait for the `refresh` log entry before feeding
    // values.
    window.harnessRefresh = (value) => refreshFeed?.(value)
    return {
      async channels(_playlistId, filter, options) {
        log({ channels: { includeAdult: filter.includeAdult, limit: options.limit } })
        return channels
      },
      async gridWindow(ids) {
        log({ gridWindow: ids.length, first: ids[0] })
        const out = new Map<string, EpgRow[]>()
        // Ids without programmes are left out of the result instead of getting an empty list, so
        // with `?empty=1` the map is empty.
        for (const id of ids) if (guide.has(id)) out.set(id, guide.get(id)!)
        return out
      },
      async guideIdsBetween() {
        return [...guide.keys()]
      },
      async *refresh(_active, { signal }) {
        log({ refresh: true })
        // Keeps values that arrive while the page is still handling an earlier one, so none is
        // lost and their order stays.
        const queue: ({ stage: SyncStage; label: string } | null)[] = []
        let wake: (() => void) | undefined
        refreshFeed = (value) => {
          queue.push(value)
          wake?.()
        }
        while (!signal.aborted) {
          // Waits only when the queue is empty. Adding the value before calling `wake` means the
          // loop finds it on resuming.
          if (queue.length === 0) await new Promise<void>((resolve) => (wake = resolve))
          const value = queue.shift()
          // `shift` gives undefined for an empty queue, whereas null is the test's signal to end,
          // so the two are told apart. On null the generator returns normally and the reader's
          // loop finishes without an error.
          if (value === undefined) continue
          if (value === null) return
          yield new SyncProgress(value.stage, value.label)
        }
      },
      guideRefreshed: () => log({ guideRefreshed: true }),
      reminders: {
        async reminderFor(channelId, _playlistId, startUtc) {
          // Compares the times as numbers, since two `Date` objects for the same moment are not
          // equal under `===`.
          return reminders.find((r) => r.channelId === channelId && r.startUtc.getTime() === startUtc.getTime())
        },
        async createReminder(reminder) {
          const present = (reminder as unknown as { $present: Omit<ReminderRow, 'id'> }).$present
          const row = { ...present, id: reminders.length + 1 } as ReminderRow
          reminders.push(row)
          log({ reminder: { channelId: row.channelId, title: row.title } })
          return row.id
        },
        async deleteReminder(id) {
          // Returns the number of rows removed, 1 or 0, so an unknown id is not an error.
          const at = reminders.findIndex((r) => r.id === id)
          if (at >= 0) reminders.splice(at, 1)
          log({ reminderDeleted: id })
          return at >= 0 ? 1 : 0
        },
      },
      activePlaylist: () => playlist,
      // The made-up address holds the channel's remote id and the start in epoch milliseconds,
      // `archive:s0:` and the number for News One, so the playback log shows which programme was
      // picked. A playlist of another kind gets no address.
      catchupAddress: (active, c, p) => (active?.kind === 'xtream' ? `archive:${c.remoteId}:${p.startUtc.getTime()}` : undefined),
      playback: {
        async playChannel(c) {
          log({ playChannel: c.name })
        },
        async playCatchup(c, title, startUtc, address) {
          log({ playCatchup: { channel: c.name, title, start: startUtc.getTime(), address } })
        },
      },
    }
    // The scene is built once per page load.
  }, [])
  const cache = useMemo(fakeArtworkCache, [])
  return (
    <ArtworkCacheContext.Provider value={cache}>
      <div data-scene-ready="" style={{ position: 'absolute', inset: 0 }}>
        <GuidePage playlist={params.get('noPlaylist') === '1' ? undefined : playlist} showAdultContent={false} channelsVersion={0} services={services} onAddPlaylist={() => log({ addPlaylist: true })} />
      </div>
    </ArtworkCacheContext.Provider>
  )
}
