import { useVirtualizer } from '@tanstack/react-virtual'
import { useAtomValue, useStore } from 'jotai/react'
import { useEffect, useMemo, useRef } from 'react'
import type { ChannelRow } from '../../core/db/Channels'
import type { NowNext } from '../../core/epg/NowNext'
import { activeProfileProvider } from '../../core/providers/activeProfileProvider'
import { channelsProvider } from '../../core/providers/channelsProvider'
import { invalidateProvider } from '../../core/providers/invalidation'
import { libraryRepositoryProvider } from '../../core/providers/libraryRepositoryProvider'
import { nowNextProvider } from '../../core/providers/nowNextProvider'
import { userDataRepositoryProvider } from '../../core/providers/userDataRepositoryProvider'
import type { LibraryFilter } from '../../core/repositories/LibraryFilter'
import { useVerticalListKeys } from '../../ui/focus/useVerticalListKeys'
import { SheetAction } from '../../ui/modals/SheetAction'
import { useModals } from '../../ui/modals/useModals'
import { FadeSlideIn } from '../../ui/motion/FadeSlideIn'
import { usePlaybackLauncher } from '../../ui/playback/usePlaybackLauncher'
import { useResponsive } from '../../ui/responsive/useResponsive'
import { ChannelTile } from '../../ui/widgets/ChannelTile'
import { EmptyState } from '../../ui/widgets/EmptyState'
import { Spinner } from '../../ui/widgets/Spinner'
import { channelActions, type ChannelActionPorts } from './ChannelActions'
import { channelListBody } from './channelListBody'
import styles from './live.module.css'

const gap = 8
const top = 12
const bottom = 48
const noNowNext = new Map<string, NowNext>()
const entranceOffset = [0, 0.08] as const

/** The channels of the current filter with now and next; select plays, a long press offers actions. */
export function ChannelList({ filter, playlistId }: { readonly filter: LibraryFilter; readonly playlistId: number }) {
  const list = useAtomValue(channelsProvider(filter))
  const body = channelListBody(list, filter.query, playlistId)
  switch (body.kind) {
    case 'loading':
      return (
        <div className={styles.centre} data-channel-list="loading">
          <Spinner size={36} strokeWidth={3} label="Loading" />
        </div>
      )
    case 'failed':
      return (
        <div className={styles.list} data-channel-list="failed">
          <EmptyState icon="errorOutline" title="Could not load channels" message={body.message} />
        </div>
      )
    case 'empty':
      return (
        <div className={styles.list} data-channel-list="empty">
          <EmptyState icon="searchOff" title={body.title} message={body.message} />
        </div>
      )
    case 'list':
      return <ChannelRows channels={body.channels} />
  }
}

function ChannelRows({ channels }: { readonly channels: readonly ChannelRow[] }) {
  const store = useStore()
  const modals = useModals()
  const launcher = usePlaybackLauncher()
  const responsive = useResponsive()
  const scroller = useRef<HTMLDivElement>(null)
  const ids = channels.map((channel) => channel.tvgId).filter((id) => id !== '')
  const answer = useAtomValue(nowNextProvider(ids))
  const nowNext = answer.status === 'data' ? answer.data : noNowNext
  const mounted = useRef(false)
  useEffect(() => {
    mounted.current = true
    return () => {
      mounted.current = false
    }
  }, [])

  const ports = useMemo(
    (): ChannelActionPorts => ({
      activeProfile: () => store.get(activeProfileProvider),
      isFavourite: (key) => store.get(userDataRepositoryProvider).isFavourite(key),
      toggleFavourite: (item) => store.get(userDataRepositoryProvider).toggleFavourite(item),
      setChannelHidden: (id) => store.get(libraryRepositoryProvider).setChannelHidden(id),
      invalidateChannels: () => invalidateProvider(store, channelsProvider),
    }),
    [store],
  )

  async function showActions(channel: ChannelRow): Promise<void> {
    const sheet = await channelActions(ports, channel)
    if (!sheet || !mounted.current) return
    await modals.showSheet<void>(
      (close) => {
        // A failed write leaves the sheet open; nothing is reported.
        const run = (action: () => Promise<void>) => () => void action().then(() => close(), () => undefined)
        return (
          <div data-channel-actions="">
            <SheetAction icon={sheet.isFavourite ? 'favorite' : 'favoriteBorder'} autoFocus onClick={run(() => sheet.toggleFavourite())}>
              {sheet.favouriteLabel}
            </SheetAction>
            <SheetAction icon="visibilityOff" onClick={run(() => sheet.hide())}>
              Hide this channel
            </SheetAction>
          </div>
        )
      },
      { label: channel.name, sizes: { initial: 0.3, min: 0.2, max: 0.5 } },
    )
  }

  const virtualizer = useVirtualizer({
    count: channels.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => 76 + gap,
    paddingStart: top,
    paddingEnd: bottom,
    gap,
    overscan: 6,
    useFlushSync: false,
  })

  const onKeyDown = useVerticalListKeys({ scroller, count: channels.length, scrollToIndex: (index) => virtualizer.scrollToIndex(index, { align: 'auto' }) })

  return (
    <div ref={scroller} className={styles.scroller} data-channel-list="list" data-focus-list="" onKeyDown={onKeyDown}>
      <div style={{ position: 'relative', height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((item) => {
          const channel = channels[item.index]!
          const entry = nowNext.get(channel.tvgId)
          return (
            <div key={channel.id} ref={virtualizer.measureElement} data-index={item.index} data-channel-row={channel.name} style={{ position: 'absolute', top: 0, left: responsive.pagePadding, right: responsive.pagePadding, transform: `translateY(${item.start}px)` }}>
              <FadeSlideIn index={item.index} offset={entranceOffset}>
                <ChannelTile
                  name={channel.name}
                  logoUrl={channel.logoUrl}
                  channelNumber={channel.channelNumber}
                  nowTitle={entry?.now?.title ?? ''}
                  nextTitle={entry?.next?.title ?? ''}
                  progress={entry?.progress ?? undefined}
                  hasCatchup={channel.catchupDays >= 1}
                  autofocus={responsive.isTv && item.index === 0}
                  onTap={() => void launcher.playChannel(channel)}
                  onLongPress={() => void showActions(channel)}
                />
              </FadeSlideIn>
            </div>
          )
        })}
      </div>
    </div>
  )
}
