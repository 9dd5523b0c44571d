/**
 * What the four retailers' store-stock lookups share: the record they answer with, the search query's
 * gender word, the colour words of a colourway and the ranking by them, and the slot parameter that
 * carries several fields.
 */

export type RetailerType = 'CHAMPS' | 'FOOTLOCKER' | 'FINISHLINE' | 'NIKE';

/** One store that offers the product for pickup. Every call makes a fresh list of fresh records. */
export interface StoreAvailability {
  /** The retailer's store number; "" where the retailer gives none. */
  id: string | number;
  type: RetailerType;
  name: string;
  /** One line, its parts joined by ", ". */
  address: string;
  /** Miles from the searched point, as the retailer reports it. */
  distance: number;
  /** US dollars, as the search page that found the product shows it. */
  price: number;
  /** The pickup status shown to the user. */
  message: string;
}

/** What the lookups read of the product under view. */
export interface RetailerTask {
  metadata: { make?: unknown; model?: unknown; gender?: unknown; subtitle?: unknown };
}

/** The marketplace's gender value as the word that leads a retailer search. */
export const GENDER_WORDS: Readonly<Record<string, string>> = {
  men: "Men's",
  women: "Women's",
  child: "Kid's",
};

/** A gender value outside the table leads the query unchanged. */
export function gender_word(gender: unknown): string {
  const value = String(gender ?? '');
  return Object.hasOwn(GENDER_WORDS, value) ? GENDER_WORDS[value] : value;
}

/** The colourway with its "-" and "/" separators as blanks; throws for a colourway that is not text. */
export function colour_text(subtitle: unknown): string {
  if (typeof subtitle !== 'string') throw new TypeError('The product has no colourway text');
  return subtitle.replaceAll('-', '/').replaceAll('/', ' ');
}

export interface ColourScored {
  accuracy: number;
}

/**
 * How well a colourway matches the colour text: one per colour word found in it (a word that stands twice
 * counts twice), and 10 more when it holds all the words joined by "/".
 */
export function colour_accuracy(colorway: string, colour: string): number {
  const words = colour.split(' ');
  const key = words.join('/');
  const found = words.filter((word) => colorway.includes(word)).length;
  return found + (colorway.includes(key) ? 10 : 0);
}

/** Best colour match first; equal scores keep the page's order. */
export function rank_by_colour<T extends { colorway: string }>(
  hits: T[],
  colour: string,
): Array<T & ColourScored> {
  return hits
    .map((hit) => ({ ...hit, accuracy: colour_accuracy(String(hit.colorway), colour) }))
    .sort((a, b) => b.accuracy - a.accuracy);
}

/** A number as its shortest decimal text that reads back the same; a text unchanged. */
export function number_text(value: string | number): string {
  return typeof value === 'number' ? String(value) : value;
}

/**
 * Several fields in one slot parameter. They travel as a JSON list, so that a colon (or anything else) in
 * a colour, a model or a path stays inside its own field.
 */
export function join_parameter(fields: string[]): string {
  return JSON.stringify(fields);
}

/** The fields of a joined parameter, or null when it is not one. */
export function split_parameter(parameter: string, count: number): string[] | null {
  try {
    const fields: unknown = JSON.parse(parameter);
    if (!Array.isArray(fields) || fields.length !== count) return null;
    return fields.every((field) => typeof field === 'string') ? (fields as string[]) : null;
  } catch {
    return null;
  }
}
