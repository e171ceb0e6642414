/*
 * Adapts the playback launcher to the small playback interface that the guide screen takes.
 */
import { useMemo } from 'react'
import { GuideScreen } from '../features/guide/GuideScreen'
import type { GuidePlayback } from '../features/guide/GuideServices'
import { usePlaybackLauncher } from '../ui/playback/usePlaybackLauncher'

/** The guide destination, playing through the application's launcher so the player covers the shell. */
export function GuideDestination({ onAddPlaylist }: { readonly onAddPlaylist: () => void }) {
  const launcher = usePlaybackLauncher()
  // Memoised so the screen receives the same object until the launcher itself changes.
  const playback = useMemo(
    (): GuidePlayback => ({
      playChannel: (channel) => launcher.playChannel(channel),
      // The launcher takes title and start as one programme object, so they are packed here.
      playCatchup: (channel, programmeTitle, startUtc, address) => launcher.playCatchup(channel, { title: programmeTitle, startUtc }, address),
    }),
    [launcher],
  )
  return <GuideScreen onAddPlaylist={onAddPlaylist} playback={playback} />
}
