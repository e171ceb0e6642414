/** A platform method channel answered by native code, such as `com.tevora/device`. */
export interface DeviceChannel {
  /** Rejects when nothing answers that method on that channel. */
  invokeMethod(channel: string, method: string, argument?: unknown): Promise<unknown>
}
