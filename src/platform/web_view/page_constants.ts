/**
 * The values a page script of the smart browser receives as constants ahead of its own text, and the
 * one way they are put there. A web view hands each document only what its own page may have of them:
 * in the web build the engine of `host/` narrows them per document (src/core/page_grants.ts); the page
 * script itself keeps no more than its page may have either.
 */
export interface PageConstants {
  /** `VT_PROD_CONFIGURATION`: the tab's browser settings. */
  configuration: unknown;
  /** `VT_PROD_PROFILE`: the decoded checkout profile. */
  profile: unknown;
  /** `VT_PROD_RETAILERS`: the retailer profiles, each with the checkout profile it names decoded, or null. */
  retailers: unknown[];
}

// JSON text that stays one JavaScript expression wherever the text is pasted (inside a script element too).
function literal(value: unknown): string {
  return JSON.stringify(value ?? null)
    .replace(/</g, '\\u003c')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

/**
 * The script inside a function called at once, with the three constants ahead of it. The constants are
 * the function's own, so the page's scripts never see them.
 */
export function with_page_constants(script: string, constants: PageConstants): string {
  return [
    '(function () {',
    `const VT_PROD_CONFIGURATION = ${literal(constants.configuration)};`,
    `const VT_PROD_RETAILERS = ${literal(Array.isArray(constants.retailers) ? constants.retailers : [])};`,
    `const VT_PROD_PROFILE = ${literal(constants.profile)};`,
    script,
    'return true;',
    '})();',
  ].join('\n');
}
