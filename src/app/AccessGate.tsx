import { useAtomValue, useStore } from 'jotai/react'
import { useCallback, useEffect, useState } from 'react'
import { AccessBlock } from '../core/consent/AccessBlock'
import { accessStateProvider } from '../core/providers/accessStateProvider'
import { consentServiceProvider } from '../core/providers/consentServiceProvider'
import type { AppLifecycle } from '../platform/AppLifecycle'
import { ConsentScreen } from '../features/consent/ConsentScreen'
import text from '../ui/theme/typography.module.css'
import styles from './app.module.css'
import { RootScreen } from './RootScreen'

export interface AccessGateProps {
  readonly lifecycle: AppLifecycle
}

/** The consent screen until consent is accepted, the root screen afterwards; re-reads consent on every return to the foreground. */
export function AccessGate({ lifecycle }: AccessGateProps) {
  const access = useAtomValue(accessStateProvider)
  const store = useStore()
  const [closed, setClosed] = useState(false)

  useEffect(
    () =>
      lifecycle.onChange((state) => {
        // Not awaited: a failed re-read changes nothing on screen.
        if (state === 'foreground') void store.get(consentServiceProvider).refresh().catch(() => {})
      }),
    [lifecycle, store],
  )

  const accept = useCallback(() => store.get(consentServiceProvider).acceptConsent(), [store])
  const close = useCallback(() => {
    lifecycle.close()
    // A plain browser tab may refuse to close; the page then says so instead of carrying on.
    setClosed(true)
  }, [lifecycle])

  if (closed) {
    return (
      <div className={styles.closed} role="status">
        <p className={text.bodyLarge}>Tevora was closed.</p>
      </div>
    )
  }
  if (access.block === AccessBlock.none) return <RootScreen />
  return <ConsentScreen onAccept={accept} onClose={close} />
}
