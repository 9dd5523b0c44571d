/**
 * Input rules of the Settings tab's fields: what an edit may hold, what it stores, and how a stored
 * value is written back into its field. Kept apart from the screen so every rule is a plain function.
 */

import { reads_as_decimal } from '../core/location_rules';

/** Sales Tax: plain decimal text shorter than 6 characters. */
export function sales_tax_filter(text: string): boolean {
  return reads_as_decimal(text) && text.length < 6;
}

/** The stored sales tax in its shortest decimal form ("8.875"); an unusable stored value shows empty. */
export function sales_tax_text(value: unknown): string {
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
}

/** The display themes, key to label. */
export const THEME_OPTIONS: Record<string, string> = { LIGHT: 'Light Mode', DARK: 'Dark Mode' };
