import { useEffect, useState, useSyncExternalStore } from 'react'
import type { MediaEngine } from '../../platform/MediaEngine'
import type { WakeLock } from '../../platform/WakeLock'
import type { VideoFit } from '../../core/settings/VideoFit'
import type { PlaybackItem } from './PlaybackItem'
import { PlayerController } from './PlayerController'
import type { PlayerPreferences } from './PlayerPreferences'
import { VideoSurface } from './VideoSurface'

export interface PlayerScreenProps {
  readonly item: PlaybackItem
  readonly engine: MediaEngine
  readonly preferences: PlayerPreferences & { readonly videoFit: VideoFit }
  readonly wakeLock: WakeLock
  readonly onBack: () => void
}

const noController = { addListener: () => () => {} }

/** The player page in its first form: the picture, the title and a way back. */
export function PlayerScreen({ item, engine, preferences, wakeLock, onBack }: PlayerScreenProps) {
  const [controller, setController] = useState<PlayerController | null>(null)

  useEffect(() => {
    const created = new PlayerController(engine, preferences, wakeLock)
    setController(created)
    void created.open(item)
    return () => void created.dispose()
  }, [engine, preferences, wakeLock, item])

  const source = controller ?? noController
  useSyncExternalStore(
    (listener) => source.addListener(listener),
    () => (controller ? `${controller.isBuffering}|${controller.error}|${controller.isPlaying}` : ''),
  )

  return (
    <div style={{ position: 'fixed', inset: 0, background: '#000', color: '#fff' }} data-testid="player-screen">
      <VideoSurface engine={engine} fit={preferences.videoFit} />
      <div style={{ position: 'absolute', top: 0, left: 0, right: 0, display: 'flex', alignItems: 'center', gap: 12, padding: 16, background: 'linear-gradient(#000c, #0000)' }}>
        <button type="button" onClick={onBack} aria-label="Back" autoFocus style={{ background: 'none', border: 0, color: 'inherit', fontSize: 24, cursor: 'pointer' }}>
          ←
        </button>
        <div>
          <div style={{ fontSize: 18 }}>{item.title}</div>
          {item.subtitle !== '' && <div style={{ fontSize: 14, opacity: 0.7 }}>{item.subtitle}</div>}
        </div>
      </div>
    </div>
  )
}
