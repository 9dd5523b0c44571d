import { readFileSync } from 'node:fs';

/**
 * The text of one of the host's page scripts, as the engine serves it: a file holding one function
 * expression, `(function (…) { … })`, which the formatter ends with a semicolon (left out: the caller
 * appends the call). Whole-line comments are left out too: every document would carry them. Read once,
 * when the module that serves it loads.
 */
export function read_page_function(file: URL): string {
  const text = readFileSync(file, 'utf8')
    .replace(/^[ \t]*\/\/.*\n/gm, '')
    .trim()
    .replace(/;$/, '');
  if (!text.startsWith('(function (') || !text.endsWith('})')) {
    throw new Error(`${file.pathname} does not hold one function expression`);
  }
  return text;
}

/**
 * A value as JSON that can stand inside a script element: no "<" (so no "</script>" and no "<!--"
 * that would change where the element ends), and no line or paragraph separator, which older script
 * parsers refuse inside a string.
 */
export function script_json(value: unknown): string {
  return JSON.stringify(value)
    .replace(/</g, '\\u003c')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}
