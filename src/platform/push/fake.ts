import type {
  PresentationRule,
  Push,
  PushChannel,
  PushNotification,
  PushPermission,
  PushTapResponse,
} from './types';

export interface FakePush extends Push {
  /** The rule the app set last, or null before it set one. */
  readonly presentation: PresentationRule | null;
  readonly channels: readonly PushChannel[];
  /** Delivers a notification to the received listeners. */
  receive(notification: PushNotification): void;
  /** Delivers a tap to the tap listeners. */
  tap(response: PushTapResponse): void;
  received_listener_count(): number;
  tap_listener_count(): number;
  set_permission(permission: PushPermission, on_request?: PushPermission): void;
  /** Makes every channel read and write from now on fail (true) or work again (false). */
  fail_channels(failing: boolean): void;
  /** The tokens handed out from now on; null makes the call reject. */
  set_tokens(tokens: { service: string | null; device: string | null }): void;
}

/** Builds a notification record for tests from its payload. */
export function push_notification(data: Record<string, unknown>, id = 'n-1'): PushNotification {
  return { id, title: 'Title', body: 'Body', data, channel: data.audio === 'alarm.wav' ? 'alarm' : 'normal' };
}

export function fake_push(): FakePush {
  let presentation: PresentationRule | null = null;
  const channels: PushChannel[] = [];
  const received = new Set<(notification: PushNotification) => void>();
  const taps = new Set<(response: PushTapResponse) => void>();
  let permission: PushPermission = 'undetermined';
  let on_request: PushPermission = 'granted';
  let tokens: { service: string | null; device: string | null } = {
    service: 'fake-service-token',
    device: 'fake-device-token',
  };
  let channels_fail = false;
  const channel_failure = () => Promise.reject(new Error('The notification channels are unavailable.'));

  const token = (value: string | null) =>
    value === null ? Promise.reject(new Error('No push token on this device.')) : Promise.resolve(value);

  return {
    get presentation() {
      return presentation;
    },
    channels,
    set_foreground_presentation: (rule) => {
      presentation = { ...rule };
    },
    add_received_listener(listener) {
      const entry = (notification: PushNotification) => listener(notification);
      received.add(entry);
      return () => void received.delete(entry);
    },
    add_tap_listener(listener) {
      const entry = (response: PushTapResponse) => listener(response);
      taps.add(entry);
      return () => void taps.delete(entry);
    },
    get_permission: () => Promise.resolve(permission),
    request_permission() {
      if (permission === 'undetermined') permission = on_request;
      return Promise.resolve(permission);
    },
    get_service_token: () => token(tokens.service),
    get_device_token: () => token(tokens.device),
    get_channel(id) {
      if (channels_fail) return channel_failure();
      const found = channels.find((channel) => channel.id === id);
      return Promise.resolve(found ? { ...found } : null);
    },
    set_channel(channel) {
      if (channels_fail) return channel_failure();
      const index = channels.findIndex((entry) => entry.id === channel.id);
      if (index >= 0) channels.splice(index, 1);
      channels.push({ ...channel });
      return Promise.resolve();
    },
    fail_channels(failing) {
      channels_fail = failing;
    },
    receive: (notification) => [...received].forEach((listener) => listener(notification)),
    tap: (response) => [...taps].forEach((listener) => listener(response)),
    received_listener_count: () => received.size,
    tap_listener_count: () => taps.size,
    set_permission(next, request_answer) {
      permission = next;
      if (request_answer) on_request = request_answer;
    },
    set_tokens(next) {
      tokens = { ...next };
    },
  };
}
