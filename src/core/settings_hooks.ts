// Leaf data; importable from Node.
/** Hooks the Settings tab installs while it is mounted; other screens call them when present. */
export const settings_hooks: {
  /** Renders the Settings page again, so its zip and distance fields show the stored values. */
  refresh_settings_page: (() => void) | null;
} = { refresh_settings_page: null };
