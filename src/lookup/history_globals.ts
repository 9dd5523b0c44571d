import { register_reset } from '../core/run_state';

/** The search history's globals: the list's redraw hook, installed while the list is shown. */
export const history_globals: { refresh_search_history_list: (() => void) | null } = {
  refresh_search_history_list: null,
};

register_reset('search_history', () => {
  history_globals.refresh_search_history_list = null;
});
