import { beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { BANNER_SHOWN_MS, dom_banners } from './banner';
import type { PushNotification, PushTapResponse } from './types';
import { PUSH_REGISTRATION_KEY, notification_from_message, web_push, type PushStream } from './web';

const BASE = 'http://127.0.0.1:8790/push';

/** The stand-in push service: hands out token pairs and keeps the streams opened to it. */
function push_service(options: { fail_next?: number } = {}) {
  let failures = options.fail_next ?? 0;
  const issued: Array<{ service_token: string; device_token: string }> = [];
  const streams: Array<{ url: string; closed: boolean; emit(data: string): void }> = [];
  const fetch = (async (url: string) => {
    if (url !== `${BASE}/register`) return new Response('not found', { status: 404 });
    if (failures > 0) {
      failures -= 1;
      return new Response('busy', { status: 503 });
    }
    const pair = { service_token: `sbx_${issued.length + 1}`, device_token: `dev/${issued.length + 1}+x` };
    issued.push(pair);
    return new Response(JSON.stringify({ success: true, ...pair }), { status: 200 });
  }) as unknown as typeof globalThis.fetch;
  const open_stream = (url: string): PushStream => {
    const listeners: Array<(event: MessageEvent<string>) => void> = [];
    const record = {
      url,
      closed: false,
      emit: (data: string) => {
        if (!record.closed) for (const l of listeners) l(new MessageEvent('push', { data }));
      },
    };
    streams.push(record);
    return {
      addEventListener: (_type, listener) => void listeners.push(listener),
      close: () => (record.closed = true),
    };
  };
  return { fetch, open_stream, issued, streams };
}

/** The browser's notification centre: the user's permission and the notifications it shows. */
function notification_centre(permission: NotificationPermission = 'granted', on_request = permission) {
  const shown: Array<{ title: string; options: NotificationOptions; closed: boolean; click(): void }> = [];
  const centre = {
    permission,
    api: {
      permission: () => centre.permission,
      request: async () => (centre.permission = on_request),
      show: (title: string, options: NotificationOptions) => {
        let handler = () => {};
        const entry = { title, options, closed: false, click: () => handler() };
        shown.push(entry);
        return { on_click: (h: () => void) => (handler = h), close: () => (entry.closed = true) };
      },
    },
    shown,
  };
  return centre;
}

function setup(options: { visible?: boolean; permission?: NotificationPermission; fail_next?: number } = {}) {
  const service = push_service({ fail_next: options.fail_next });
  const centre = notification_centre(options.permission ?? 'granted');
  const view = { visible: options.visible ?? true, focused: 0 };
  const played: string[] = [];
  const make = () =>
    web_push({
      base: BASE,
      fetch: service.fetch,
      open_stream: service.open_stream,
      notifications: () => centre.api,
      visible: () => view.visible,
      focus: () => void (view.focused += 1),
      banners: dom_banners(document),
      sounds: { play: (channel) => void played.push(channel) },
    });
  return { service, centre, view, played, make, push: make() };
}

const banner = () => document.querySelector<HTMLElement>('[data-vantreo-push-banner]');

const message = (fields: Record<string, unknown>) =>
  JSON.stringify({
    id: 'n-1',
    title: 'Restock',
    body: 'Jordan 1 is back',
    data: { topic: 'restocks' },
    ...fields,
  });

beforeEach(() => {
  localStorage.clear();
  document.body.innerHTML = '';
});

describe('web push: registration', () => {
  it('registers once, even when both tokens are asked at once, and keeps the pair for later runs', async () => {
    const { service, make, push } = setup();
    const [service_token, device_token] = await Promise.all([
      push.get_service_token(),
      push.get_device_token(),
    ]);
    expect({ service_token, device_token }).toEqual(service.issued[0]);
    expect(service.issued).toHaveLength(1);
    const next_run = make();
    expect(await next_run.get_device_token()).toBe(device_token);
    expect(service.issued).toHaveLength(1);
  });

  it('rejects when the service refuses, changes nothing, and registers on the next try', async () => {
    const { service, push } = setup({ fail_next: 1 });
    await expect(push.get_device_token()).rejects.toThrow(/refused the registration \(503\)/);
    expect(localStorage.getItem(PUSH_REGISTRATION_KEY)).toBeNull();
    expect(await push.get_device_token()).toBe(service.issued[0].device_token);
  });

  it.each(['not json', '{"service_token":"a"}', '{"service_token":"","device_token":"b"}'])(
    'registers afresh over a damaged stored pair: %s',
    async (stored) => {
      localStorage.setItem(PUSH_REGISTRATION_KEY, stored);
      const { service, push } = setup();
      expect(await push.get_service_token()).toBe(service.issued[0].service_token);
    },
  );
});

describe('web push: delivery', () => {
  it('listens only once registered and listened to, with the device token encoded in the address', async () => {
    const { service, push } = setup();
    push.add_received_listener(() => {});
    expect(service.streams).toHaveLength(0);
    const device = await push.get_device_token();
    expect(service.streams.map((s) => new URL(s.url).searchParams.get('device'))).toEqual([device]);
    expect(service.streams[0].url.startsWith(`${BASE}/stream?`)).toBe(true);
  });

  it('in view gives each push to the received listeners, and shows a banner and plays a sound as the rule says', async () => {
    // The banner's own timer ends with the test.
    vi.useFakeTimers();
    onTestFinished(() => void vi.useRealTimers());
    const { service, centre, played, push } = setup();
    await push.get_device_token();
    const received: PushNotification[] = [];
    push.add_received_listener((n) => received.push(n));
    push.set_foreground_presentation({ show_alert: true, play_sound: true, set_badge: false });
    service.streams[0].emit(message({ data: { topic: 'restocks', audio: 'alarm.wav' } }));
    expect(received).toEqual([
      {
        id: 'n-1',
        title: 'Restock',
        body: 'Jordan 1 is back',
        data: { topic: 'restocks', audio: 'alarm.wav' },
        channel: 'alarm',
      },
    ]);
    expect(banner()?.textContent).toBe('RestockJordan 1 is back');
    expect(played).toEqual(['alarm']);
    expect(centre.shown).toEqual([]);

    push.set_foreground_presentation({ show_alert: false, play_sound: false, set_badge: false });
    service.streams[0].emit(message({ id: 'n-2', title: 'Second' }));
    expect(received.map((n) => n.id)).toEqual(['n-1', 'n-2']);
    expect(banner()?.textContent).toContain('Restock');
    expect(played).toEqual(['alarm']);
  });

  it('a pressed banner reaches the tap listeners once; an unpressed one goes by itself', async () => {
    vi.useFakeTimers();
    try {
      const { service, push } = setup();
      await push.get_device_token();
      const taps: PushTapResponse[] = [];
      push.add_tap_listener((t) => taps.push(t));
      service.streams[0].emit(message({}));
      service.streams[0].emit(message({ id: 'n-2', title: 'Newer' }));
      expect(document.querySelectorAll('[data-vantreo-push-banner]')).toHaveLength(1);
      banner()!.click();
      expect(banner()).toBeNull();
      expect(taps.map((t) => [t.action, t.notification.id, t.notification.channel])).toEqual([
        ['default', 'n-2', 'normal'],
      ]);
      service.streams[0].emit(message({ id: 'n-3' }));
      vi.advanceTimersByTime(BANNER_SHOWN_MS - 1);
      expect(banner()).not.toBeNull();
      vi.advanceTimersByTime(1);
      expect(banner()).toBeNull();
      expect(taps).toHaveLength(1);
    } finally {
      vi.useRealTimers();
    }
  });

  it('out of view shows a system notification; clicking it brings the app up and reaches the tap listeners', async () => {
    const { service, centre, view, played, push } = setup({ visible: false });
    await push.get_device_token();
    const received: PushNotification[] = [];
    const taps: PushTapResponse[] = [];
    push.add_received_listener((n) => received.push(n));
    push.add_tap_listener((t) => taps.push(t));
    service.streams[0].emit(message({ data: { refresh: true, topic: 'restocks' } }));
    expect(received).toEqual([]);
    expect(banner()).toBeNull();
    expect(played).toEqual([]);
    expect(centre.shown.map((s) => [s.title, s.options.body])).toEqual([['Restock', 'Jordan 1 is back']]);
    centre.shown[0].click();
    expect(view.focused).toBe(1);
    expect(centre.shown[0].closed).toBe(true);
    expect(taps).toEqual([
      {
        action: 'default',
        notification: {
          id: 'n-1',
          title: 'Restock',
          body: 'Jordan 1 is back',
          data: { refresh: true, topic: 'restocks' },
          channel: 'normal',
        },
      },
    ]);
    service.streams[0].emit(message({ id: 'n-2', channel: 'alarm' }));
    expect(played).toEqual(['alarm']);
  });

  it('shows nothing without the permission, and stops listening when the last listener goes', async () => {
    const { service, centre, view, played, push } = setup({ visible: false, permission: 'denied' });
    await push.get_device_token();
    const remove_tap = push.add_tap_listener(() => {});
    const remove_received = push.add_received_listener(() => {});
    service.streams[0].emit(message({ data: { audio: 'alarm.wav' } }));
    view.visible = true;
    service.streams[0].emit(message({ id: 'n-2', data: { audio: 'alarm.wav' } }));
    expect([centre.shown, banner(), played]).toEqual([[], null, []]);
    remove_tap();
    expect(service.streams[0].closed).toBe(false);
    remove_received();
    expect(service.streams[0].closed).toBe(true);
  });

  it.each([
    { text: 'not json', expected: null },
    { text: '[]', expected: null },
    { text: '{"title":"no id"}', expected: null },
    {
      text: '{"id":"n-9","title":7,"data":["x"]}',
      expected: { id: 'n-9', title: null, body: null, data: {}, channel: 'normal' },
    },
  ])('reads the message $text as $expected', ({ text, expected }) => {
    expect(notification_from_message(text)).toEqual(expected);
  });
});

describe('web push: permission', () => {
  it.each([
    { now: 'default' as const, answer: 'granted' as const, before: 'undetermined', after: 'granted' },
    { now: 'default' as const, answer: 'denied' as const, before: 'undetermined', after: 'denied' },
    { now: 'granted' as const, answer: 'granted' as const, before: 'granted', after: 'granted' },
  ])('from $now, asking answers $after', async ({ now, answer, before, after }) => {
    const centre = notification_centre(now, answer);
    const push = web_push({ base: BASE, notifications: () => centre.api });
    expect(await push.get_permission()).toBe(before);
    expect(await push.request_permission()).toBe(after);
    expect(await push.get_permission()).toBe(after);
  });

  it('without the Notification API the permission is denied', async () => {
    const push = web_push({ base: BASE, notifications: () => null });
    expect(await push.get_permission()).toBe('denied');
    expect(await push.request_permission()).toBe('denied');
  });
});
