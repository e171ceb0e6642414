import { useEffect, useMemo, useRef, useState, type KeyboardEvent } from 'react'
import { PlatformProbe } from '../../core/responsive/PlatformProbe'
import type { VideoFit } from '../../core/settings/VideoFit'
import { AppTheme } from '../../core/theme/AppTheme'
import type { AppLifecycle } from '../../platform/AppLifecycle'
import type { FilePicker } from '../../platform/FilePicker'
import type { MediaEngine } from '../../platform/MediaEngine'
import type { SystemUi } from '../../platform/SystemUi'
import type { WakeLock } from '../../platform/WakeLock'
import { useModals } from '../../ui/modals/useModals'
import { useMotionMs } from '../../ui/motion/useMotionMs'
import { useNotices } from '../../ui/notices/useNotices'
import { useResponsive } from '../../ui/responsive/useResponsive'
import { AppThemeProvider } from '../../ui/theme/AppThemeProvider'
import { FrameDrawer } from './FrameDrawer'
import { PlaybackError } from './PlaybackError'
import type { PlaybackItem } from './PlaybackItem'
import { PlayerController } from './PlayerController'
import type { PlayerPreferences } from './PlayerPreferences'
import { PlayerSession, type PlayerSessionServices, type PlayerSessionSettings } from './PlayerSession'
import { VideoSurface } from './VideoSurface'
import { GestureLayer } from './widgets/GestureLayer'
import { PlaybackSettingsSheet, type PlaybackSheetSettings } from './widgets/PlaybackSettingsSheet'
import { PlayerControls } from './widgets/PlayerControls'
import { BufferingIndicator, ChannelDigitsOverlay, ErrorOverlay, GestureOverlay, LockButton, LockOverlay, ReconnectingBanner, SleepOverlay } from './widgets/PlayerOverlays'
import { TrackSheet } from './widgets/TrackSheet'
import { useNotifications } from './widgets/useNotifications'

/** The preferences the page, its controller and its sheets read and write. */
export type PlayerScreenSettings = PlayerPreferences & PlayerSessionSettings & PlaybackSheetSettings & {
  readonly gestureControls: boolean
  setVideoFit(fit: VideoFit): Promise<void>
}

export interface PlayerScreenServices {
  readonly engine: MediaEngine
  readonly wakeLock: WakeLock
  readonly systemUi: SystemUi
  readonly filePicker: FilePicker
  readonly lifecycle: AppLifecycle
  /** A frame worker for the page's picture; the page owns it from then on. */
  readonly frameWorker: () => Worker
  readonly settings: PlayerScreenSettings
  /** The address the engine opens for an item: a stored one gets its account's credentials back. */
  readonly streamAddress: (item: PlaybackItem) => Promise<string>
  readonly data: Omit<PlayerSessionServices, 'settings' | 'showNotice' | 'close' | 'systemUi' | 'displayView'>
}

export interface PlayerScreenProps {
  readonly item: PlaybackItem
  readonly services: PlayerScreenServices
  /** Leaves the page (with its fade). */
  readonly onBack: () => void
}

const sheetModalSizes = {
  tracks: { initial: 0.55, min: 0.3, max: 0.9 },
  settings: { initial: 0.7, min: 0.4, max: 0.95 },
}

/** The full-screen player: the picture, the overlays, the controls and their sheets over one controller. */
export function PlayerScreen({ item, services, onBack }: PlayerScreenProps) {
  const notices = useNotices()
  const modals = useModals()
  const responsive = useResponsive()
  // The sheets live in the application's modal host, outside this page: they close with it.
  const sheets = useRef(new Set<() => void>())
  const closeSheets = () => closeOpenSheets(sheets.current)
  const leave = () => {
    closeSheets()
    onBack()
  }
  const latest = useRef({ leave, notices })
  latest.current = { leave, notices }
  const [session, setSession] = useState<PlayerSession | null>(null)
  const [drawer, setDrawer] = useState<FrameDrawer | null>(null)
  const page = useRef<HTMLDivElement>(null)
  const theme = useMemo(() => AppTheme.dark(responsive.isTv), [responsive.isTv])

  useEffect(() => {
    // The picture's stream is attached before the open, so the engine has somewhere to send the first frame.
    const pictures = new FrameDrawer(services.engine, services.frameWorker())
    void pictures.start()
    const controller = new PlayerController(services.engine, services.settings, services.wakeLock, { streamAddress: services.streamAddress })
    const created = new PlayerSession(controller, {
      ...services.data,
      settings: () => services.settings,
      showNotice: (message) => latest.current.notices.show({ message }),
      close: () => latest.current.leave(),
      systemUi: services.systemUi,
      displayView: () => ({ isTelevision: PlatformProbe.isTelevision, width: window.innerWidth, height: window.innerHeight }),
    })
    setSession(created)
    setDrawer(pictures)
    const stopLifecycle = services.lifecycle.onChange((state) => created.onLifecycle(state))
    created.start(item)
    return () => {
      stopLifecycle()
      // Writes the position once more, whatever road closed the page.
      created.dispose()
      void pictures.stop()
      closeOpenSheets(sheets.current)
    }
  }, [services, item])

  useEffect(() => page.current?.focus(), [session])

  const back = () => {
    session?.controller.flushProgress()
    leave()
  }
  /** Opens a sheet of this page, registering its close so the page can close it. */
  const showSheet = (build: (close: () => void) => React.ReactNode, options: Parameters<typeof modals.showSheet>[1]) => {
    let closeSheet: (() => void) | undefined
    const shown = modals.showSheet((close) => {
      closeSheet ??= () => close()
      sheets.current.add(closeSheet)
      return build(() => close())
    }, options)
    return shown.finally(() => {
      if (closeSheet) sheets.current.delete(closeSheet)
    })
  }

  return (
    <AppThemeProvider theme={theme} changeMs={0}>
      <div ref={page} tabIndex={-1} data-testid="player-screen" style={{ position: 'fixed', inset: 0, background: '#000', color: '#fff', outline: 'none' }} onKeyDown={(event) => session && onKey(session, event)}>
        {session && drawer && (
          <PlayerBody
            session={session}
            drawer={drawer}
            services={services}
            isTv={responsive.isTv}
            onBack={back}
            focusPage={() => page.current?.focus()}
            openTracks={() => {
              session.cancelHideTimer()
              void showSheet((close) => <DarkSheet isTv={responsive.isTv}><TrackSheet controller={session.controller} filePicker={services.filePicker} close={close} /></DarkSheet>, { sizes: sheetModalSizes.tracks, label: 'Subtitles and audio' })
                .then(() => session.showControls())
            }}
            openSettings={() => {
              session.cancelHideTimer()
              void showSheet(
                () => (
                  <DarkSheet isTv={responsive.isTv}>
                    <PlaybackSettingsSheet
                      controller={session.controller}
                      settings={services.settings}
                      onFitChanged={(fit) => void services.settings.setVideoFit(fit).catch(() => {})}
                      onSleepTimer={(length) => (length === null ? session.controller.cancelSleepTimer() : session.controller.startSleepTimer(length))}
                    />
                  </DarkSheet>
                ),
                { sizes: sheetModalSizes.settings, label: 'Playback settings' },
              ).then(() => session.showControls())
            }}
          />
        )}
      </div>
    </AppThemeProvider>
  )
}

function closeOpenSheets(sheets: Set<() => void>): void {
  for (const close of [...sheets]) close()
  sheets.clear()
}

function DarkSheet({ isTv, children }: { readonly isTv: boolean; readonly children: React.ReactNode }) {
  const theme = useMemo(() => AppTheme.dark(isTv), [isTv])
  return (
    <AppThemeProvider theme={theme} changeMs={0}>
      <div style={{ height: '100%', background: 'var(--c-surface)', color: 'var(--c-textPrimary)' }}>{children}</div>
    </AppThemeProvider>
  )
}

const activateKeys = new Set([' ', 'Enter', 'Select', 'GamepadA'])

function onKey(session: PlayerSession, event: KeyboardEvent<HTMLDivElement>): void {
  if (event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey) return
  const target = event.target as HTMLElement
  const onControl = target !== event.currentTarget && (target instanceof HTMLButtonElement || target instanceof HTMLInputElement)
  // A visible control takes its own activation. Left and Right on the seek bar skip as they do on the page
  // (consuming them keeps the slider from stepping by its own unit).
  if (onControl && session.controlsVisible && !session.controlsLocked && activateKeys.has(event.key)) return session.restartHideTimer()
  if (session.handleKey({ key: event.key, code: event.code })) event.preventDefault()
}

interface PlayerBodyProps {
  readonly session: PlayerSession
  readonly drawer: FrameDrawer
  readonly services: PlayerScreenServices
  readonly isTv: boolean
  readonly onBack: () => void
  readonly focusPage: () => void
  readonly openTracks: () => void
  readonly openSettings: () => void
}

function PlayerBody({ session, drawer, services, isTv, onBack, focusPage, openTracks, openSettings }: PlayerBodyProps) {
  useNotifications(session, services.settings)
  const layer = useRef<HTMLDivElement>(null)
  const hidden = !session.controlsVisible || session.controlsLocked
  // Hidden controls give the keys back to the page.
  useEffect(() => {
    if (hidden && layer.current?.contains(document.activeElement)) focusPage()
  }, [hidden, focusPage])
  const controller = session.controller
  const settings = services.settings
  const fadeMs = useMotionMs(240)
  const error = controller.error
  const gestures = settings.gestureControls && !isTv && !session.controlsLocked
  const item = controller.item
  return (
    <div style={{ position: 'absolute', inset: 0 }}>
      <VideoSurface engine={services.engine} drawer={drawer} fit={settings.videoFit} />
      {gestures ? (
        <GestureLayer controller={controller} onTap={() => session.toggleControls()} onFeedback={(flash) => session.flashGesture(flash)} />
      ) : (
        <div style={{ position: 'absolute', inset: 0 }} data-testid="tap-area" onClick={() => session.toggleControls()} />
      )}
      {controller.isBuffering && error === PlaybackError.none && <BufferingIndicator />}
      {controller.reconnecting && <ReconnectingBanner attempt={controller.retryCount} />}
      {session.gestureFlash && <GestureOverlay flash={session.gestureFlash} />}
      {session.channelDigits !== '' && <ChannelDigitsOverlay digits={session.channelDigits} />}
      {error !== PlaybackError.none && <ErrorOverlay error={error} libmpvTooOld={controller.libmpvTooOld} sharedMemoryShort={controller.sharedMemoryShort} onBack={onBack} onRetry={() => void controller.retry()} />}
      {controller.sleepExpired && (
        <SleepOverlay
          onClose={onBack}
          onKeepWatching={() => {
            controller.cancelSleepTimer()
            void controller.play().catch(() => {})
          }}
        />
      )}
      {session.controlsLocked ? (
        <LockOverlay onUnlock={() => session.unlock()} />
      ) : (
        <div
          ref={layer}
          data-testid="controls-layer"
          data-visible={session.controlsVisible}
          style={{ position: 'absolute', inset: 0, pointerEvents: 'none', opacity: session.controlsVisible ? 1 : 0, transition: `opacity ${fadeMs}ms cubic-bezier(0.65, 0, 0.35, 1)`, visibility: session.controlsVisible || fadeMs > 0 ? undefined : 'hidden' }}
          inert={!session.controlsVisible}
        >
          <PlayerControls
            controller={controller}
            onBack={onBack}
            onSeek={(position) => void controller.seek(position).catch(() => {})}
            onOpenTracks={openTracks}
            onOpenSettings={openSettings}
            onNextChannel={() => void session.zap(true)}
            onPreviousChannel={() => void session.zap(false)}
            onToggleFavourite={() => void session.toggleFavourite()}
            isFavourite={session.itemIsFavourite}
            onNextEpisode={item?.kind === 'series' ? () => void session.playNextEpisode() : undefined}
          />
          {!isTv && <LockButton onLock={() => session.lock()} />}
        </div>
      )}
    </div>
  )
}
