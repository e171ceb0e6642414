import { useResponsive } from '../../ui/responsive/useResponsive'
import { HandsetShell, type ShellProps } from './HandsetShell'
import { RailShell } from './RailShell'
import { shellLayoutFor } from './shellLayout'
import { TelevisionShell } from './TelevisionShell'

export type AppShellProps = ShellProps

/** The navigation chrome around the destinations; the layout follows the device class at every build. */
export function AppShell(props: AppShellProps) {
  const responsive = useResponsive()
  switch (shellLayoutFor(responsive.deviceClass, responsive.width)) {
    case 'handset':
      return <HandsetShell {...props} />
    case 'television':
      return <TelevisionShell {...props} />
    case 'rail':
      return <RailShell {...props} extended={false} />
    case 'railExtended':
      return <RailShell {...props} extended />
  }
}
