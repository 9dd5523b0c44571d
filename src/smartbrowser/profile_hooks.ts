import { register_reset } from '../core/run_state';

/**
 * The redraw hooks of the two profile strips of the Automation tab. A strip installs its own when it is
 * first shown and leaves it in place when it goes (a call then redraws nothing); the editors, the
 * resolver and the strips' own actions call them when present.
 */
export const profile_hooks: {
  reload_checkout_profiles: (() => void) | null;
  reload_retailer_profiles: (() => void) | null;
} = { reload_checkout_profiles: null, reload_retailer_profiles: null };

register_reset('profile_hooks', () => {
  profile_hooks.reload_checkout_profiles = null;
  profile_hooks.reload_retailer_profiles = null;
});
