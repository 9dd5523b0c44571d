import type { AppInstance } from './types';

/** The live copy of the app in tests: a test plays another copy taking over. */
export interface FakeAppInstance extends AppInstance {
  /** Runs what the app does when another copy takes over, and resolves once it has done it. */
  take_over_elsewhere(): Promise<void>;
}

export function fake_app_instance(): FakeAppInstance {
  let handler: (() => Promise<void>) | null = null;
  return {
    on_step_aside: (next) => {
      handler = next;
    },
    take_over_elsewhere: async () => {
      await handler?.();
    },
  };
}
