/** A platform method channel answered by native code, such as `com.tevora/device`. */
export interface DeviceChannel {
  invokeMethod(channel: string, method: string): Promise<unknown>
}
