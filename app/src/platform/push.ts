// The push-notification seam. Device mode drives the phone's push service client, loaded
// lazily (seams.ts); plain mode has no push service at all.
//
// Promises: nothing here rejects. `start` resolves false when the service cannot be started;
// `getIds` resolves once a permission question asked at start has been answered, with nulls for
// ids the service cannot give.

/** A notification as the app sees it; only `additionalData` is relied on. */
export interface PushNotification {
  additionalData?: Record<string, unknown> | null;
  [field: string]: unknown;
}

export interface PushStart {
  appId: string;
  /** The sender number of the phone platform's messaging service. */
  projectNumber: string;
  /** A notification received while the app runs. It is then also shown as a system
   * notification when the app is in front. */
  onReceived(notification: PushNotification): void;
  /** The user opened a notification. */
  onOpened(notification: PushNotification): void;
  /** Ask the user for permission at start (iOS, Android 13 and later). */
  promptForPermission: boolean;
}

export interface PushIds {
  /** The push service's user id; null when it has none yet. */
  userId: string | null;
  /** The device's push token; null when it has none. A phone may hold one although the user
   * has not allowed notifications (Android always does). */
  pushToken: string | null;
  /** Whether the user allows notifications. */
  permitted: boolean;
}

export interface PushService {
  start(options: PushStart): Promise<boolean>;
  getIds(): Promise<PushIds>;
}
