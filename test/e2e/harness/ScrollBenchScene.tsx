import { useVirtualizer } from '@tanstack/react-virtual'
import { memo, useMemo, useRef } from 'react'
import { ArtworkCacheContext } from '../../../src/ui/widgets/ArtworkCacheContext'
import { ChannelTile } from '../../../src/ui/widgets/ChannelTile'
import { PosterCard } from '../../../src/ui/widgets/PosterCard'
import { SectionRow } from '../../../src/ui/widgets/SectionRow'
import { fakeArtworkCache } from './ComponentsScene'

/** A row of 200 posters (`?kind=posters`), 5,000 channel tiles (`channels`) or an empty scroller of the same size (`floor-…`). */
export function ScrollBenchScene() {
  const kind = new URLSearchParams(location.search).get('kind') ?? 'posters'
  const cache = useMemo(fakeArtworkCache, [])
  return (
    <ArtworkCacheContext.Provider value={cache}>
      <div data-scene-ready="" style={{ position: 'absolute', inset: 0 }}>
        {kind === 'posters' && (
          <div data-bench-scroller-host="">
            <SectionRow title="Films" itemCount={200} itemWidth={140} height={290} itemBuilder={(i) => <PosterCard title={`Film number ${i + 1}`} imageUrl={i % 4 === 0 ? '' : `ok:${i}`} subtitle={String(1990 + (i % 30))} badge={i % 3 === 0 ? 'HD' : ''} rating={i % 2 === 0 ? 5 + (i % 50) / 10 : undefined} onTap={noop} />} />
          </div>
        )}
        {kind === 'channels' && <ChannelList />}
        {kind === 'floor-posters' && (
          <div data-bench-scroller="" style={{ overflowX: 'auto', height: 290 }}>
            <div style={{ width: 200 * 152, height: 1 }} />
          </div>
        )}
        {kind === 'floor-channels' && (
          <div data-bench-scroller="" style={{ overflowY: 'auto', height: '100%' }}>
            <div style={{ height: 5000 * 84, width: 1 }} />
          </div>
        )}
      </div>
    </ArtworkCacheContext.Provider>
  )
}

function noop(): void {}

// Rows keep their props between scroll frames, as a screen's list does with stable callbacks.
const ChannelRow = memo(function ChannelRow({ index }: { index: number }) {
  return <ChannelTile name={`Channel ${index + 1}`} logoUrl={index % 5 === 0 ? '' : `ok:${index}`} channelNumber={index + 1} nowTitle={index % 7 === 0 ? '' : `Programme ${index}`} nextTitle="Later" progress={(index % 10) / 10} hasCatchup={index % 3 === 0} onTap={noop} />
})

function ChannelList() {
  const scroller = useRef<HTMLDivElement>(null)
  const virtualizer = useVirtualizer({ count: 5000, getScrollElement: () => scroller.current, estimateSize: () => 84, overscan: 6, useFlushSync: false })
  return (
    <div ref={scroller} data-bench-scroller="" style={{ overflowY: 'auto', height: '100%', padding: '0 24px', boxSizing: 'border-box' }}>
      <div style={{ height: virtualizer.getTotalSize(), position: 'relative' }}>
        {virtualizer.getVirtualItems().map((item) => (
          <div key={item.key} style={{ position: 'absolute', top: 0, left: 0, right: 0, height: 76, transform: `translateY(${item.start}px)` }}>
            <ChannelRow index={item.index} />
          </div>
        ))}
      </div>
    </div>
  )
}
