/** One programme of an XMLTV guide, times in UTC. */
export interface XmltvProgramme {
  /** The "channel" attribute, trimmed, never empty. */
  readonly channelId: string
  /** Never empty. */
  readonly title: string
  readonly description: string
  readonly start: Date
  /** Always after `start`. */
  readonly stop: Date
  readonly category: string
  /** The "src" of the first icon child, trimmed. */
  readonly icon: string
  readonly episodeNum: string
  readonly isNew: boolean
}
