import { type ReactNode, useEffect, useState } from 'react'

export interface FadePageProps {
  /** Gets the close action that fades out first. */
  readonly children: (close: () => void) => ReactNode
  readonly onClosed: () => void
  readonly forwardMs: number
  readonly reverseMs: number
}

/** A pushed page that fades in, and fades out before it is popped. */
export function FadePage({ children, onClosed, forwardMs, reverseMs }: FadePageProps) {
  const [shown, setShown] = useState(false)
  const [closing, setClosing] = useState(false)

  useEffect(() => {
    const frame = requestAnimationFrame(() => setShown(true))
    return () => cancelAnimationFrame(frame)
  }, [])

  useEffect(() => {
    if (!closing) return
    const timer = setTimeout(onClosed, reverseMs)
    return () => clearTimeout(timer)
  }, [closing, onClosed, reverseMs])

  const visible = shown && !closing
  return (
    <div style={{ position: 'fixed', inset: 0, opacity: visible ? 1 : 0, transition: `opacity ${visible ? forwardMs : reverseMs}ms ease` }}>
      {children(() => setClosing(true))}
    </div>
  )
}
