import type { ReactNode } from 'react'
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
  return (
    <div className={shell} data-shell={name}>
      {layout === 'television' ? (
        <TelevisionShell index={index} onSelect={onSelect} />
      ) : layout === 'handset' ? null : (
        <RailShell index={index} onSelect={onSelect} extended={layout === 'railExtended'} />
      )}
      <div className={bodyClass}>{body}</div>
      {layout === 'handset' ? <HandsetShell index={index} onSelect={onSelect} /> : null}
    </div>
  )
}
