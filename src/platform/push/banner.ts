import alarm_sound from '../../assets/alarm.wav?url';
import type { PushChannelId, PushNotification } from './types';

/**
 * How a push is presented while the app's page is in view: a banner over the top of the app, as a
 * phone shows one over a running app, and the push's sound. Drawn with plain DOM above the React tree
 * (below the alert dialogs), so it shows whatever screen the app is on.
 */

/** How long a banner stays before it slides away by itself. */
export const BANNER_SHOWN_MS = 5_000;

const Z_INDEX = '2147482000';

export interface Banners {
  /** Shows the push as a banner; pressing it calls `on_press`. A newer banner replaces the one shown. */
  show(notification: PushNotification, on_press: () => void): void;
}

export interface Sounds {
  /** Plays the channel's sound; a browser that refuses to play (no user gesture yet) plays nothing. */
  play(channel: PushChannelId): void;
}

export function dom_banners(doc: Document = document): Banners {
  let current: { element: HTMLElement; timer: ReturnType<typeof setTimeout> } | null = null;

  const remove = () => {
    if (!current) return;
    clearTimeout(current.timer);
    current.element.remove();
    current = null;
  };

  return {
    show(notification, on_press) {
      remove();
      const banner = doc.createElement('button');
      banner.type = 'button';
      banner.setAttribute('data-vantreo-push-banner', '');
      banner.setAttribute('aria-live', 'polite');
      Object.assign(banner.style, {
        position: 'fixed',
        top: '8px',
        left: '8px',
        right: '8px',
        zIndex: Z_INDEX,
        display: 'block',
        boxSizing: 'border-box',
        padding: '10px 14px',
        border: '1px solid rgba(84, 84, 88, 0.4)',
        borderRadius: '14px',
        background: 'rgba(28, 28, 30, 0.94)',
        color: '#ffffff',
        textAlign: 'left',
        cursor: 'pointer',
        boxShadow: '0 8px 28px rgba(0, 0, 0, 0.35)',
        fontFamily: '-apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, Helvetica, Arial, sans-serif',
      });
      const title = doc.createElement('div');
      title.textContent = notification.title ?? '';
      Object.assign(title.style, { fontSize: '15px', fontWeight: '600', overflowWrap: 'anywhere' });
      const body = doc.createElement('div');
      body.textContent = notification.body ?? '';
      Object.assign(body.style, {
        marginTop: '2px',
        fontSize: '14px',
        color: 'rgba(235, 235, 245, 0.8)',
        overflowWrap: 'anywhere',
        display: '-webkit-box',
        webkitLineClamp: '3',
        webkitBoxOrient: 'vertical',
        overflow: 'hidden',
      });
      banner.append(title, body);
      banner.addEventListener('click', () => {
        remove();
        on_press();
      });
      doc.body.append(banner);
      current = { element: banner, timer: setTimeout(remove, BANNER_SHOWN_MS) };
    },
  };
}

/** The alarm channel plays the app's alarm sound; the normal channel a short chime made on the spot. */
export function web_sounds(): Sounds {
  let context: AudioContext | null = null;
  const chime = () => {
    if (typeof AudioContext === 'undefined') return;
    context ??= new AudioContext();
    const oscillator = context.createOscillator();
    const gain = context.createGain();
    oscillator.frequency.value = 880;
    gain.gain.setValueAtTime(0.15, context.currentTime);
    gain.gain.exponentialRampToValueAtTime(0.001, context.currentTime + 0.35);
    oscillator.connect(gain).connect(context.destination);
    oscillator.start();
    oscillator.stop(context.currentTime + 0.35);
  };
  return {
    play(channel) {
      try {
        if (channel === 'alarm') {
          if (typeof Audio === 'undefined') return;
          void new Audio(alarm_sound).play().catch(() => undefined);
        } else {
          chime();
        }
      } catch {
        // A browser without audio output, or one that refuses it here: the push stays silent.
      }
    },
  };
}
