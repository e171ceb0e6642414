/*
 * Declares the reminders table and derives its types and objects from the column specs.
 */
import { booleanColumn, dateTimeColumn, idColumn, integerColumn, textColumn } from './ColumnSpec'

import { defineTable, type CompanionRecord, type DescriptorRecord, type RowRecord } from './defineTable'

/**
 * No column references another table, so no cascade removes a reminder. channel_name and auto_tune
 * have defaults; playlist_id, channel_id, title, start_utc and notification_id must be supplied.
 */
export const Reminders = defineTable(
  { sqlName: 'reminders', rowName: 'ReminderRow', companionName: 'RemindersCompanion' },
  {
    id: idColumn(),
    playlist_id: integerColumn(),
    channel_id: textColumn(),
    channel_name: textColumn().withDefault(''),
    title: textColumn(),
    start_utc: dateTimeColumn(),
    notification_id: integerColumn(),
    auto_tune: booleanColumn().withDefault(false),
  },
)

type Specs = typeof Reminders.specs
export type $RemindersTable = DescriptorRecord<Specs, 'reminders'>
export const $RemindersTable = Reminders.Descriptor
export type ReminderRow = RowRecord<Specs>
export const ReminderRow = Reminders.Row
export type RemindersCompanion = CompanionRecord<Specs>
export const RemindersCompanion = Reminders.Companion
