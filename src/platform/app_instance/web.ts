import type { Alerts } from '../alerts/types';
import type { AppInstance } from './types';

/** Held by the live tab for as long as it is live. */
export const LIVE_LOCK = 'vantreo-live-tab';

/**
 * Held by the live tab, and taken from it by the tab that continues in its place: losing it is how the
 * live tab learns to step aside. A tab takes it only once it waits in line for the live lock, so the live
 * lock passes to that tab and to no other.
 */
export const TURN_LOCK = 'vantreo-live-tab-turn';

export const ELSEWHERE_TITLE = 'Open In Another Tab';
export const ELSEWHERE_MESSAGE =
  'Vantreo is open in another tab of this browser. Continue here to use it in this tab instead; the other tab then stops.';
export const CONTINUE_HERE = 'Continue Here';

/** The live tab of the web build, told apart from the others by the browser's own locks. */
export interface WebAppInstance extends AppInstance {
  /** Becomes the live tab when no tab of the app is live or about to be: true then, else false. */
  claim(): Promise<boolean>;
  /**
   * Asks the live tab to step aside and becomes live once it has: true then; false when yet another tab
   * asked meanwhile, which then goes first.
   */
  take_over(): Promise<boolean>;
}

export interface WebAppInstanceOptions {
  /** The browser's lock manager; without one (an old browser) every tab counts as live, as before. */
  locks?: () => LockManager | undefined;
  /** What a tab that stepped aside does last: it starts again, waiting, without the other's state. */
  reload?: () => void;
}

export function web_app_instance(options: WebAppInstanceOptions = {}): WebAppInstance {
  const locks_of = options.locks ?? (() => globalThis.navigator?.locks);
  const reload = options.reload ?? (() => window.location.reload());
  let handler: (() => Promise<void>) | null = null;
  let live = false;
  let release_live: (() => void) | null = null;
  let stepping = false;

  // Every write started here lands before the live lock passes on; the page then starts again, so
  // nothing of this tab (its views, timers, push stream) runs on beside the new live tab.
  const step_aside = async () => {
    if (stepping) return;
    stepping = true;
    try {
      await handler?.();
    } catch (error) {
      console.warn(`Stepping aside: ${error instanceof Error ? error.message : 'the writes did not finish'}`);
    }
    release_live?.();
    reload();
  };

  /** Takes the turn lock from whoever holds it and keeps it; `lost` runs once another tab takes it. */
  const hold_turn = (locks: LockManager, lost: () => void) => {
    locks.request(TURN_LOCK, { steal: true }, () => new Promise<never>(() => {})).catch(lost);
  };

  /** Resolves whether the live lock was granted and kept; `keep` is asked at the grant. */
  const hold_live = (locks: LockManager, request: LockOptions, keep: () => boolean) =>
    new Promise<boolean>((resolve) => {
      locks
        .request(LIVE_LOCK, request, (lock) => {
          if (!lock || !keep()) {
            resolve(false);
            return undefined;
          }
          live = true;
          resolve(true);
          return new Promise<void>((done) => {
            release_live = done;
          });
        })
        // Given up while waiting in line.
        .catch(() => resolve(false));
    });

  return {
    on_step_aside: (next) => {
      handler = next;
    },
    async claim() {
      const locks = locks_of();
      if (!locks) return true;
      if (!(await hold_live(locks, { ifAvailable: true }, () => true))) return false;
      hold_turn(locks, () => void step_aside());
      return true;
    },
    async take_over() {
      const locks = locks_of();
      if (!locks) return true;
      const line = new AbortController();
      let turn_lost = false;
      // In line for the live lock first, then the turn lock: the live tab steps aside for this tab.
      const becoming = hold_live(locks, { signal: line.signal }, () => !turn_lost);
      hold_turn(locks, () => {
        turn_lost = true;
        if (live) void step_aside();
        else line.abort();
      });
      return becoming;
    },
  };
}

/**
 * The web entry's first step: resolves once this tab is the live one. While another tab is, it says so
 * and offers to continue here, which takes over from that tab.
 */
export async function become_live_tab(instance: WebAppInstance, alerts: Alerts): Promise<void> {
  if (await instance.claim()) return;
  for (;;) {
    await alerts.alert(ELSEWHERE_TITLE, ELSEWHERE_MESSAGE, [{ text: CONTINUE_HERE }]);
    if (await instance.take_over()) return;
  }
}
