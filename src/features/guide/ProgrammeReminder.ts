import type { ChannelRow } from '../../core/db/Channels'
import type { EpgRow } from '../../core/db/EpgProgrammes'
import { RemindersCompanion, type ReminderRow } from '../../core/db/Reminders'

/** What reminders need of the user-data repository. */
export interface ReminderStore {
  reminderFor(channelId: string, playlistId: number, startUtc: Date): Promise<ReminderRow | undefined>
  createReminder(reminder: RemindersCompanion): Promise<number>
  deleteReminder(id: number): Promise<number>
}

const notificationIdModulus = 2_147_483_647

/** The reminder of one programme on one channel, keyed by the channel's guide id and the programme's start. */
export class ProgrammeReminder {
  constructor(
    private readonly store: ReminderStore,
    private readonly channel: Pick<ChannelRow, 'playlistId' | 'tvgId' | 'name'>,
    private readonly programme: Pick<EpgRow, 'title' | 'startUtc'>,
  ) {}

  /** The start in whole seconds since the epoch, kept in 0..2^31-2 for the platform's notification ids. */
  static notificationId(startUtc: Date): number {
    const seconds = Math.floor(startUtc.getTime() / 1000)
    return ((seconds % notificationIdModulus) + notificationIdModulus) % notificationIdModulus
  }

  async isSet(): Promise<boolean> {
    return (await this.#find()) !== undefined
  }

  async set(): Promise<void> {
    await this.store.createReminder(
      RemindersCompanion.insert({
        playlistId: this.channel.playlistId,
        channelId: this.channel.tvgId,
        channelName: this.channel.name,
        title: this.programme.title,
        startUtc: this.programme.startUtc,
        notificationId: ProgrammeReminder.notificationId(this.programme.startUtc),
      }),
    )
  }

  /** Removes the reminder when it still exists; one deleted elsewhere meanwhile is no error. */
  async clear(): Promise<void> {
    const row = await this.#find()
    if (row) await this.store.deleteReminder(row.id)
  }

  /** The notice shown once a reminder is set. */
  get setNotice(): string {
    return `You will be reminded before "${this.programme.title}".`
  }

  #find(): Promise<ReminderRow | undefined> {
    return this.store.reminderFor(this.channel.tvgId, this.channel.playlistId, this.programme.startUtc)
  }
}
