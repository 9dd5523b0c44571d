// A page that mounts only the real scraper host on the real web platform, for the browser tests of the
// data collection. It is built for those tests alone and is no part of the app's bundle.
import { AppRegistry } from 'react-native';
import { get_champs_availability, search_champ_sports } from '../../src/marketdata/champs_stock';
import { search_ebay_results } from '../../src/marketdata/ebay_search';
import {
  get_finishline_availability,
  get_finishline_stock,
  search_finishline,
} from '../../src/marketdata/finishline_stock';
import { get_flight_club_metrics } from '../../src/marketdata/flight_club_metrics';
import { get_footlocker_availability, search_footlocker } from '../../src/marketdata/footlocker_stock';
import { get_goat_metrics } from '../../src/marketdata/goat_metrics';
import { get_nike_availability, get_nike_stores, search_nike } from '../../src/marketdata/nike_stock';
import { AppScrapers } from '../../src/marketdata/scraper_host';
import { get_search_credentials } from '../../src/marketdata/search_credentials';
import { get_stadium_club_metrics } from '../../src/marketdata/stadium_goods_metrics';
import { get_stockx_metrics } from '../../src/marketdata/stockx_metrics';
import { platform } from '../../src/platform';
import { install_web_platform } from '../../src/platform/web';

install_web_platform();

const calls = {
  get_search_credentials,
  get_stockx_metrics,
  get_goat_metrics,
  search_ebay_results,
  get_flight_club_metrics,
  get_stadium_club_metrics,
  get_champs_availability,
  search_champ_sports,
  get_footlocker_availability,
  search_footlocker,
  get_finishline_availability,
  search_finishline,
  get_finishline_stock,
  get_nike_availability,
  search_nike,
  get_nike_stores,
  clear_cookies: () => platform().cookies.clear_all(),
};

/** Runs an entry point and tells its outcome as plain data, errors included. */
async function run(name: keyof typeof calls, ...args: unknown[]) {
  try {
    return { value: await (calls[name] as (...a: unknown[]) => Promise<unknown>)(...args) };
  } catch (error) {
    return { error: error instanceof Error ? { message: error.message } : error };
  }
}

(window as unknown as { vt_scrapers: { run: typeof run } }).vt_scrapers = { run };

AppRegistry.registerComponent('scrapers', () => AppScrapers);
AppRegistry.runApplication('scrapers', { rootTag: document.getElementById('root') });
