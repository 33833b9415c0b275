// A push message and the push service, as the app sees them on every platform.

/** A push message as the app reads it: the same shape on every platform. */
export interface PushMessage {
  /** A message without it is not shown. */
  notification?: { title?: string | null; body?: string | null } | null;
  /** "type", "channel_id", "channel_name", "notification_id", … */
  data?: Readonly<Record<string, unknown>>;
}

export type PushListener = (message: PushMessage) => void;

export type BackgroundPushHandler = (message: PushMessage) => Promise<void>;

/** The platform's push service, as one instance. */
export interface PushService {
  /** Messages that arrive while the app is in the foreground; returns the unsubscribe. */
  onMessage(listener: PushListener): () => void;
  /** The one handler for messages that arrive while the app is not in the foreground. */
  setBackgroundMessageHandler(handler: BackgroundPushHandler): void;
  /** The device's push token; null when the service gives none. */
  getToken(): Promise<string | null>;
  /** Called with the new token whenever the service renews it. */
  onTokenRefresh(listener: (token: string) => void): () => void;
  /** Told that the server has accepted the device token for a signed-in user. */
  tokenAccepted?(): void;
  /**
   * Told that the user signed out or deleted the account: the device stops receiving that
   * user's pushes. A phone deletes its push token, so that the push service delivers nothing
   * more to it under that token (however long the server takes to forget it); the next ask
   * for a token gets a fresh one.
   */
  tokenReleased?(): void | Promise<void>;
}
