/*
 * Mounts and unmounts a group of animated items with one button. Each item passes its index to
 * `FadeSlideIn`, which lets their entrances be told apart.
 */
import { useState } from 'react'
import { FadeSlideIn } from '../../../src/ui/motion/FadeSlideIn'
import { FilledButton } from '../../../src/ui/widgets/FilledButton'

/** Twenty list items entering one after another, and a button that removes them all. */
export function EntranceScene() {
  // Starts true, so the items enter on page load. Removing them unmounts the whole group, and
  // inserting builds new items that enter afresh.
  const [shown, setShown] = useState(true)
  return (
    <div data-scene-ready="" style={{ padding: 24 }}>
      <FilledButton onClick={() => setShown(!shown)}>{shown ? 'Remove' : 'Insert'}</FilledButton>
      {shown && (
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8, marginTop: 16 }}>
          {Array.from({ length: 20 }, (_, i) => (
            <FadeSlideIn key={i} index={i} offset={[0, 0.06]}>
              <div data-item={i} style={{ width: 60, height: 40, background: 'var(--c-surface)' }} />
            </FadeSlideIn>
          ))}
        </div>
      )}
    </div>
  )
}
