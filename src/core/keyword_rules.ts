/** Keyword rules: which texts a keyword key accepts. Pure; importable from Node. */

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
