/** What a delivered notification carries, as the app reads it. */
export interface PushNotification {
  /** The platform's identifier of this delivery. */
  id: string;
  title: string | null;
  body: string | null;
  /** The sender's payload record (refresh, audio, topic, flag, pid, links). */
  data: Record<string, unknown>;
  /** The notification channel it came on: "alarm" plays the app's alarm sound, "normal" the default. */
  channel?: PushChannelId;
}

export type PushChannelId = 'normal' | 'alarm';

/** The platform's record of a tapped notification, handed unchanged to the tap handler. */
export interface PushTapResponse {
  notification: PushNotification;
  /** Which action of the notification was chosen; the default action for a plain tap. */
  action: string;
}

/** How a notification that arrives while the app is in the foreground is presented. */
export interface PresentationRule {
  show_alert: boolean;
  play_sound: boolean;
  set_badge: boolean;
}

export type PushPermission = 'granted' | 'denied' | 'undetermined';

/** An Android notification channel. */
export interface PushChannel {
  id: string;
  name: string;
  /** A sound file bundled with the app, or the system default when not given. */
  sound?: string;
  importance: 'default' | 'high' | 'max';
  /** Pause and vibration lengths in ms, alternating, starting with a pause. */
  vibration_pattern?: number[];
}

/** Push notifications: presentation, listeners, permissions and tokens. */
export interface Push {
  set_foreground_presentation(rule: PresentationRule): void;
  /** Calls the listener for every notification received while the app runs; returns the remover. */
  add_received_listener(listener: (notification: PushNotification) => void): () => void;
  /** Calls the listener for every tapped notification; returns the remover. */
  add_tap_listener(listener: (response: PushTapResponse) => void): () => void;
  get_permission(): Promise<PushPermission>;
  request_permission(): Promise<PushPermission>;
  /** The push service's token for this install; rejects when the platform gives none. */
  get_service_token(): Promise<string>;
  /** The native device token; rejects when the platform gives none. */
  get_device_token(): Promise<string>;
  /** The channel of that id as the system has it, or null when it has none. */
  get_channel(id: string): Promise<PushChannel | null>;
  set_channel(channel: PushChannel): Promise<void>;
}
