/**
 * Keyword rules: the typed text form of a keyword key, its conversions, the check while typing and the
 * help, and which texts a key accepts. Importable from Node; only a refused keystroke reaches the platform,
 * for its alert.
 */
import { platform } from '../platform';

/** A keyword key: marked words ("+word" must occur, "-word" must not) and nested either-or groups. */
export type KeywordKey = ReadonlyArray<string | KeywordKey>;

/**
 * Whether a text satisfies a keyword key. A text is lower-cased, line breaks and tabs become blanks and it
 * is cut at each single blank; a list of words is used as given. Words compare whole and exactly. The
 * "-" words are looked at first; any of them present gives false. In the all mode every "+" word and every
 * group must be met; in the any mode (a group) one is enough, and a group with nothing required passes.
 */
export function assert_keywords(
  text: string | readonly string[],
  key: KeywordKey,
  all: boolean = true,
): boolean {
  const words: readonly string[] = Array.isArray(text)
    ? text
    : String(text ?? '')
        .toLowerCase()
        .replace(/\r\n|[\r\n\t]/g, ' ')
        .split(' ');
  const entries = Array.isArray(key) ? key : [];
  const excluded = entries.filter((entry) => typeof entry === 'string' && entry.startsWith('-'));
  const others = entries.filter((entry) => !(typeof entry === 'string' && entry.startsWith('-')));

  let required = 0;
  let met = 0;
  for (const entry of [...excluded, ...others]) {
    if (Array.isArray(entry)) {
      if (!assert_keywords(words, entry, false)) return false;
      required += 1;
      met += 1;
      continue;
    }
    if (typeof entry !== 'string' || entry.length === 0) continue;
    const present = words.includes(entry.slice(1));
    if (entry[0] === '+') {
      required += 1;
      if (present) met += 1;
    } else if (present) {
      return false;
    }
  }
  return all ? met === required : required === 0 || met > 0;
}

/* ------------------------------------------------------------ typed rules */

// Users type keyword rules as text: comma-separated items, each a "+" word that must occur or a "-" word
// that must not, with ";" joining the words of an either-or group. Blanks mean nothing anywhere; tabs and
// line breaks count as blanks, so a rule pasted from elsewhere reads as it looks.
const BLANKS = /[ \t\r\n]+/g;

/** A piece of typed text as a signed word: kept when it has a sign and at least one character after it. */
const is_signed_word = (piece: string) => piece.length > 1 && (piece[0] === '+' || piece[0] === '-');

/**
 * The key of a typed rule text. Items without a sign, lone signs and groups left with fewer than two
 * words are dropped; what remains keeps its typed order. Never fails.
 */
export function keywords_to_key(text: string, item_separator = ',', group_separator = ';'): KeywordKey {
  const pieces = String(text ?? '')
    .toLowerCase()
    .replace(BLANKS, '')
    .split(item_separator);
  const key: (string | string[])[] = [];
  for (const piece of pieces) {
    if (piece.includes(group_separator)) {
      const group = piece.split(group_separator).filter(is_signed_word);
      if (group.length > 1) key.push(group);
    } else if (is_signed_word(piece)) {
      key.push(piece);
    }
  }
  return key;
}

/** The text of a key, written with ", " between items and "; " between the words of a group. */
export function key_to_keywords(key: KeywordKey, item_separator = ',', group_separator = ';'): string {
  const items: string[] = [];
  for (const entry of Array.isArray(key) ? key : []) {
    if (typeof entry === 'string') {
      items.push(entry);
    } else if (Array.isArray(entry)) {
      const words = entry.filter((word): word is string => typeof word === 'string');
      if (words.length > 0) items.push(words.join(`${group_separator} `));
    }
  }
  return items.join(`${item_separator} `);
}

export const KEYWORD_ALERT_TITLE = 'Invalid Keyword';
export const KEYWORD_SIGN_MESSAGE = 'Each keyword must start with either a plus (+) or minus (-) sign.';
export const KEYWORD_SEPARATOR_MESSAGE =
  'Please separate each keyword with either a comma (,) or semi-colon (;) sign.';

/**
 * Whether a text may stand in a keyword input while it is typed. Only the item being typed (after the
 * last separator) is looked at: it must start with a sign, and a sign typed right after a word (a blank
 * and a sign in place of a separator) is refused. An empty item or a lone sign is fine, so the user can
 * type a separator and then a sign. A refusal shows why, unless `alert` is false.
 */
export function validate_keyword_input(
  text: string,
  alert = true,
  item_separator = ',',
  group_separator = ';',
): boolean {
  const items = String(text ?? '')
    .replace(BLANKS, '')
    .split(item_separator);
  const last = items[items.length - 1];
  const typing = last.slice(last.lastIndexOf(group_separator) + 1);
  let message: string | null = null;
  if (typing !== '' && typing[0] !== '+' && typing[0] !== '-') {
    message = KEYWORD_SIGN_MESSAGE;
  } else if (typing.length > 1 && (typing.endsWith('+') || typing.endsWith('-'))) {
    message = KEYWORD_SEPARATOR_MESSAGE;
  }
  if (message === null) return true;
  if (alert) void platform().alerts.alert(KEYWORD_ALERT_TITLE, message);
  return false;
}

/** The help shown by the keyword inputs' question-mark button, under the title "Keywords Rules". */
export const KEYWORDS_RULES_TITLE = 'Keywords Rules';
export const KEYWORDS_RULES = [
  '1. Each keyword must start with either a plus or minus sign and be lowercase.',
  '2. You may separate keywords with commas.',
  '3. You may separate keywords with semi-colons to specify "either or" conditions.',
  'Example: "+jordan, +1, +retro, +sale; +clearence; +blockbuster, +bred"',
  'Explanation: In example, all keywords are required while only one of "sale", "clearence" or "blockbuster" is required in a product name.',
].join('\n\n');
