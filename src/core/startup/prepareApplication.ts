import type { ProviderContainer } from '../providers/ProviderContainer'
import { userDataRepositoryProvider } from '../providers/userDataRepositoryProvider'
import { BootstrapStep } from './BootstrapStep'

async function prepare(container: ProviderContainer): Promise<void> {
  // The first repository call opens the catalogue database.
  const repository = container.read(userDataRepositoryProvider)
  await repository.ensureDefaultProfile()
  await repository.pruneStaleReminders()
}

/** The bootstrap step of a container: a profile exists, then reminders over three hours old are gone. Runs once. */
export function bootstrapStepOf(container: ProviderContainer): BootstrapStep {
  return BootstrapStep.of(container, () => prepare(container))
}
