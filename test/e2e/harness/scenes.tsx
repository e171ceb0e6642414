import type { ComponentType } from 'react'
import { AppScene } from './AppScene'
import { CatalogueScene } from './CatalogueScene'
import { ComponentsScene } from './ComponentsScene'
import { ControlsScene } from './ControlsScene'
import { GuideScene } from './GuideScene'
import { IconButtonScene } from './IconButtonScene'
import { EntranceScene } from './EntranceScene'
import { InfrastructureScene } from './InfrastructureScene'
import { PlayerScene } from './PlayerScene'
import { PlaylistsScene } from './PlaylistsScene'
import { ScrollBenchScene } from './ScrollBenchScene'
import { SettingsScene } from './SettingsScene'

/** Every scene the harness can show, by the name in `?scene=`. */
export const scenes: Record<string, ComponentType> = {
  infrastructure: InfrastructureScene,
  components: ComponentsScene,
  app: AppScene,
  catalogue: CatalogueScene,
  controls: ControlsScene,
  entrance: EntranceScene,
  guide: GuideScene,
  iconButtons: IconButtonScene,
  player: PlayerScene,
  playlists: PlaylistsScene,
  scrollBench: ScrollBenchScene,
  settings: SettingsScene,
}
