/*
 * Puts the form controls in one column, with their values held in the scene's own state. Each
 * controlled widget reports a change through its callback, which stores the value and so sends it
 * back down as a prop. The switch, format, slider and clickable row also log, so a test can check
 * the reported value as well as the look.
 */
import { useState } from 'react'
import { Chip } from '../../../src/ui/widgets/Chip'
import { ListRow } from '../../../src/ui/widgets/ListRow'
import { OutlinedButton } from '../../../src/ui/widgets/OutlinedButton'
import { SegmentedButton } from '../../../src/ui/widgets/SegmentedButton'
import { Slider } from '../../../src/ui/widgets/Slider'
import { Switch } from '../../../src/ui/widgets/Switch'
import { TextField } from '../../../src/ui/widgets/TextField'
import { log } from './log'

export function ControlsScene() {
  const [on, setOn] = useState(false)
  // The union type ties the state to the two segment values; a third format has to be added in
  // both places.
  const [mode, setMode] = useState<'ts' | 'm3u8'>('ts')
  const [chip, setChip] = useState(false)
  // Must lie on the slider's grid, which starts at 500 and moves by 500: 3000 is five steps up,
  // and 20000 is reached after 39.
  const [buffer, setBuffer] = useState(3000)
  // The handlers use the comma operator to store the value first and log it second. The first chip
  // changes only its look and logs nothing, and the second has an empty handler, so clicking it
  // changes nothing here.
  return (
    <div data-scene-ready="" style={{ padding: 24, display: 'flex', flexDirection: 'column', gap: 16, maxWidth: 520 }}>
      <TextField label="Server address" placeholder="https://" />
      <TextField label="User name" defaultValue="x" error="Enter a user name" />
      <ListRow title="Background audio" subtitle="Keep playing when the app is hidden" icon="history" trailing={<Switch label="Background audio" checked={on} onChange={(v) => (setOn(v), log({ switch: v }))} />} />
      <ListRow title="Privacy notice" icon="chevronRight" onClick={() => log({ row: true })} />
      <SegmentedButton label="Live format" segments={[{ value: 'ts', label: 'TS' }, { value: 'm3u8', label: 'M3U8' }]} value={mode} onChange={(v) => (setMode(v), log({ mode: v }))} />
      <div style={{ display: 'flex', gap: 8 }}>
        <Chip selected={chip} onClick={() => setChip(!chip)}>
          Drama
        </Chip>
        <Chip onClick={() => {}}>Comedy</Chip>
      </div>
      <Slider label="Buffer" min={500} max={20000} step={500} value={buffer} onChange={(v) => (setBuffer(v), log({ buffer: v }))} />
      <OutlinedButton>Outlined</OutlinedButton>
    </div>
  )
}
