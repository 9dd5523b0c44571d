import { describe, expect, it } from 'vitest';
import { is_sibling_site_origin } from './webview_engine';

describe("a site's own cross-origin answer", () => {
  const APP = 'http://vantreo.localhost:8780';
  it.each([
    ['http://nike.vantreo.localhost:8780', true],
    ['http://nike.shop.vantreo.localhost:8780', true],
    ['*', false],
    [APP, false],
    ['http://nike.vantreo.localhost:8781', false],
    ['https://nike.vantreo.localhost:8780', false],
    ['http://evilvantreo.localhost:8780', false],
    ['http://nike.vantreo.localhost:8780/', false],
    ['http://www.example.com', false],
    [null, false],
  ])('naming %j stands: %s', (allowed, expected) => {
    expect(is_sibling_site_origin(allowed, APP)).toBe(expected);
  });
});
