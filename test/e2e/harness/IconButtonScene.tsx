/*
 * Shows icon buttons in several states: with a handler, disabled, and without a handler in the
 * bottom right corner. The empty `data-probe` element uses three theme variables, so a test can
 * read the colours they resolve to.
 */
import { IconButton } from '../../../src/ui/widgets/IconButton'
import { log } from './log'

export function IconButtonScene() {
  // One label contains tags inside an ordinary string, so a test can check that they appear as
  // text and not as bold type.
  return (
    <div data-scene-ready="" style={{ position: 'absolute', inset: 0, padding: 24 }}>
      <div style={{ display: 'flex', gap: 8 }}>
        <IconButton icon="arrowBack" label="Back" onClick={() => log({ back: true })} />
        <IconButton icon="refresh" label="Refresh the guide" disabled />
        <IconButton icon="favoriteBorder" label={'<b>Add</b> to favourites'} onClick={() => log({ favourite: true })} />
      </div>
      <span data-probe="" style={{ color: 'var(--c-textSecondary)', background: 'var(--c-surfaceHigh)', borderColor: 'var(--c-outline)' }} />
      <div style={{ position: 'absolute', bottom: 0, right: 0 }}>
        <IconButton icon="settings" label="Settings" />
      </div>
    </div>
  )
}
