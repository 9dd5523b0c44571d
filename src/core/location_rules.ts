/**
 * Rules of the zip code and distance fields that the Settings tab and the notification filters share:
 * what an edit may hold, what it stores, and how a stored value is written back. Pure; importable from
 * Node.
 */

/**
 * Plain decimal text only: digits with at most one point ("12", "12.", ".5", "12.5"), blanks around it
 * ignored, and the empty text (or blanks alone) standing for 0. Exponents, hex, signs and a lone point
 * are no numbers here, although the language's number parser would take most of them.
 */
export function reads_as_decimal(text: string): boolean {
  const trimmed = text.trim();
  if (trimmed === '') return true;
  return /^(\d+\.?\d*|\.\d+)$/.test(trimmed);
}

/** The number a passed edit stands for; 0 for an empty field. */
export function decimal_value(text: string): number {
  const trimmed = text.trim();
  return trimmed === '' ? 0 : Number(trimmed);
}

/** Distance Radius: whole-number text without a point, shorter than 4 characters. */
export function distance_filter(text: string): boolean {
  return reads_as_decimal(text) && !text.includes('.') && text.length < 4;
}

/** The distance to store for a passed edit: the number of miles, or null for 0 and an empty field. */
export function distance_value(text: string): number | null {
  const miles = decimal_value(text);
  return miles > 0 ? miles : null;
}

/** Whether the edit changed the distance, a missing one counting as 0. */
export function distance_changed(before: unknown, text: string): boolean {
  const held = typeof before === 'number' ? before : 0;
  return decimal_value(text) !== held;
}

/** A stored distance as field text: a number other than 0 is written out, anything else is empty. */
export function distance_text(value: unknown): string {
  return typeof value === 'number' && value !== 0 ? String(value) : '';
}

/** Stored zip codes as field text: a list joined by ", ", a single code as it is, else empty. */
export function zip_text(value: unknown): string {
  if (Array.isArray(value)) return value.join(', ');
  return typeof value === 'string' ? value : '';
}

export interface InputWarning {
  title: string;
  message: string;
}

export const ZIP_SYMBOL_WARNING: InputWarning = {
  title: 'Invalid Zip / Postal Code',
  message: 'Please enter a valid zip / postal code without any symbols.',
};

export const ZIP_BLANK_WARNING: InputWarning = {
  title: 'Invalid Zip / Postal Code',
  message: 'Please enter a valid zip / postal code without any white spaces.\n\nExample: 4432AC or 10001',
};

export const ZIP_RULES_NOTICE: InputWarning = {
  title: 'Zip / Postal Code Rules',
  message:
    'Please enter your desired zip / postal code(s) separated by commas.\n\nExample: 10001, 4232 AC, 98032...',
};

/**
 * The warning an edit of the zip field deserves, judged on the code being typed (the text after the
 * last comma, blanks around it removed). It only warns: the edit passes either way.
 */
export function zip_warning(text: string): InputWarning | null {
  const last = text.slice(text.lastIndexOf(',') + 1).trim();
  if (last === '') return null;
  if (/[^A-Za-z0-9 ]/.test(last)) return ZIP_SYMBOL_WARNING;
  if (last.includes(' ')) return ZIP_BLANK_WARNING;
  return null;
}

/**
 * The codes a zip field holds: the comma-separated pieces whose length, blanks around them included,
 * is 4 to 14 characters, with those blanks removed; null when none is left.
 */
export function zip_codes_from_text(text: string): string[] | null {
  const codes = text
    .split(',')
    .filter((piece) => piece.length >= 4 && piece.length <= 14)
    .map((piece) => piece.trim());
  return codes.length > 0 ? codes : null;
}

function as_code_list(value: unknown): string[] {
  if (Array.isArray(value)) return value.map(String);
  if (typeof value === 'string') return [value];
  return [];
}

/** Whether the new codes differ from those held before, item by item in order. */
export function zip_codes_changed(before: unknown, after: string[] | null): boolean {
  const held = as_code_list(before);
  const next = after ?? [];
  return held.length !== next.length || held.some((code, index) => code !== next[index]);
}
