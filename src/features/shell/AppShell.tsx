import { useRef, type KeyboardEvent, type ReactNode } from 'react'
import { isTextField } from '../../ui/input/isTextField'
import { keyActionOf } from '../../ui/input/keyActionOf'
import { useResponsive } from '../../ui/responsive/useResponsive'
import styles from './AppShell.module.css'
import { HandsetShell, type ShellProps } from './HandsetShell'
import { RailShell } from './RailShell'
import { shellLayoutFor, type ShellLayout } from './shellLayout'
import { TelevisionShell } from './TelevisionShell'

export interface AppShellProps extends ShellProps {
  readonly body: ReactNode
}

const frame: Record<ShellLayout, { readonly name: string; readonly shell: string; readonly body: string }> = {
  handset: { name: 'handset', shell: styles.handset!, body: styles.handsetBody! },
  rail: { name: 'rail', shell: styles.rail!, body: styles.railBody! },
  railExtended: { name: 'rail-extended', shell: styles.rail!, body: styles.railBody! },
  television: { name: 'television', shell: styles.television!, body: styles.televisionBody! },
}

/**
 * The navigation chrome around the destinations; the layout follows the device class at every build.
 * The body keeps one place in the tree whatever the layout, so crossing a width class (a resize, a
 * zoom, a phone turned) swaps only the chrome and every page stays as it was.
 */
export function AppShell({ index, onSelect, body }: AppShellProps) {
  const responsive = useResponsive()
  const layout = shellLayoutFor(responsive.deviceClass, responsive.width)
  const { name, shell, body: bodyClass } = frame[layout]
  const shellRef = useRef<HTMLDivElement>(null)

  // On a destination, Back leads to the navigation in one press, wherever the focus is in the page.
  function onBodyKeyDown(event: KeyboardEvent<HTMLDivElement>): void {
    if (event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey || event.repeat) return
    // Sheets and dialogs opened from a page belong to it in React's tree, but Back closes them first.
    if (!(event.target instanceof Node) || !event.currentTarget.contains(event.target)) return
    if (keyActionOf({ key: event.key, inTextField: isTextField(event.target as Element) }) !== 'back') return
    const nav = shellRef.current?.querySelector<HTMLElement>('nav[aria-label="Destinations"]')
    const item = nav?.querySelector<HTMLElement>('[aria-current="page"]') ?? nav?.querySelector<HTMLElement>('button')
    if (!item) return
    event.preventDefault()
    item.focus()
  }

  return (
    <div ref={shellRef} className={shell} data-shell={name}>
      {layout === 'television' ? (
        <TelevisionShell index={index} onSelect={onSelect} />
      ) : layout === 'handset' ? null : (
        <RailShell index={index} onSelect={onSelect} extended={layout === 'railExtended'} />
      )}
      <div className={bodyClass} onKeyDown={onBodyKeyDown}>
        {body}
      </div>
      {layout === 'handset' ? <HandsetShell index={index} onSelect={onSelect} /> : null}
    </div>
  )
}
