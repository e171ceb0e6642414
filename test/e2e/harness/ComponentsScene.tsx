/*
 * Lays out the shared cards, tiles, badges and rows on one page, with inputs picked to cover
 * ordinary and extreme cases. It also supplies the fake artwork cache that other scenes use, in
 * which the prefix of an address decides how the load ends. Widgets get that cache through
 * `ArtworkCacheContext`, so their images settle without a server. Taps and artwork requests end up
 * in the log for the test to compare.
 */
import { useMemo } from 'react'
import type { ArtworkCache } from '../../../src/platform/ArtworkCache'
import { ArtworkCacheContext } from '../../../src/ui/widgets/ArtworkCacheContext'
import { ChannelTile } from '../../../src/ui/widgets/ChannelTile'
import { ContinueCard } from '../../../src/ui/widgets/ContinueCard'
import { EmptyState } from '../../../src/ui/widgets/EmptyState'
import { FocusableCard } from '../../../src/ui/widgets/FocusableCard'
import { LiveBadge } from '../../../src/ui/widgets/LiveBadge'
import { MediaArtwork } from '../../../src/ui/widgets/MediaArtwork'
import { MetaBadge } from '../../../src/ui/widgets/MetaBadge'
import { PosterCard } from '../../../src/ui/widgets/PosterCard'
import { ProgressStrip } from '../../../src/ui/widgets/ProgressStrip'
import { SectionRow } from '../../../src/ui/widgets/SectionRow'
import { SectionRowSkeleton } from '../../../src/ui/widgets/SectionRowSkeleton'
import { log } from './log'

// A 2 x 3 image drawn in the page, so that loaded artwork needs no network.
const poster = `data:image/svg+xml,${encodeURIComponent('<svg xmlns="http://www.w3.org/2000/svg" width="200" height="300"><rect width="200" height="300" fill="#355"/><circle cx="100" cy="150" r="60" fill="#9cc"/></svg>')}`

/** Loads `ok:` addresses, fails `bad:` ones and never settles `wait:` ones; logs every request, and every wait given up. */
export function fakeArtworkCache(): ArtworkCache {
  return {
    load(remoteUrl, options) {
      // Comes before the prefix is looked at, so loads that fail or hang are recorded too.
      log({ artwork: remoteUrl })
      // Successful loads share one constant image, so there is nothing to free and `release` is
      // empty.
      if (remoteUrl.startsWith('ok:')) return Promise.resolve({ src: poster, release() {} })
      // Such a load ends only through its abort signal, when it logs `letGo` and rejects. Without
      // a signal it stays pending, which keeps the widget in its loading state for as long as the
      // test needs.
      if (remoteUrl.startsWith('wait:'))
        return new Promise((_, reject) =>
          options?.signal?.addEventListener('abort', () => {
            log({ artwork: remoteUrl, letGo: true })
            reject(new Error('aborted'))
          }),
        )
      // Catches `bad:` and also any address with an unknown prefix, so a mistyped test address
      // shows up as failed artwork.
      return Promise.reject(new Error('no image'))
    },
  }
}

/**
 * Several values lie on or past a limit on purpose: progress of 1.4, -0.2 and NaN where a share
 * from 0 to 1 is usual, a poster address made of spaces, and a channel number of 0. The remaining
 * times sit around unit changes: 61 * 60,000 ms is one hour and one minute, and 59,000 ms is just
 * short of a minute. The test finds the boxes by their `data-testid`, so those names must stay as
 * they are.
 */
export function ComponentsScene() {
  // One cache object for the life of the scene. A new one on each render would change the context
  // value and make its consumers render again.
  const cache = useMemo(fakeArtworkCache, [])
  // In the long row titles count from 1 while everything else counts from 0: index 4 shows `Film
  // 5`, loads `ok:4`, has the subtitle 2004 and logs `film-4`. Indexes divisible by 3 have no
  // image, so both kinds of poster appear side by side. The skeleton height, 130 * 1.5 + 66 = 261,
  // is a poster of that width in 2:3 proportion plus 66 pixels, close to the 260 of the real rows.
  return (
    <ArtworkCacheContext.Provider value={cache}>
      <div data-scene-ready="" style={{ height: '100%', overflowY: 'auto', padding: '16px 0' }}>
        <div style={{ display: 'flex', gap: 16, padding: '0 24px', alignItems: 'flex-start', flexWrap: 'wrap' }}>
          <div style={{ width: 140 }} data-testid="poster-ok">
            <PosterCard title="The Harbour" imageUrl="ok:harbour" subtitle="2021" badge="4K" rating={7} onTap={() => log({ tap: 'harbour' })} />
          </div>
          <div style={{ width: 140 }} data-testid="poster-blank">
            <PosterCard title="City News HD" imageUrl="   " onTap={() => log({ tap: 'news' })} />
          </div>
          <div style={{ width: 140 }} data-testid="poster-bad">
            <PosterCard title="Broken Art" imageUrl="bad:art" badge="HD" onTap={() => log({ tap: 'broken' })} />
          </div>
          <div style={{ width: 140 }} data-testid="poster-wait">
            <MediaArtwork url="wait:forever" title="Loading" aspectRatio={2 / 3} borderRadius={10} fit="cover" />
          </div>
          <div style={{ width: 150 }} data-testid="plain-card">
            <FocusableCard borderRadius={10} onTap={() => log({ tap: 'plain' })} onLongPress={() => log({ longPress: 'plain' })} semanticLabel="Plain card">
              <div style={{ height: 90, display: 'grid', placeItems: 'center' }}>Plain card</div>
            </FocusableCard>
          </div>
          <div style={{ width: 150 }} data-testid="no-menu-card">
            <FocusableCard borderRadius={10} onTap={() => log({ tap: 'nomenu' })} semanticLabel="No menu card">
              <div style={{ height: 90, display: 'grid', placeItems: 'center' }}>No menu card</div>
            </FocusableCard>
          </div>
          <ContinueCard title="Episode Nine" imageUrl="ok:still" progress={0.4} subtitle="S1 · E9" remainingMs={61 * 60_000} width={260} onTap={() => log({ tap: 'continue' })} />
          <ContinueCard title="Nearly There" imageUrl="" progress={1.4} remainingMs={59_000} width={260} onTap={() => log({ tap: 'nearly' })} />
        </div>
        <div style={{ display: 'grid', gridTemplateColumns: 'repeat(2, 360px)', gap: 12, padding: '16px 24px' }}>
          <ChannelTile name="City News HD" logoUrl="" channelNumber={101} nowTitle="Morning Report" nextTitle="Weather" progress={0.35} hasCatchup onTap={() => log({ tap: 'tile' })} />
          <ChannelTile name="Quiet Channel" logoUrl="bad:logo" channelNumber={0} nextTitle="Hidden" progress={0.5} onTap={() => log({ tap: 'quiet' })} />
        </div>
        <div style={{ display: 'flex', gap: 8, padding: '0 24px', alignItems: 'center' }} data-testid="badges">
          <MetaBadge label="2021" tone="neutral" />
          <MetaBadge label="Active" tone="primary" />
          <MetaBadge label="New" tone="accent" />
          <MetaBadge label="Kids" tone="success" />
          <MetaBadge label="7.5" icon="star" tone="warning" />
          <LiveBadge />
          <LiveBadge compact />
          <div style={{ width: 120 }} data-testid="strip-over">
            <ProgressStrip value={1.4} height={4} />
          </div>
          <div style={{ width: 120 }} data-testid="strip-under">
            <ProgressStrip value={-0.2} height={4} />
          </div>
          <div style={{ width: 120 }} data-testid="strip-nan">
            <ProgressStrip value={Number.NaN} height={4} />
          </div>
        </div>
        <SectionRow title="Popular films" subtitle="From your playlist" itemCount={40} itemWidth={130} height={260} onSeeAll={() => log({ seeAll: true })} itemBuilder={(i) => <PosterCard title={`Film ${i + 1}`} imageUrl={i % 3 === 0 ? '' : `ok:${i}`} subtitle={String(2000 + i)} onTap={() => log({ tap: `film-${i}` })} />} />
        <SectionRow title="Nothing here" itemCount={0} itemWidth={130} height={260} itemBuilder={() => null} />
        <SectionRowSkeleton itemWidth={130} height={130 * 1.5 + 66} itemCount={6} />
        <div style={{ height: 360 }}>
          <EmptyState icon="bookmarkBorder" title="No favourites yet" message="Long-press a channel, film or series to keep it here." onAction={() => log({ action: true })} />
        </div>
      </div>
    </ArtworkCacheContext.Provider>
  )
}
