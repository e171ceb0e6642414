/**
 * Holds the wording of the consent terms as plain title and body pairs, which ConsentScreen
 * renders in array order, one section for each entry.
 */
export interface Clause {
  /**
   * Also the React key of the clause's section, so no two clauses may share a title.
   */
  readonly title: string
  readonly body: string
}

/**
 * The order here is the reading order. Clauses can be added, moved or reworded without touching
 * the screen: it drops the bottom margin of whichever entry is last, and the end check measures
 * the laid-out box instead of counting clauses.
 */
export const consentClauses: readonly Clause[] = [
  {
    title: 'This app is a player, nothing more',
    body: 'Tevora plays media from an address you provide. It ships with no channels, films or series, and it is not connected to any content service. Until you add your own playlist it can play nothing at all.',
  },
  {
    title: 'You choose the content, and you are responsible for it',
    body: 'You supply the playlist, the Xtream account or the stream address. The developer and the app owner neither select, host, supply, control, endorse nor review any of it, and accept no responsibility or liability for what your provider serves you or for how you use it.',
  },
  {
    title: 'Only use content you have the right to use',
    body: 'You are responsible for holding the necessary rights, licences or subscriptions for whatever you play, and for complying with the law where you live. Do not use this app to access content you are not entitled to.',
  },
  {
    title: 'Nothing is uploaded to us',
    body: 'Your playlists, credentials, favourites and viewing history are stored on this device. They are sent only to the provider you entered, and never to the developer.',
  },
  {
    title: 'No warranty',
    body: "The app is provided as is, without warranty of any kind. Streams may fail, providers may go offline and accounts may expire — none of which is within the developer's control.",
  },
  {
    title: 'Reporting a problem',
    body: 'If you believe content reachable through a playlist infringes your rights, that content is hosted by the provider, not by this app. Please contact the provider or the host directly, as they are the only party able to remove it.',
  },
]
