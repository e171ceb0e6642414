import typography from '../../../ui/theme/typography.module.css'
import { FilledButton } from '../../../ui/widgets/FilledButton'
import { OutlinedButton } from '../../../ui/widgets/OutlinedButton'
import { Spinner } from '../../../ui/widgets/Spinner'
import { PlaybackError } from '../PlaybackError'
import type { LibMpvTooOld, SharedMemoryShort } from '../PlayerController'
import type { GestureFlash, GestureIcon } from '../PlayerSession'
import { PlayerIcon } from './PlayerIcon'
import { PlayerIconButton } from './PlayerIconButton'

// The overlays are always dark: the dark palette's accent, warning and error.
const accent = '#17D9C6'
const warning = '#FFC24B'
const errorRed = '#FF5470'

const fill = { position: 'absolute', inset: 0 } as const

export const errorSentences: Readonly<Record<Exclude<PlaybackError, 'none'>, string>> = {
  unreachable: 'This stream could not be reached. Your provider may be down, or the channel may have moved.',
  refused: 'Your provider refused the stream. This usually means every connection on the account is in use.',
  unsupported: 'This stream is in a format the player could not decode. Try switching the decoder in Settings.',
  stalled: 'The stream kept stalling and could not recover.',
}

/** What the error overlay says when the engine cannot run at all: no stream could play, so none is blamed. */
function libmpvTooOldSentence({ installedVersion, neededVersion }: LibMpvTooOld): string {
  return `The player cannot run on this computer: it needs libmpv ${neededVersion} or later, and libmpv ${installedVersion} is installed.`
}

/** The host's own sentence: what the picture needs and what is free, so the viewer knows what to make room in. */
function sharedMemoryShortSentence({ directory, neededMb, freeMb }: SharedMemoryShort): string {
  return `There is not enough shared memory to show the picture: it needs ${neededMb} MB in ${directory} and ${freeMb} MB are free.`
}

function errorSentence(error: Exclude<PlaybackError, 'none'>, libmpvTooOld: LibMpvTooOld | null, sharedMemoryShort: SharedMemoryShort | null): string {
  if (libmpvTooOld) return libmpvTooOldSentence(libmpvTooOld)
  if (sharedMemoryShort) return sharedMemoryShortSentence(sharedMemoryShort)
  return errorSentences[error]
}

export function BufferingIndicator() {
  return (
    <div style={{ ...fill, display: 'flex', alignItems: 'center', justifyContent: 'center', pointerEvents: 'none' }} data-testid="buffering">
      <Spinner size={40} strokeWidth={3} color={accent} label="Loading" />
    </div>
  )
}

export function ReconnectingBanner({ attempt }: { readonly attempt: number }) {
  return (
    <div style={{ position: 'absolute', top: 'calc(env(safe-area-inset-top) + 70px)', left: 0, right: 0, display: 'flex', justifyContent: 'center', pointerEvents: 'none' }}>
      <div className={typography.bodySmall} role="status" style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '8px 12px', borderRadius: 10, background: 'rgb(0 0 0 / 0.78)', color: '#fff' }}>
        <Spinner size={14} strokeWidth={2} color={warning} />
        Reconnecting… attempt {attempt}
      </div>
    </div>
  )
}

const gestureIcons: Readonly<Record<GestureIcon, Parameters<typeof PlayerIcon>[0]['name']>> = {
  replay10: 'replay10', forward30: 'forward30', fastForward: 'fastForward', volumeOff: 'volumeOff', volumeDown: 'volumeDown', volumeUp: 'volumeUp', brightness: 'brightness',
}

export function GestureOverlay({ flash }: { readonly flash: GestureFlash }) {
  return (
    <div style={{ ...fill, display: 'flex', alignItems: 'center', justifyContent: 'center', pointerEvents: 'none' }}>
      <div data-testid="gesture-flash" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 8, padding: '16px 24px', borderRadius: 14, background: 'rgb(0 0 0 / 0.72)', color: '#fff' }}>
        <PlayerIcon name={gestureIcons[flash.icon]} size={30} color="#fff" />
        <span className={typography.titleMedium} style={{ color: '#fff' }}>{flash.label}</span>
        {flash.level >= 0 && (
          <div style={{ width: 120, height: 4, borderRadius: 2, background: 'rgb(255 255 255 / 0.24)', overflow: 'hidden' }}>
            <div style={{ width: `${Math.min(1, flash.level) * 100}%`, height: '100%', background: accent }} />
          </div>
        )}
      </div>
    </div>
  )
}

export function ChannelDigitsOverlay({ digits }: { readonly digits: string }) {
  // Alignment (0.85, -0.8): 92.5 % across, 10 % down.
  return (
    <div style={{ position: 'absolute', left: '92.5%', top: '10%', transform: 'translate(-92.5%, -10%)', pointerEvents: 'none' }}>
      <div className={typography.displayMedium} data-testid="channel-digits" style={{ fontVariantNumeric: 'tabular-nums', color: '#fff', background: 'rgb(0 0 0 / 0.8)', border: `1px solid ${accent}`, borderRadius: 10, padding: '12px 24px' }}>
        {digits}
      </div>
    </div>
  )
}

export function ErrorOverlay({
  error,
  libmpvTooOld,
  sharedMemoryShort,
  onRetry,
  onBack,
}: {
  readonly error: Exclude<PlaybackError, 'none'>
  readonly libmpvTooOld: LibMpvTooOld | null
  readonly sharedMemoryShort: SharedMemoryShort | null
  readonly onRetry: () => void
  readonly onBack: () => void
}) {
  return (
    <div style={{ ...fill, background: 'rgb(0 0 0 / 0.88)', display: 'flex', alignItems: 'center', justifyContent: 'center' }} role="alert">
      <div style={{ maxWidth: 420, padding: 24, display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center' }}>
        <PlayerIcon name="errorOutline" size={40} color={errorRed} />
        <div className={typography.headlineMedium} style={{ color: '#fff', marginTop: 16 }}>Playback stopped</div>
        <div className={typography.bodyMedium} style={{ color: 'rgb(255 255 255 / 0.7)', marginTop: 8 }}>{errorSentence(error, libmpvTooOld, sharedMemoryShort)}</div>
        <div style={{ display: 'flex', gap: 12, marginTop: 24 }}>
          <OutlinedButton onClick={onBack}>Go back</OutlinedButton>
          <FilledButton onClick={onRetry}>Try again</FilledButton>
        </div>
      </div>
    </div>
  )
}

export function SleepOverlay({ onKeepWatching, onClose }: { readonly onKeepWatching: () => void; readonly onClose: () => void }) {
  return (
    <div style={{ ...fill, background: 'rgb(0 0 0 / 0.9)', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}>
      <PlayerIcon name="bedtime" size={40} color="rgb(255 255 255 / 0.54)" />
      <div className={typography.headlineMedium} style={{ color: '#fff', marginTop: 16 }}>Sleep timer finished</div>
      <div style={{ display: 'flex', gap: 12, marginTop: 24 }}>
        <OutlinedButton onClick={onClose}>Close</OutlinedButton>
        <FilledButton onClick={onKeepWatching}>Keep watching</FilledButton>
      </div>
    </div>
  )
}

export function LockButton({ onLock }: { readonly onLock: () => void }) {
  return (
    <div style={{ position: 'absolute', right: 16, top: 'calc(50% - 20px)', pointerEvents: 'auto' }}>
      <PlayerIconButton icon="lockOpen" label="Lock controls" tonal onClick={onLock} />
    </div>
  )
}

export function LockOverlay({ onUnlock }: { readonly onUnlock: () => void }) {
  // Alignment (0.9, 0): 95 % across, vertically centred.
  return (
    <div style={{ position: 'absolute', left: '95%', top: '50%', transform: 'translate(-95%, -50%)' }}>
      <button type="button" aria-label="Unlock controls" title="Unlock controls" onClick={onUnlock} style={{ display: 'inline-flex', padding: 10, border: 0, borderRadius: '50%', background: accent, color: '#000', cursor: 'pointer' }}>
        <PlayerIcon name="lock" size={24} />
      </button>
    </div>
  )
}
