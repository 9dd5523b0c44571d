import { describe, expect, it } from 'vitest';
import { amend_site_policy } from './page_policy';

describe("a site's own script policy under the engine", () => {
  it.each([
    ["script-src 'self' https://cdn.example", "script-src 'self' https://cdn.example 'nonce-N'"],
    ["script-src 'none'", "script-src 'nonce-N'"],
    ["script-src 'self' 'sha256-abc='", "script-src 'self' 'sha256-abc=' 'nonce-N'"],
    // Inline script is allowed already, and a nonce would turn 'unsafe-inline' off for the site's own.
    ["script-src 'self' 'unsafe-inline'", "script-src 'self' 'unsafe-inline'"],
    ["default-src 'self'; img-src *", "default-src 'self'; img-src *; script-src 'self' 'nonce-N'"],
    [
      "script-src 'self'; script-src-elem 'self'",
      "script-src 'self' 'nonce-N'; script-src-elem 'self' 'nonce-N'",
    ],
    ["frame-ancestors 'none'; img-src *", 'img-src *'],
    ["frame-ancestors 'none'", null],
  ])('%j becomes %j', (policy, expected) => {
    expect(amend_site_policy(policy, 'N')).toBe(expected);
  });

  it('is left as it is for answers that carry no bridge, but for its frame rule', () => {
    expect(amend_site_policy("script-src 'none'; frame-ancestors 'none'", null)).toBe("script-src 'none'");
  });
});
