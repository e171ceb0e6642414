/*
 * Exercises page navigation, dialogs, sheets and notices from a grid of buttons. Pages, dialogs
 * and sheets are opened with a function that closes them, and the value given to it comes back
 * through a promise and is logged. Notices are shown without waiting for a result.
 */
import { useState } from 'react'
import { AppDialog } from '../../../src/ui/modals/AppDialog'
import { useModals } from '../../../src/ui/modals/useModals'
import { useNavigator } from '../../../src/ui/navigation/useNavigator'
import { useNotices } from '../../../src/ui/notices/useNotices'
import { FilledButton } from '../../../src/ui/widgets/FilledButton'
import { TextButton } from '../../../src/ui/widgets/TextButton'
import { log } from './log'

/**
 * Keeps its count in local state, which lives as long as the component stays mounted. A test can
 * raise it, open and close a page above it, and see from the number whether the page below was
 * kept.
 */
function Counter({ label }: { label: string }) {
  const [count, setCount] = useState(0)
  return (
    <FilledButton onClick={() => setCount(count + 1)}>
      {label} {count}
    </FilledButton>
  )
}

/**
 * Opens further copies of itself, each one level deeper. From page 1 `Push deeper` opens page 2,
 * and its `Pop with result` makes page 1 log `popped: 2` with `result-2`.
 */
function PushedPage({ depth, pop }: { depth: number; pop: (result?: string) => void }) {
  const navigator = useNavigator()
  return (
    <div style={{ padding: 24, display: 'flex', gap: 12, flexWrap: 'wrap' }} data-page={`page-${depth}`}>
      <h1>Page {depth}</h1>
      <Counter label={`Count ${depth}`} />
      <FilledButton onClick={() => pop(`result-${depth}`)}>Pop with result</FilledButton>
      <FilledButton onClick={() => void navigator.push<string>((p) => <PushedPage depth={depth + 1} pop={p} />).then((r) => log({ popped: depth + 1, result: r ?? null }))}>Push deeper</FilledButton>
    </div>
  )
}

export function InfrastructureScene() {
  const navigator = useNavigator()
  const modals = useModals()
  const notices = useNotices()
  // Results are logged with `??`, which replaces only null and undefined. `Go back` is therefore
  // logged as false, and a dialog that ends without an answer as null; `||` would make the two
  // look the same.
  return (
    <div data-scene-ready="" data-page="root" style={{ padding: 24, display: 'grid', gridTemplateColumns: 'repeat(3, 220px)', gap: 16 }}>
      <Counter label="Root count" />
      <FilledButton onClick={() => void navigator.push<string>((pop) => <PushedPage depth={1} pop={pop} />).then((r) => log({ popped: 1, result: r ?? null }))}>Push page</FilledButton>
      <FilledButton
        onClick={() =>
          void modals
            .showDialog<boolean>(
              (close) => (
                <AppDialog title="Close the app?" actions={<><TextButton onClick={() => close(false)}>Go back</TextButton><FilledButton onClick={() => close(true)}>Close</FilledButton></>}>
                  A question.
                </AppDialog>
              ),
              { label: 'Close the app?' },
            )
            .then((r) => log({ dialog: r ?? null }))
        }
      >
        Open dialog
      </FilledButton>
      <FilledButton onClick={() => void modals.showSheet((close) => <div style={{ padding: 16 }}><p>Sheet content</p><TextButton onClick={() => close('done')}>Done</TextButton></div>, { sizes: { initial: 0.5, min: 0.3, max: 0.8 }, label: 'Sheet' }).then((r) => log({ sheet: r ?? null }))}>
        Open sheet
      </FilledButton>
      <FilledButton onClick={() => notices.show({ message: 'First notice' })}>First notice</FilledButton>
      <FilledButton onClick={() => notices.show({ message: 'Second notice', action: { label: 'Undo', onAction: () => log({ undo: true }) } })}>Second notice</FilledButton>
      <input aria-label="Text field" defaultValue="abc" />
    </div>
  )
}
