/*
 * Declares the profiles table, the parent of favourites, together with its derived types and
 * objects.
 */
import { booleanColumn, dateTimeColumn, idColumn, integerColumn, textColumn } from './ColumnSpec'

import { defineTable, type CompanionRecord, type DescriptorRecord, type RowRecord } from './defineTable'

/**
 * The name bounds 1 and 40 count UTF-16 code units, so an emoji stored as a surrogate pair uses up
 * two. is_kids becomes an INTEGER with DEFAULT 0 and a CHECK that admits 0 or 1.
 */
export const Profiles = defineTable(
  { sqlName: 'profiles', rowName: 'ProfileRow', companionName: 'ProfilesCompanion' },
  {
    id: idColumn(),
    name: textColumn().length(1, 40),
    avatar_index: integerColumn().withDefault(0),
    is_kids: booleanColumn().withDefault(false),
    max_age_rating: integerColumn().nullable(),
    created_at: dateTimeColumn().defaultNow(),
    sort_index: integerColumn().withDefault(0),
  },
)

type Specs = typeof Profiles.specs
export type $ProfilesTable = DescriptorRecord<Specs, 'profiles'>
export const $ProfilesTable = Profiles.Descriptor
export type ProfileRow = RowRecord<Specs>
export const ProfileRow = Profiles.Row
export type ProfilesCompanion = CompanionRecord<Specs>
export const ProfilesCompanion = Profiles.Companion
