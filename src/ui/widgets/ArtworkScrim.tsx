import { scrimGradient, type ScrimEdge } from './scrimGradient'

export interface ArtworkScrimProps {
  readonly begin: ScrimEdge
  readonly end: ScrimEdge
  /** Opacity of black at the start. */
  readonly opacity: number
  /** Three positions from 0 to 1. */
  readonly stops: readonly [number, number, number]
}

/** The darkening gradient laid over artwork so that text on it stays legible. */
export function ArtworkScrim(props: ArtworkScrimProps) {
  return <div aria-hidden="true" style={{ position: 'absolute', inset: 0, pointerEvents: 'none', background: scrimGradient(props) }} />
}
