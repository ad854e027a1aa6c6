// Each platform's twin ends with `satisfies` this, so the two cannot drift apart unnoticed.

/** Whether the phone lets the app show notifications; `blocked`: refused, and not to be asked again. */
export type ReminderPermission = 'granted' | 'undetermined' | 'refused' | 'blocked';

export interface ReminderTexts {
  title: string;
  body: string;
  /** The name Android shows for the app's reminder channel. */
  channelName: string;
}

export interface ReminderModule {
  /** false where there are no local notifications (the web): no reminder setting is shown. */
  readonly available: boolean;
  permission(): Promise<ReminderPermission>;
  /** Asks the phone, once the worker has chosen the reminder (Android 13 on needs the channel first). */
  askPermission(texts: ReminderTexts): Promise<ReminderPermission>;
  /** Replaces the app's scheduled reminders with one at each of `times`. */
  schedule(times: readonly Date[], texts: ReminderTexts): Promise<void>;
  /** Cancels every reminder the app scheduled. */
  cancel(): Promise<void>;
  /** Calls `listener` when the worker taps a reminder, and once for a tap that opened the app. */
  onOpened(listener: () => void): () => void;
  /** The phone's settings of this app, where a refused permission is turned on. */
  openSystemSettings(): Promise<void>;
}

export interface ReminderPlatform {
  reminders: ReminderModule;
}
