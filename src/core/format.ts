/** Formatting of dates, numbers and names for display. Pure; importable from Node. */

export const MONTH_NAMES: readonly string[] = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

/** The English ordinal suffix of a day of the month: 1st, 2nd, 3rd, 4th ... 11th-13th, 21st, 22nd, 23rd, 31st. */
export function get_day_prefix(day: number): string {
  const n = Math.abs(Math.trunc(Number(day)));
  if (n % 100 >= 11 && n % 100 <= 13) return 'th';
  switch (n % 10) {
    case 1:
      return 'st';
    case 2:
      return 'nd';
    case 3:
      return 'rd';
    default:
      return 'th';
  }
}

const two_digits = (n: number) => String(n).padStart(2, '0');

/** "01:05 PM On Mar. 2nd": the local time on a 12-hour clock and the date. */
export function to_readable_date(date: Date | number | string): string {
  const value = date instanceof Date ? date : new Date(date);
  const hours = value.getHours();
  const meridiem = hours > 11 ? 'PM' : 'AM';
  const clock_hour = hours > 12 ? hours - 12 : hours === 0 ? 12 : hours;
  const day = value.getDate();
  const month = MONTH_NAMES[value.getMonth()]?.slice(0, 3);
  return `${two_digits(clock_hour)}:${two_digits(value.getMinutes())} ${meridiem} On ${month}. ${day}${get_day_prefix(day)}`;
}

/** Masks all but the last four characters, the stars grouped in fours with the shorter group first. */
export function redacted_card_number(number: string): string {
  const text = String(number ?? '');
  if (text.length <= 4) return text;
  const stars = text.length - 4;
  const groups: string[] = [];
  const first = stars % 4 || 4;
  groups.push('*'.repeat(first));
  for (let done = first; done < stars; done += 4) groups.push('****');
  return `${groups.join(' ')} ${text.slice(-4)}`;
}

/** "+d (ddd) ddd-dddd" for eleven digits, "(ddd) ddd-dddd" and the rest for a text that begins with ten. */
export function prettify_phone_number(phone: string): string {
  const text = String(phone ?? '');
  const eleven = /^(\d)(\d{3})(\d{3})(\d{4})$/.exec(text);
  if (eleven) return `+${eleven[1]} (${eleven[2]}) ${eleven[3]}-${eleven[4]}`;
  const ten = /^(\d{3})(\d{3})(\d{4})([\s\S]*)$/.exec(text);
  if (ten) return `(${ten[1]}) ${ten[2]}-${ten[3]}${ten[4]}`;
  return text;
}

/** Only the ASCII letters and digits of a text. */
export function to_strict_characters(text: string): string {
  return String(text ?? '').replace(/[^A-Za-z0-9]/g, '');
}

/** Each blank-separated word with an upper-case first letter and a lower-case rest. */
export function capitalize_front(text: string): string {
  return String(text ?? '')
    .split(' ')
    .map((word) => word.charAt(0).toUpperCase() + word.slice(1).toLowerCase())
    .join(' ');
}

/** Upper-cases the first letter of the text and of each word after white space; the rest stays. */
export function title_case(text: string): string {
  return String(text ?? '').replace(
    /(^|\s)(\S)/g,
    (_, space: string, letter: string) => space + letter.toUpperCase(),
  );
}

const escape_pattern = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** Puts the inner text of each span between `open` and `close` between `prefix` and `suffix`. */
export function translate_markdown_boundaries(
  text: string,
  open: string,
  close: string,
  prefix: string,
  suffix: string,
): string {
  const pattern = new RegExp(`${escape_pattern(open)}([\\s\\S]*?)${escape_pattern(close)}`, 'g');
  return String(text ?? '').replace(pattern, (_, inner: string) => prefix + inner + suffix);
}
