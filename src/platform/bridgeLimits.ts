/** The largest message either end of the bridge takes; the host closes the socket on a larger one, so the page never sends one. */
export const bridgeMessageLimitBytes = 64 * 1024 * 1024
