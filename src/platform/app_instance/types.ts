/**
 * The one running copy of the app that reads and writes its stores. A phone runs a single copy, so there
 * this is a no-op. A browser can open the web build in several tabs: one of them at a time is live, and
 * the others wait until the user continues in one of them, which takes over from the live one.
 */
export interface AppInstance {
  /**
   * What this copy must do before another one takes over: finish the writes it has started and start no
   * more. The other copy loads the stores only once the returned promise has settled. Registered once
   * the stores are loaded; never called on a phone.
   */
  on_step_aside(handler: () => Promise<void>): void;
}
