import { useState } from 'react'
import { useResponsive } from '../../../ui/responsive/useResponsive'
import { useAppColors } from '../../../ui/theme/useAppColors'
import { useMotionMs } from '../../../ui/motion/useMotionMs'
import typography from '../../../ui/theme/typography.module.css'
import { ArtworkScrim } from '../../../ui/widgets/ArtworkScrim'
import { LiveBadge } from '../../../ui/widgets/LiveBadge'
import { argbToCss } from '../../../core/theme/argbToCss'
import { formatPlayerTime } from '../formatPlayerTime'
import type { PlayerController } from '../PlayerController'
import styles from './player.module.css'
import { PlayerIcon } from './PlayerIcon'
import { PlayerIconButton } from './PlayerIconButton'

export interface PlayerControlsProps {
  readonly controller: PlayerController
  readonly onBack: () => void
  readonly onSeek: (position: number) => void
  readonly onOpenTracks: () => void
  readonly onOpenSettings: () => void
  readonly onNextChannel: () => void
  readonly onPreviousChannel: () => void
  readonly onToggleFavourite: () => void
  readonly isFavourite: boolean
  readonly onOpenGuide?: (() => void) | undefined
  readonly onNextEpisode?: (() => void) | undefined
}

const white70 = 'rgb(255 255 255 / 0.7)'
const tabular = { fontVariantNumeric: 'tabular-nums' } as const

/** The overlay over the picture while the controls show: what plays, where it is, and the transport. */
export function PlayerControls(props: PlayerControlsProps) {
  const { controller } = props
  const responsive = useResponsive()
  const item = controller.item
  if (!item) return null
  const isTv = responsive.isTv
  const plainLive = !item.isSeekable
  return (
    <div style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }} data-testid="player-controls">
      <div style={{ position: 'absolute', top: 0, left: 0, right: 0, height: 150 }}>
        <ArtworkScrim begin="topCenter" end="bottomCenter" opacity={0.75} stops={[0, 0.45, 1]} />
      </div>
      <div style={{ position: 'absolute', bottom: 0, left: 0, right: 0, height: 240 }}>
        <ArtworkScrim begin="bottomCenter" end="topCenter" opacity={0.9} stops={[0, 0.45, 1]} />
      </div>
      <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', padding: 'env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)' }}>
        <TopBar {...props} />
        <div style={{ flex: 1 }} />
        {isTv && plainLive && <ChannelZapHint />}
        <BottomBar {...props} isTv={isTv} pagePadding={responsive.pagePadding} />
      </div>
    </div>
  )
}

function TopBar({ controller, onBack, isFavourite, onToggleFavourite }: PlayerControlsProps) {
  const colors = useAppColors()
  const item = controller.item!
  const sleep = controller.sleepRemaining
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 8, padding: 8, pointerEvents: 'auto' }}>
      <PlayerIconButton icon="arrowBack" label="Back" onClick={onBack} />
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ display: 'flex', alignItems: 'center', minWidth: 0 }}>
          {!item.isSeekable && <span style={{ marginRight: 8 }}><LiveBadge label="LIVE" /></span>}
          {item.channelNumber !== null && item.channelNumber > 0 && (
            <span className={typography.labelSmall} style={{ ...tabular, color: white70, marginRight: 8 }}>{item.channelNumber}</span>
          )}
          <span className={typography.titleLarge} style={{ color: '#fff', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }} data-testid="player-title">
            {item.title}
          </span>
        </div>
        {item.subtitle !== '' && (
          <div className={typography.bodySmall} style={{ color: white70, marginTop: 2, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }} data-testid="player-subtitle">
            {item.subtitle}
          </div>
        )}
      </div>
      {sleep !== null && (
        <span className={typography.labelMedium} data-testid="sleep-badge" style={{ ...tabular, display: 'inline-flex', alignItems: 'center', gap: 4, padding: '2px 8px', borderRadius: 6, background: argbToCss(colors.surfaceHigh), color: argbToCss(colors.textPrimary), marginRight: 8 }}>
          <PlayerIcon name="bedtime" size={14} />
          {formatPlayerTime(sleep)}
        </span>
      )}
      <PlayerIconButton
        icon={isFavourite ? 'favorite' : 'favoriteBorder'}
        label={isFavourite ? 'Remove from favourites' : 'Add to favourites'}
        color={isFavourite ? argbToCss(colors.live) : '#fff'}
        onClick={onToggleFavourite}
      />
    </div>
  )
}

function BottomBar(props: PlayerControlsProps & { readonly isTv: boolean; readonly pagePadding: number }) {
  const { controller, isTv, pagePadding, onSeek, onOpenTracks, onOpenSettings, onNextChannel, onPreviousChannel, onOpenGuide, onNextEpisode } = props
  const item = controller.item!
  const iconSize = isTv ? 30 : 26
  const diameter = isTv ? 60 : 52
  const skip = (delta: number) => () => void controller.skip(delta).catch(() => {})
  return (
    <div style={{ padding: `0 ${pagePadding}px ${isTv ? 24 : 12}px`, pointerEvents: 'auto' }}>
      {item.isSeekable ? <SeekBar controller={controller} onSeek={onSeek} /> : <LiveIndicatorBar />}
      <div style={{ height: isTv ? 12 : 8 }} />
      <div style={{ display: 'flex', alignItems: 'center', gap: 4 }}>
        {item.isSeekable ? (
          <>
            <PlayerIconButton icon="replay10" label="Back 10 seconds" size={iconSize} onClick={skip(-10_000)} />
            <PlayButton controller={controller} diameter={diameter} />
            <PlayerIconButton icon="forward30" label="Forward 30 seconds" size={iconSize} onClick={skip(30_000)} />
          </>
        ) : (
          <>
            <PlayerIconButton icon="arrowDown" label="Previous channel" size={iconSize} onClick={onPreviousChannel} />
            <PlayerIconButton icon="arrowUp" label="Next channel" size={iconSize} onClick={onNextChannel} />
            <PlayButton controller={controller} diameter={diameter} />
            <PlayerIconButton icon="calendarViewDay" label="TV guide" size={iconSize} onClick={onOpenGuide} />
          </>
        )}
        <div style={{ flex: 1 }} />
        {item.isSeekable && onNextEpisode && <PlayerIconButton icon="skipNext" label="Next episode" size={iconSize} onClick={onNextEpisode} />}
        <PlayerIconButton icon="subtitles" label="Subtitles and audio" size={iconSize} onClick={onOpenTracks} />
        <PlayerIconButton icon="tune" label="Playback settings" size={iconSize} onClick={onOpenSettings} />
      </div>
    </div>
  )
}

function PlayButton({ controller, diameter }: { readonly controller: PlayerController; readonly diameter: number }) {
  const fadeMs = useMotionMs(90)
  const playing = controller.isPlaying
  return (
    <button type="button" className={styles.playButton} style={{ width: diameter, height: diameter }} aria-label={playing ? 'Pause' : 'Play'} onClick={() => void controller.playOrPause().catch(() => {})}>
      <span key={String(playing)} style={{ animation: fadeMs > 0 ? `playerFadeIn ${fadeMs}ms ease` : undefined }}>
        <PlayerIcon name={playing ? 'pause' : 'play'} size={Math.round(diameter * 0.52)} />
      </span>
    </button>
  )
}

function SeekBar({ controller, onSeek }: { readonly controller: PlayerController; readonly onSeek: (position: number) => void }) {
  const [dragValue, setDragValue] = useState<number | null>(null)
  const duration = controller.duration
  if (duration <= 0) return <div style={{ height: 34 }} data-testid="seek-placeholder" />
  const shown = dragValue ?? controller.position
  const value = Math.min(duration, Math.max(0, shown))
  const buffered = Math.min(1, Math.max(0, controller.buffered / duration))
  const end = () => {
    if (dragValue === null) return
    onSeek(Math.round(dragValue))
    setDragValue(null)
  }
  return (
    <div>
      <div style={{ position: 'relative', height: 24 }}>
        <div style={{ position: 'absolute', left: 10, right: 10, top: 10, height: 4, borderRadius: 2, background: 'rgb(255 255 255 / 0.24)', overflow: 'hidden' }}>
          <div style={{ width: `${buffered * 100}%`, height: '100%', background: 'rgb(255 255 255 / 0.35)' }} />
        </div>
        <input
          type="range"
          className={styles.seek}
          aria-label="Position"
          min={0}
          max={duration}
          step={1}
          value={value}
          onChange={(event) => setDragValue(Number(event.currentTarget.value))}
          onPointerUp={end}
          onKeyUp={end}
          onBlur={end}
        />
      </div>
      <div className={typography.labelMedium} style={{ ...tabular, display: 'flex', justifyContent: 'space-between' }}>
        <span style={{ color: '#fff' }} data-testid="elapsed">{formatPlayerTime(Math.round(value))}</span>
        <span style={{ color: white70 }} data-testid="remaining">-{formatPlayerTime(Math.round(duration - value))}</span>
      </div>
    </div>
  )
}

function LiveIndicatorBar() {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
      <LiveBadge label="LIVE" compact />
      <span className={typography.labelSmall} style={{ color: white70 }}>Broadcasting live</span>
    </div>
  )
}

function ChannelZapHint() {
  return (
    <div className={typography.labelSmall} style={{ display: 'flex', justifyContent: 'center', alignItems: 'center', gap: 6, marginBottom: 12, color: 'rgb(255 255 255 / 0.54)' }}>
      <PlayerIcon name="swapVert" size={16} />
      Channel up and down to change channel · type a number to tune
    </div>
  )
}
