import { useVirtualizer } from '@tanstack/react-virtual'
import { useCallback, useContext, useEffect, useLayoutEffect, useReducer, useRef, useState, useSyncExternalStore } from 'react'
import type { ChannelRow } from '../../core/db/Channels'
import type { EpgRow } from '../../core/db/EpgProgrammes'
import type { PlaylistRow } from '../../core/db/Playlists'
import type { SyncProgress } from '../../core/sync/SyncProgress'
import { SubtreeShownContext } from '../../ui/focus/SubtreeShownContext'
import { useModals } from '../../ui/modals/useModals'
import { AppBar } from '../../ui/widgets/AppBar'
import { EmptyState } from '../../ui/widgets/EmptyState'
import { IconButton } from '../../ui/widgets/IconButton'
import { PageFrame } from '../../ui/widgets/PageFrame'
import { Spinner } from '../../ui/widgets/Spinner'
import { consumeRefresh } from '../../core/sync/consumeRefresh'
import { GuideChannelCell } from './GuideChannelCell'
import { GuideData } from './GuideData'
import { GuideProgrammeRow } from './GuideProgrammeRow'
import { GuideRefreshBanner } from './GuideRefreshBanner'
import styles from './GuideScreen.module.css'
import type { GuideServices } from './GuideServices'
import { GuideTimeline } from './GuideTimeline'
import { GuideWindow, guideGeometry } from './GuideWindow'
import { ProgrammeSheet, programmeSheetSizes } from './ProgrammeSheet'

export interface GuidePageProps {
  /** The active playlist; a new value (another playlist, or its row rewritten) reloads the grid. */
  readonly playlist: PlaylistRow | undefined
  /** The adult-content flag; a change reloads the grid. */
  readonly showAdultContent: boolean
  /** Changes when the channels may have changed otherwise (a channel hidden); a change reloads the grid. */
  readonly channelsVersion: number
  readonly services: GuideServices
  readonly onAddPlaylist: () => void
}

type Loaded = { readonly data: GuideData; readonly empty: boolean; readonly includeAdult: boolean; readonly playlistId: number }

interface LoadInputs {
  readonly playlist: PlaylistRow
  readonly showAdultContent: boolean
  readonly channelsVersion: number
  readonly reloads: number
}

function sameLoad(a: LoadInputs, b: LoadInputs): boolean {
  return a.playlist === b.playlist && a.showAdultContent === b.showAdultContent && a.channelsVersion === b.channelsVersion && a.reloads === b.reloads
}

const noData = { addListener: () => () => {}, version: 0 }

/** The guide over the active playlist: channels down the side, the hour ruler on top, programmes in between. */
export function GuidePage({ playlist, showAdultContent, channelsVersion, services, onAddPlaylist }: GuidePageProps) {
  const modals = useModals()
  const [window] = useState(() => GuideWindow.createdAt(new Date()))
  const [loading, setLoading] = useState(true)
  const [loaded, setLoaded] = useState<Loaded | null>(null)
  const [refreshing, setRefreshing] = useState(false)
  const [refreshProgress, setRefreshProgress] = useState<SyncProgress | undefined>(undefined)
  const [reloads, setReloads] = useState(0)
  const [, repaint] = useReducer((n: number) => n + 1, 0)
  const mounted = useRef(true)
  const refreshRunning = useRef(false)
  const pendingJump = useRef(false)
  const scroller = useRef<HTMLDivElement>(null)
  // The page reads its services when it needs them; a new services object is no reason to reload.
  const latest = useRef(services)
  latest.current = services

  useEffect(() => {
    mounted.current = true
    const timer = setInterval(() => mounted.current && repaint(), guideGeometry.repaintMs)
    return () => {
      mounted.current = false
      clearInterval(timer)
    }
  }, [])

  // Load: when first shown, on every new active playlist value or adult flag, after a channel is
  // hidden, and after each refresh. While the page is hidden a change only marks the grid stale; it
  // is read when the page is shown again.
  const shown = useContext(SubtreeShownContext)
  const loadedFor = useRef<LoadInputs | null>(null)
  useEffect(() => {
    if (!playlist) {
      setLoading(false)
      return
    }
    const inputs: LoadInputs = { playlist, showAdultContent, channelsVersion, reloads }
    if (!shown || (loadedFor.current !== null && sameLoad(loadedFor.current, inputs))) return
    let current = true
    let made: GuideData | undefined
    void (async () => {
      const sources = latest.current
      made = await GuideData.load(sources, playlist.id, showAdultContent, window)
      const empty = await made.isEmpty()
      if (!current) return made.dispose()
      loadedFor.current = inputs
      setLoaded((previous) => {
        previous?.data.dispose()
        return { data: made!, empty, includeAdult: showAdultContent, playlistId: playlist.id }
      })
      setLoading(false)
      pendingJump.current = true
    })().catch(() => {
      // No error state of its own: a failed load leaves the page as it was.
      made?.dispose()
    })
    return () => {
      current = false
    }
  }, [playlist, window, reloads, showAdultContent, channelsVersion, shown])

  useEffect(() => () => loaded?.data.dispose(), [loaded])

  // Channels read under the other adult flag, or of the playlist active before, are not shown while
  // the grid reads again, nor after that read failed: their cells would play the other playlist's channels.
  const shownLoad = loaded !== null && loaded.includeAdult === showAdultContent && loaded.playlistId === playlist?.id ? loaded : null
  const data = shownLoad?.data
  const channels: readonly ChannelRow[] = data?.channels ?? []
  useSyncExternalStore(
    (listener) => (data ?? noData).addListener(listener),
    () => (data ?? noData).version,
  )

  const rows = useVirtualizer({
    count: channels.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => guideGeometry.rowHeight,
    paddingStart: guideGeometry.rulerHeight,
    overscan: 6,
    useFlushSync: false,
  })
  const items = rows.getVirtualItems()
  const firstRow = items[0]?.index ?? 0
  const lastRow = items[items.length - 1]?.index ?? 0

  useEffect(() => {
    if (!data || items.length === 0) return
    data.ensureRows(firstRow, lastRow).catch(() => {})
  }, [data, firstRow, lastRow, items.length])

  const jumpToNow = useCallback(() => {
    const element = scroller.current
    if (!element) return
    element.scrollLeft = window.jumpOffset(new Date(), element.scrollWidth - element.clientWidth)
  }, [window])

  const showGrid = !loading && shownLoad !== null && !shownLoad.empty && playlist !== undefined
  useLayoutEffect(() => {
    if (!showGrid || !pendingJump.current) return
    pendingJump.current = false
    jumpToNow()
  })

  async function refreshGuide(): Promise<void> {
    const active = services.activePlaylist()
    if (!active || refreshRunning.current) return
    refreshRunning.current = true
    setRefreshing(true)
    const life = new AbortController()
    try {
      const { shown } = await consumeRefresh(services.refresh(active, { signal: life.signal }), () => mounted.current, setRefreshProgress)
      if (!shown) return
      setRefreshing(false)
      setRefreshProgress(undefined)
      setLoading(true)
      setReloads((n) => n + 1)
      services.guideRefreshed()
    } finally {
      life.abort()
      refreshRunning.current = false
      if (mounted.current) setRefreshing(false)
    }
  }

  function openProgramme(channel: ChannelRow, programme: EpgRow): void {
    void modals.showSheet((close) => <ProgrammeSheet channel={channel} programme={programme} services={services} close={() => close()} />, {
      sizes: programmeSheetSizes,
      label: programme.title,
    })
  }

  function playChannel(channel: ChannelRow): void {
    void services.playback.playChannel(channel)
  }

  if (!playlist) {
    return (
      <PageFrame placement="inset" data-guide="">
        <EmptyState icon="calendarViewDay" title="No guide yet" message="Add a playlist and its TV guide appears here." actionLabel="Add a playlist" onAction={onAddPlaylist} />
      </PageFrame>
    )
  }

  const now = new Date()
  let body
  if (loading || shownLoad === null) {
    body = (
      <div className={styles.centre}>
        <Spinner size={36} strokeWidth={3} label="Loading the guide" />
      </div>
    )
  } else if (shownLoad.empty) {
    body = (
      <EmptyState
        icon="calendarMonth"
        title="No guide data"
        message="This playlist has no TV guide loaded. Download it now, or set a guide address in the playlist settings."
        actionLabel="Download the guide"
        onAction={() => void refreshGuide()}
      />
    )
  } else {
    const total = rows.getTotalSize()
    const width = guideGeometry.channelColumnWidth + window.width
    body = (
      <div ref={scroller} className={styles.scroller} data-guide-grid="">
        <div className={styles.content} style={{ width, height: total }}>
          <GuideTimeline window={window} today={now} />
          {items.map((item) => {
            const channel = channels[item.index]!
            return (
              <div key={item.key} className={styles.row} style={{ top: item.start, width }} data-row={item.index}>
                <GuideChannelCell channel={channel} onPlay={playChannel} />
                <GuideProgrammeRow channel={channel} programmes={shownLoad.data.programmesOf(channel, item.index)} window={window} now={now} onOpen={openProgramme} />
              </div>
            )
          })}
          <div
            className={styles.nowLine}
            data-now-line=""
            style={{ left: guideGeometry.channelColumnWidth + window.offsetFor(now), top: guideGeometry.rulerHeight, height: Math.max(0, total - guideGeometry.rulerHeight) }}
          />
        </div>
      </div>
    )
  }

  return (
    <PageFrame placement="inset" data-guide="">
      <AppBar title="TV Guide">
        <IconButton icon="myLocation" label="Jump to now" onClick={jumpToNow} />
        <IconButton icon="refresh" label="Refresh the guide" disabled={refreshing} onClick={() => void refreshGuide()} />
      </AppBar>
      {refreshing && <GuideRefreshBanner progress={refreshProgress} />}
      <div className={styles.body}>{body}</div>
    </PageFrame>
  )
}
