export interface UrlLauncher {
  /** Hands a web address to the platform's default handler; false when nothing took it. */
  launch(url: string): Promise<boolean>
}
