import { register_reset } from '../core/run_state';

/** The product records' globals: the captcha popup's product and the product the results screen shows. */
export const product_record_globals: {
  /** The GOAT template id or slug whose product page the captcha popup shows. */
  apr_captcha_tId: string | number;
  /** The product the results screen shows (its task generation), null while the screen is not shown. */
  on_screen_generation: number | null;
} = { apr_captcha_tId: '', on_screen_generation: null };

register_reset('product_record_globals', () => {
  product_record_globals.apr_captcha_tId = '';
  product_record_globals.on_screen_generation = null;
});
