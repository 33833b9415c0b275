// A local system notification and the facility that shows it, the same on every platform.

export interface LocalNotification {
  /** A 32-bit integer; a later notification with the same id replaces this one. */
  id: number;
  title: string;
  body: string;
  channelId: string;
  channelName: string;
  /** JSON text attached to the notification; the app never reads it back. */
  payload: string;
}

export interface LocalNotifications {
  /** Sets the facility up for the user-interface context. */
  initialize(): Promise<void>;
  /** Resolves once the system has accepted the notification. */
  show(notification: LocalNotification): Promise<void>;
}
