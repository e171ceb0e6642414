/** The series title, season and episode read from an episode title. */
export interface SeasonEpisode {
  /** Cleaned series title; never empty. */
  readonly title: string
  readonly season: number
  readonly episode: number
}
