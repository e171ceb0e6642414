/*
 * Shows one programme in a sheet and offers the action that fits its time: watch live, set or
 * clear a reminder, play from the archive, or read why the archive can't play it. Each render
 * takes the current time and passes it with the reminder flag to programmeAction, whose answer
 * picks the button or sentence. The reminder flag starts as false and is corrected once the store
 * answers. Playback closes the sheet first and then goes to the services, while reminder changes
 * keep it open.
 */
import { useEffect, useRef, useState } from 'react'
import type { ChannelRow } from '../../core/db/Channels'
import type { EpgRow } from '../../core/db/EpgProgrammes'
import { useNotices } from '../../ui/notices/useNotices'
import text from '../../ui/theme/typography.module.css'
import { FilledButton } from '../../ui/widgets/FilledButton'
import { Icon } from '../../ui/widgets/Icon'
import { LiveBadge } from '../../ui/widgets/LiveBadge'
import { MetaBadge } from '../../ui/widgets/MetaBadge'
import { guideDateFormat } from './guideDateFormat'
import type { GuideServices } from './GuideServices'
import { archiveSentence, programmeAction } from './programmeAction'
import { ProgrammeReminder } from './ProgrammeReminder'
import styles from './ProgrammeSheet.module.css'

/** Opens at half the height; the viewer drags it between 30 % and 90 %. */
export const programmeSheetSizes = Object.freeze({ initial: 0.5, min: 0.3, max: 0.9 })

export interface ProgrammeSheetProps {
  readonly channel: ChannelRow
  readonly programme: EpgRow
  readonly services: GuideServices
  readonly close: () => void
}

/** When a programme runs and what it is, with the one action its place in time allows. */
export function ProgrammeSheet({ channel, programme, services, close }: ProgrammeSheetProps) {
  const notices = useNotices()
  // False until the store lookup in the effect answers, so an upcoming programme first shows
  // "Remind me" even when a reminder exists.
  const [hasReminder, setHasReminder] = useState(false)
  // Read after each await, because a store call can finish when the sheet is already gone.
  const shown = useRef(true)
  // The ref keeps the instance from the first render, which holds the effect's dependency steady.
  // It stays bound to that first channel and programme, so a different programme needs a newly
  // mounted sheet.
  const reminder = useRef(new ProgrammeReminder(services.reminders, channel, programme)).current

  useEffect(() => {
    // Set again here because an effect can be cleaned up and rerun on the same component, as
    // React's strict mode does in development.
    shown.current = true
    // A failed lookup is ignored and leaves the flag at false.
    reminder.isSet().then(
      (isSet) => shown.current && setHasReminder(isSet),
      () => {},
    )
    return () => {
      shown.current = false
    }
  }, [reminder])

  // The flag changes after the store call has succeeded, so a rejected call leaves the button as
  // it was. Setting also shows a notice; clearing is silent.
  async function toggleReminder(): Promise<void> {
    if (hasReminder) {
      await reminder.clear()
      if (shown.current) setHasReminder(false)
      return
    }
    await reminder.set()
    if (!shown.current) return
    setHasReminder(true)
    notices.show({ message: reminder.setNotice })
  }

  function playCatchup(): void {
    // The address is worked out before closing, so when there is none the sheet stays open and
    // nothing plays.
    const address = services.catchupAddress(services.activePlaylist(), channel, programme)
    if (address === undefined || !shown.current) return
    close()
    void services.playback.playCatchup(channel, programme.title, programme.startUtc, address)
  }

  function watchNow(): void {
    close()
    void services.playback.playChannel(channel)
  }

  const now = new Date()
  // With catchupDays 3, a programme that stopped 3 days and 20 hours ago counts as 3 whole days
  // and is still catchUp; after 4 full days it becomes outsideArchive.
  const action = programmeAction(programme, channel.catchupDays, hasReminder, now)
  let actionView
  switch (action.kind) {
    case 'watchNow':
      actionView = (
        <FilledButton onClick={watchNow}>
          <Icon name="playArrow" size={20} />
          Watch now
        </FilledButton>
      )
      break
    case 'reminder':
      actionView = (
        <FilledButton className={styles.tonal} onClick={() => void toggleReminder().catch(() => {})}>
          <Icon name={action.isSet ? 'notificationsActive' : 'notificationsNone'} size={20} />
          {action.isSet ? 'Reminder set' : 'Remind me'}
        </FilledButton>
      )
      break
    case 'catchUp':
      actionView = (
        <FilledButton onClick={playCatchup}>
          <Icon name="history" size={20} />
          Watch from the archive
        </FilledButton>
      )
      break
    // Both kinds show a sentence instead of a button, and these are the two kinds for which
    // archiveSentence returns text.
    case 'noArchive':
    case 'outsideArchive':
      actionView = <p className={text.bodySmall}>{archiveSentence(action)}</p>
      break
  }

  return (
    <div className={styles.list} data-programme-sheet="">
      <div className={`${text.labelMedium} ${styles.when}`}>
        {action.kind === 'watchNow' && <LiveBadge />}
        <span>
          {guideDateFormat.weekdayMonthDay(programme.startUtc)} · {guideDateFormat.time(programme.startUtc)} – {guideDateFormat.time(programme.stopUtc)}
        </span>
      </div>
      <h2 className={`${text.headlineMedium} ${styles.title}`}>{programme.title}</h2>
      <div className={styles.meta}>
        <span className={`${text.bodyMedium} ${styles.channelName}`}>{channel.name}</span>
        {programme.category !== '' && <MetaBadge label={programme.category} tone="neutral" />}
        {programme.isNew && <MetaBadge label="NEW" tone="accent" />}
      </div>
      {programme.description !== '' && <p className={`${text.bodyLarge} ${styles.description}`}>{programme.description}</p>}
      <div className={styles.action}>{actionView}</div>
    </div>
  )
}
