import type { Linking } from './types';

/**
 * What the fake system refuses to open: a scheme such as "itms-apps:" (ending in ":"), an exact
 * address, a pattern, or a test of the address.
 */
export type RefusalRule = string | RegExp | ((url: string) => boolean);

export interface FakeLinking extends Linking {
  /** Every address handed over and opened, in order (refused ones are not in it). */
  readonly opened: readonly string[];
  /** How many times the settings page was opened. */
  readonly settings_opened: number;
  refuse(rule: RefusalRule): void;
  /** Makes the settings page unavailable (or available again). */
  refuse_settings(refuse: boolean): void;
  clear_refusals(): void;
}

function scheme_of(url: string): string {
  const match = /^([a-z][a-z0-9+.-]*:)/i.exec(url.trim());
  return match ? match[1].toLowerCase() : '';
}

export function fake_linking(): FakeLinking {
  const opened: string[] = [];
  let rules: RefusalRule[] = [];
  let settings_refused = false;
  let settings_opened = 0;

  const refused = (url: string) =>
    rules.some((rule) => {
      if (typeof rule === 'function') return rule(url);
      if (rule instanceof RegExp) return rule.test(url);
      return rule.endsWith(':') && !rule.includes('/') ? scheme_of(url) === rule.toLowerCase() : url === rule;
    });

  return {
    opened,
    get settings_opened() {
      return settings_opened;
    },
    open_url(url) {
      if (refused(url)) return Promise.reject(new Error('No app on this device can open the address.'));
      opened.push(url);
      return Promise.resolve();
    },
    can_open_url: (url) => Promise.resolve(!refused(url)),
    open_settings() {
      if (settings_refused) return Promise.reject(new Error('The settings page cannot be opened.'));
      settings_opened += 1;
      return Promise.resolve();
    },
    refuse: (rule) => void rules.push(rule),
    refuse_settings: (refuse) => {
      settings_refused = refuse;
    },
    clear_refusals: () => {
      rules = [];
      settings_refused = false;
    },
  };
}
