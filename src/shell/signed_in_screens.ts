import { deferred_component } from './deferred_component';

// The signed-in screens' code loads apart from the sign-in screen's: a new user's first screen does not
// wait for it, and a returning user's start loads it while the session loads.

/** The tab navigator with its tabs. */
export const navigation_screen = deferred_component(() =>
  import('./app_navigation_screen').then((module) => module.AppNavigationScreen),
);

/** The data collection's hidden views and their page scripts. */
export const scraper_host = deferred_component(() =>
  import('../marketdata/scraper_host').then((module) => module.AppScrapers),
);

/** The product results screen. */
export const product_results_screen = deferred_component(() =>
  import('../lookup/product_results').then((module) => module.AppProductResults),
);

/** Starts loading what a signed-in start shows first: the navigator and the data collection's host. */
export function preload_signed_in_screens(): void {
  for (const screen of [navigation_screen, scraper_host]) {
    screen.preload().catch(() => {
      // Loaded again, with its failure shown, when the screen is drawn.
    });
  }
}
