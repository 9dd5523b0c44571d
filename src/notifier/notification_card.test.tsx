/*
 * Checks the notification card from the inside out: first the helpers that split, shorten and
 * label its text, then the rendered card with its links, prompt and attachments. The helper tests
 * pass plain values and compare results, so boundaries such as 30 seconds or 15 characters are
 * pinned without drawing anything. The rendering tests click what the card draws and read the
 * outcome from the kit's fake alerts and clipboard, the smart browser store, or small recording
 * callbacks.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { shell_globals } from '../core/shell_globals';
import { storage_load } from '../core/stores';
import { VT_SMART_BROWSER_STORE } from '../smartbrowser/browser_store';
import { fresh_kit } from '../test_support/kit';
import * as card from './notification_card';

function load() {
  const kit = fresh_kit({ os: 'ios' });
  return { ...kit, ...card };
}

// Odd positions are bold and even ones plain, which is why an empty plain piece is expected before
// a body that opens in bold. In the last row the leading ^MD has no opener before it, so it stays
// in the plain piece.
describe('bold spans', () => {
  it.each([
    ['plain text', ['plain text']],
    ['MD^Jordan^MD restocked', ['', 'MD^Jordan^MD', ' restocked']],
    ['a MD^b^MD c MD^d^MD', ['a ', 'MD^b^MD', ' c ', 'MD^d^MD', '']],
    ['a MD^open without close', ['a MD^open without close']],
    ['^MD before MD^x^MD', ['^MD before ', 'MD^x^MD', '']],
  ])('%j cuts into %j', async (text, pieces) => {
    const { get_markdown_partitions } = load();
    expect(get_markdown_partitions(text)).toEqual(pieces);
  });

  it('keeps the blanks around bold spans and trims only the ends of the whole body', async () => {
    const { body_pieces } = load();
    // The first piece loses its leading blanks and the last its trailing ones, while the blanks
    // next to the bold span survive. Trimming piece by piece would draw "TheJordan 4restocked".
    expect(body_pieces('  The MD^Jordan 4^MD restocked  ')).toEqual([
      { text: 'The ', bold: false },
      { text: 'Jordan 4', bold: true },
      { text: ' restocked', bold: false },
    ]);
    // The empty bold span is dropped before the trimming, so " only" becomes the first piece and
    // loses its blank. Trimming first would have spent itself on the empty pieces.
    expect(body_pieces('MD^^MD only')).toEqual([{ text: 'only', bold: false }]);
  });
});

// The 15 characters include the slash after the host: a slash and 14 digits fit exactly, and a
// fifteenth digit brings the dots. The mailto address has no host part, so it is cut whole after
// 15 characters.
describe('to_concise_link', () => {
  it.each([
    ['https://www.nike.com/t/air-jordan-4-retro', 'https://www.nike.com/t/air-jordan-4...'],
    ['https://www.nike.com/t/short', 'https://www.nike.com/t/short'],
    ['https://www.nike.com/123456789012345', 'https://www.nike.com/12345678901234...'],
    ['https://www.nike.com/12345678901234', 'https://www.nike.com/12345678901234'],
    ['https://www.nike.com', 'https://www.nike.com'],
    ['https://www.nike.com/', 'https://www.nike.com'],
    ['mailto:someone@example.com', 'mailto:someone@...'],
  ])('%s shows as %s', async (link, shown) => {
    const { to_concise_link } = load();
    expect(to_concise_link(link)).toBe(shown);
  });
});

describe('relative time', () => {
  // Month 2 is March, and the parts are local time. An age of 180,000 ms is no longer under three
  // minutes, so the date form appears, three minutes before 13:10.
  const now = new Date(2026, 2, 2, 13, 10).getTime();
  it.each([
    [29_000, 'Just Now'],
    [-60_000, 'Just Now'],
    [120_000, 'A Few Minutes Ago'],
    [180_000, '01:07 PM On Mar. 2nd'],
  ])('%d ms old reads "%s"', async (age, text) => {
    const { relative_time } = load();
    expect(relative_time(now - age, now)).toBe(text);
  });

  // Without the early check the age would be NaN, which fails both comparisons and would fall
  // through to the date.
  it('a card without a time shows none', async () => {
    const { relative_time } = load();
    expect(relative_time(undefined, now)).toBe('');
  });
});

describe('link texts', () => {
  it('a list of translations gives repeated links their texts in order, then the concise form', async () => {
    const { link_labeller } = load();
    // One labeller serves all three calls because it uses up its pairs; a new one for each call
    // would answer "First" every time.
    const label = link_labeller([
      ['https://a.com/x', 'First'],
      ['https://a.com/x', 'Second'],
    ]);
    expect([label('https://a.com/x'), label('https://a.com/x'), label('https://a.com/x')]).toEqual([
      'First',
      'Second',
      'https://a.com/x',
    ]);
  });

  it('a map gives its entry; a tapped link is cut back to the last key it begins with', async () => {
    const { link_labeller, tapped_link } = load();
    // Key order matters: the tapped shop link begins with both a.com keys, and the later, longer
    // one wins. The empty label for b.com falls back to the concise form.
    const map = { 'https://a.com/': 'A', 'https://a.com/shop': 'Shop', 'https://b.com/': '' };
    expect(link_labeller(map)('https://a.com/shop')).toBe('Shop');
    expect(link_labeller(map)('https://b.com/')).toBe('https://b.com');
    expect(tapped_link('https://a.com/shop?ref=1', map)).toBe('https://a.com/shop');
    expect(tapped_link('https://c.com/x', map)).toBe('https://c.com/x');
    expect(tapped_link('https://a.com/shop?ref=1', [['https://a.com/', 'A']])).toBe(
      'https://a.com/shop?ref=1',
    );
  });
});

describe('the card', () => {
  it('draws bold spans with their blanks and turns links into their display texts', async () => {
    const kit = load();
    render(
      <kit.NotificationResult
        testID="card"
        title="From - Restocks"
        body="The MD^Jordan 4^MD restocked: https://www.nike.com/t/air-jordan-4-retro now"
        translations={{ 'https://www.nike.com/t/air-jordan-4-retro': 'Nike Product Page' }}
      />,
    );
    // The link ends at the white space, so " now" remains plain text after the label.
    expect(screen.getByTestId('card-body').textContent).toBe('The Jordan 4 restocked: Nike Product Page now');
  });

  it('a tapped link asks how to open it; the smart browser choice opens it there', async () => {
    const kit = load();
    await storage_load();
    const screens: string[] = [];
    // Records the requested screen instead of switching to it.
    shell_globals.set_global_screen = (screen) => void screens.push(screen);
    render(<kit.NotificationResult title="t" body="see https://a.com/x" />);
    await act(async () => {
      fireEvent.click(screen.getByRole('link'));
    });
    const prompt = kit.fakes.alerts.newest()!;
    expect([prompt.title, prompt.message, prompt.buttons.map((b) => b.text)]).toEqual([
      'Open URL',
      'https://a.com/x',
      ['Copy Link', 'Open In Browser', 'Open In Smart Browser', 'Cancel'],
    ]);
    await kit.fakes.alerts.press('Copy Link');
    expect(await kit.fakes.clipboard.get_text()).toBe('https://a.com/x');
    // A second tap raises a new prompt for the other choice.
    await act(async () => {
      fireEvent.click(screen.getByRole('link'));
    });
    await kit.fakes.alerts.press('Open In Smart Browser');
    expect([screens, VT_SMART_BROWSER_STORE.get('launch_url')]).toEqual([
      ['smart_browser'],
      'https://a.com/x',
    ]);
  });

  it('three attachments give a pair and a full-width image; each reports its position', async () => {
    const kit = load();
    const viewed: Array<[string, number]> = [];
    render(
      <kit.NotificationResult
        title="t"
        body="b"
        attachments={['https://m/1.png', 'https://m/2.png', 'https://m/3.png']}
        onAttachmentView={(uri, index) => viewed.push([uri, index])}
      />,
    );
    expect(kit.attachment_rows(['a', 'b', 'c']).map((row) => row.length)).toEqual([2, 1]);
    // The label counts from 1 and the callback from 0, so "Attachment 3" reports index 2, the
    // position in the whole list rather than in its row.
    fireEvent.click(screen.getByRole('button', { name: 'Attachment 3' }));
    expect(viewed).toEqual([['https://m/3.png', 2]]);
  });
});
