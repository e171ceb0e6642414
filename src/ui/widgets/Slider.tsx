import type { CSSProperties } from 'react'
import styles from './controls.module.css'

export interface SliderProps {
  readonly value: number
  readonly min: number
  readonly max: number
  readonly step?: number
  readonly label: string
  readonly onChange: (value: number) => void
}

/** The filled share of the track, 0..1. */
export function sliderFill(value: number, min: number, max: number): number {
  if (!(max > min) || !Number.isFinite(value)) return 0
  return Math.min(1, Math.max(0, (value - min) / (max - min)))
}

/** A value slider in the accent colour; the arrow keys move it while it has the focus. */
export function Slider({ value, min, max, step = 1, label, onChange }: SliderProps) {
  // The track paints the part up to the thumb in the accent and the rest in the outline colour.
  const style = { '--slider-fill': String(sliderFill(value, min, max)) } as CSSProperties
  return <input type="range" className={styles.slider} style={style} aria-label={label} min={min} max={max} step={step} value={value} onChange={(event) => onChange(Number(event.currentTarget.value))} />
}
