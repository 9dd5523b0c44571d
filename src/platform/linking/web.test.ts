/*
 * Covers which addresses the web build opens and by which route: a new tab for web pages, a
 * clicked temporary link for mail, and a rejection for everything else. A fixture window records
 * opened tabs, while a click listener on the document records activated links, so each test can
 * also show that the other route stayed unused.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FixtureWindow } from '../../test_support/browser_window_fixture';
import { web_linking } from './web';

const activated: string[] = [];
const on_click = (event: MouseEvent) => {
  const link = event.target as HTMLAnchorElement;
  if (link.tagName === 'A') {
    activated.push(link.href);
    // The browser would hand the address to its handler; the test only notes that it was asked to.
    event.preventDefault();
  }
};
// Registered once for the whole file. It sees the click because the link is attached to the body
// when clicked, so the event bubbles up to the document.
document.addEventListener('click', on_click);

afterEach(() => {
  // Emptied in place, since the listener keeps pushing to this same array.
  activated.length = 0;
});

describe('web linking', () => {
  it.each([
    ['https://vantreo.example/legals', true],
    ['HTTP://vantreo.example', true],
    ['mailto:support@vantreo.example', true],
    ['tel:+15555550100', true],
    ['app-settings://notification/com.vantreo.app', false],
    ['com.hammerandchisel.discord://discord.com/channels/1/2/3', false],
    ['itms-apps://apps.apple.com/app/id1', false],
    ['javascript:alert(1)', false],
    ['not an address', false],
  ])('can open %s: %s', async (url, expected) => {
    // The decision rests on the parsed scheme alone: 'HTTP:' passes because it is lowercased, and
    // 'not an address' fails because URL parsing throws.
    expect(await web_linking(new FixtureWindow().as_window()).can_open_url(url)).toBe(expected);
  });

  it('opens a web page in a new tab that has no way back to the app', async () => {
    const win = new FixtureWindow();
    await web_linking(win.as_window()).open_url('https://vantreo.example/a?b=1#c');
    // The null opener is what cuts the new page off from the app's window.
    expect(win.opened.map((tab) => [tab.opened_with.url, tab.opened_with.name, tab.opener])).toEqual([
      ['https://vantreo.example/a?b=1#c', '_blank', null],
    ]);
  });

  it('rejects when the browser blocks the tab', async () => {
    const win = new FixtureWindow();
    win.block_popups = true;
    await expect(web_linking(win.as_window()).open_url('https://vantreo.example')).rejects.toThrow(/blocked/);
  });

  it('hands a mail link to the browser through a link, leaving no tab and no element behind', async () => {
    const win = new FixtureWindow();
    await web_linking(win.as_window()).open_url('mailto:support@vantreo.example?subject=Hi');
    // Can be checked straight after the call, because a scripted click runs its listeners
    // synchronously.
    expect(activated).toEqual(['mailto:support@vantreo.example?subject=Hi']);
    expect(win.opened).toEqual([]);
    expect(document.querySelector('a')).toBeNull();
  });

  // The first two parse but have a scheme in neither set; 'relative/path' does not parse without a
  // base address. All end at the same rejection.
  it.each(['com.hammerandchisel.discord://discord.com/channels/1', 'javascript:alert(1)', 'relative/path'])(
    'refuses %s and opens nothing',
    async (url) => {
      const win = new FixtureWindow();
      await expect(web_linking(win.as_window()).open_url(url)).rejects.toThrow(/cannot be opened/);
      expect(win.opened).toEqual([]);
      expect(activated).toEqual([]);
    },
  );

  it('says that the system settings cannot be opened from a web page', async () => {
    await expect(web_linking(new FixtureWindow().as_window()).open_settings()).rejects.toThrow(
      /system settings/,
    );
  });
});
