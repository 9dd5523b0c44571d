import { dom_banners, web_sounds, type Banners, type Sounds } from './banner';
import type {
  PresentationRule,
  Push,
  PushChannelId,
  PushNotification,
  PushPermission,
  PushTapResponse,
} from './types';

/** The push delivery service the web build registers with: a build setting, the stand-in by default. */
export const PUSH_BASE: string = (
  (typeof import.meta.env.VT_PUSH_BASE === 'string' && import.meta.env.VT_PUSH_BASE.trim()) ||
  'http://127.0.0.1:8790/push'
).replace(/\/+$/, '');

/** Where this install keeps its push registration; outside the app's own key-value namespace. */
export const PUSH_REGISTRATION_KEY = 'vantreo-push:registration';

/** The action a plain tap on a notification stands for. */
export const DEFAULT_ACTION = 'default';

interface Registration {
  service_token: string;
  device_token: string;
}

/** The little of EventSource this module uses, so tests can deliver events themselves. */
export interface PushStream {
  addEventListener(type: 'push', listener: (event: MessageEvent<string>) => void): void;
  close(): void;
}

/** The little of the Notification API this module uses. */
export interface SystemNotifications {
  permission(): NotificationPermission;
  request(): Promise<NotificationPermission>;
  /** Shows a notification; null when the browser would not. */
  show(title: string, options: NotificationOptions): ShownNotification | null;
}

export interface ShownNotification {
  on_click(handler: () => void): void;
  close(): void;
}

export interface WebPushOptions {
  base?: string;
  storage?: () => Storage;
  fetch?: typeof fetch;
  open_stream?: (url: string) => PushStream;
  notifications?: () => SystemNotifications | null;
  /** Whether the app's page is in view (the foreground). */
  visible?: () => boolean;
  /** Brings the app's window to the front when its notification is tapped. */
  focus?: () => void;
  /** The in-app banner shown for a push while the page is in view. */
  banners?: Banners;
  sounds?: Sounds;
}

function browser_notifications(): SystemNotifications | null {
  if (typeof Notification === 'undefined') return null;
  return {
    permission: () => Notification.permission,
    request: () => Notification.requestPermission(),
    show: (title, options) => {
      try {
        const shown = new Notification(title, options);
        return {
          on_click: (handler) => {
            shown.onclick = () => handler();
          },
          close: () => shown.close(),
        };
      } catch {
        // Some browsers allow notifications only from a service worker; the push is then not shown.
        return null;
      }
    },
  };
}

function to_permission(permission: NotificationPermission): PushPermission {
  if (permission === 'granted') return 'granted';
  if (permission === 'denied') return 'denied';
  return 'undetermined';
}

function parse_registration(text: string | null): Registration | null {
  if (!text) return null;
  try {
    const value = JSON.parse(text) as Partial<Registration>;
    return typeof value.service_token === 'string' &&
      value.service_token !== '' &&
      typeof value.device_token === 'string' &&
      value.device_token !== ''
      ? { service_token: value.service_token, device_token: value.device_token }
      : null;
  } catch {
    return null;
  }
}

/** A delivered message as the app reads it; null for one that is not a notification at all. */
export function notification_from_message(text: string): PushNotification | null {
  let message: unknown;
  try {
    message = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof message !== 'object' || message === null) return null;
  const { id, title, body, data, channel } = message as Record<string, unknown>;
  if (typeof id !== 'string' || id === '') return null;
  const payload =
    typeof data === 'object' && data !== null && !Array.isArray(data)
      ? (data as Record<string, unknown>)
      : {};
  return {
    id,
    title: typeof title === 'string' ? title : null,
    body: typeof body === 'string' ? body : null,
    data: payload,
    channel: channel_of(channel, payload),
  };
}

/** The channel a message names, else the one its sound implies: an alarm push carries the alarm sound. */
function channel_of(named: unknown, payload: Record<string, unknown>): PushChannelId {
  if (named === 'alarm' || named === 'normal') return named;
  return payload.audio === 'alarm.wav' ? 'alarm' : 'normal';
}

/**
 * Push notifications in the web build, delivered by the push service over a server-sent event stream.
 * The install registers once and keeps its two tokens, as a phone keeps its push token. While the page
 * is in view, a push goes to the received listeners and, as the app's presentation rule says and the
 * user allowed notifications, shows as an in-app banner and plays its channel's sound; pressing the
 * banner goes to the tap listeners. While the page is out of view the push appears as a system
 * notification (an alarm push also plays the alarm sound), as on a phone; clicking it brings the app's
 * tab to the front and goes to the tap listeners.
 *
 * Left out: a push that arrives while no tab of the app is open is lost (that would need a service
 * worker and a real push service), there are no channels to set up, and no badge.
 */
export function web_push(options: WebPushOptions = {}): Push {
  const base = (options.base ?? PUSH_BASE).replace(/\/+$/, '');
  const storage = options.storage ?? (() => window.localStorage);
  const fetcher = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
  const open_stream = options.open_stream ?? ((url: string) => new EventSource(url) as PushStream);
  const notifications = options.notifications ?? browser_notifications;
  const visible = options.visible ?? (() => document.visibilityState !== 'hidden');
  const focus = options.focus ?? (() => window.focus());
  let banners = options.banners;
  const sounds = options.sounds ?? web_sounds();

  const received = new Set<(notification: PushNotification) => void>();
  const taps = new Set<(response: PushTapResponse) => void>();
  let presentation: PresentationRule = { show_alert: true, play_sound: true, set_badge: false };
  let registration: Registration | null = null;
  let registering: Promise<Registration> | null = null;
  let stream: PushStream | null = null;

  const stored = (): Registration | null => {
    try {
      return parse_registration(storage().getItem(PUSH_REGISTRATION_KEY));
    } catch {
      return null;
    }
  };

  const allowed = () => notifications()?.permission() === 'granted';

  const tapped = (notification: PushNotification) => {
    const response: PushTapResponse = { notification, action: DEFAULT_ACTION };
    for (const listener of [...taps]) listener(response);
  };

  const show_system_notification = (notification: PushNotification) => {
    const system = notifications();
    if (!system || system.permission() !== 'granted') return;
    const shown = system.show(notification.title ?? '', {
      body: notification.body ?? '',
      tag: notification.id,
    });
    if (notification.channel === 'alarm') sounds.play('alarm');
    if (!shown) return;
    shown.on_click(() => {
      shown.close();
      focus();
      tapped(notification);
    });
  };

  const deliver = (event: MessageEvent<string>) => {
    const notification = notification_from_message(String(event.data));
    if (!notification) return;
    if (!visible()) {
      show_system_notification(notification);
      return;
    }
    for (const listener of [...received]) listener(notification);
    if (!allowed()) return;
    if (presentation.show_alert) {
      banners ??= dom_banners();
      banners.show(notification, () => tapped(notification));
    }
    if (presentation.play_sound) sounds.play(notification.channel ?? 'normal');
  };

  /** Listens for pushes once the install is registered and someone in the app wants them. */
  const listen = () => {
    if (stream || !registration || received.size + taps.size === 0) return;
    stream = open_stream(`${base}/stream?${new URLSearchParams({ device: registration.device_token })}`);
    stream.addEventListener('push', deliver);
  };

  const register = (): Promise<Registration> => {
    if (registration) return Promise.resolve(registration);
    if (!registering) {
      registering = (async () => {
        const answer = await fetcher(`${base}/register`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: '{}',
        });
        if (!answer.ok) throw new Error(`The push service refused the registration (${answer.status}).`);
        const fresh = parse_registration(await answer.text());
        if (!fresh) throw new Error('The push service gave no tokens.');
        try {
          storage().setItem(PUSH_REGISTRATION_KEY, JSON.stringify(fresh));
        } catch {
          // Kept for this run only; the next run registers again.
        }
        registration = fresh;
        listen();
        return fresh;
      })();
      registering.catch(() => {
        registering = null;
      });
    }
    return registering;
  };

  registration = stored();

  const add = <T>(set: Set<(value: T) => void>, listener: (value: T) => void) => {
    // A wrapper per call, so one function added twice is two listeners, each removed by its own remover.
    const entry = (value: T) => listener(value);
    set.add(entry);
    listen();
    return () => {
      set.delete(entry);
      if (received.size + taps.size === 0 && stream) {
        stream.close();
        stream = null;
      }
    };
  };

  return {
    set_foreground_presentation: (rule) => {
      presentation = { ...rule };
    },
    add_received_listener: (listener) => add(received, listener),
    add_tap_listener: (listener) => add(taps, listener),
    get_permission: async () => {
      const system = notifications();
      return system ? to_permission(system.permission()) : 'denied';
    },
    request_permission: async () => {
      const system = notifications();
      if (!system) return 'denied';
      try {
        return to_permission(await system.request());
      } catch {
        return to_permission(system.permission());
      }
    },
    get_service_token: async () => (await register()).service_token,
    get_device_token: async () => (await register()).device_token,
    get_channel: () => Promise.resolve(null),
    set_channel: () => Promise.resolve(),
  } satisfies Push;
}
