// Whether the device has a network connection, the same on every platform.

/**
 * Calls `listener` with whether the device is connected: once the state is known (at once
 * or shortly after subscribing) and at every change. Returns the way to stop.
 */
export type WatchConnection = (listener: (connected: boolean) => void) => () => void;
