import styles from './controls.module.css'

export interface SliderProps {
  readonly value: number
  readonly min: number
  readonly max: number
  readonly step?: number
  readonly label: string
  readonly onChange: (value: number) => void
}

/** A value slider in the accent colour; the arrow keys move it while it has the focus. */
export function Slider({ value, min, max, step = 1, label, onChange }: SliderProps) {
  return <input type="range" className={styles.slider} aria-label={label} min={min} max={max} step={step} value={value} onChange={(event) => onChange(Number(event.currentTarget.value))} />
}
