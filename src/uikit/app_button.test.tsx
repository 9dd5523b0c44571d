/*
 * Renders the button in its states and reads the result from the DOM: what a press does, what a
 * screen reader is told, what stands at the right-hand end and which colours are drawn. Each test
 * calls `load` first, then alters the palette or theme where it needs to, and only then renders,
 * because the button works out its colours while rendering. The card is found as `go-card`, the
 * button's test id with a suffix, and its children come in the order label, then right-hand
 * element.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { fresh_kit, rgb } from '../test_support/kit';
import { AppButton } from './app_button';

/**
 * Gives the component together with what `fresh_kit` returns, so one call serves both the tests
 * that only render and those that first change `session_globals` or `vt_configuration`.
 */
function load() {
  return { ...fresh_kit(), AppButton };
}

describe('AppButton states', () => {
  it.each([
    ['absent', undefined, false],
    ['false', false, false],
    ['a label', 'Searching', true],
    ['an empty label', '', true],
  ])('processing %s', async (_label, processing, busy) => {
    const { AppButton } = load();
    const onClick = vi.fn();
    // The 'absent' row leaves the prop out altogether, so the component's own default is tested;
    // the 'false' row passes the value itself.
    render(
      <AppButton
        testID="go"
        text="Search"
        icon="search"
        onClick={onClick}
        {...(processing === undefined ? {} : { processing: processing as false | string })}
      />,
    );
    fireEvent.click(screen.getByTestId('go'));
    // A running operation must block a second press, and the empty label counts as running because
    // only false means idle.
    expect(onClick).toHaveBeenCalledTimes(busy ? 0 : 1);
    expect(screen.queryByTestId('loading-cog') !== null).toBe(busy);
    // The card's text also holds the icon's glyph character when idle, so the label is compared as
    // a prefix and not as the whole text.
    const label = screen.getByTestId('go-card').textContent ?? '';
    if (busy) expect(label.startsWith(String(processing))).toBe(true);
    else expect(label.startsWith('Search')).toBe(true);
    // The attribute is expected in both states, as the text 'true' or 'false', and not merely left
    // out when idle.
    expect(screen.getByTestId('go').getAttribute('aria-busy')).toBe(String(busy));
  });

  it.each([
    ['its label', undefined, 'Search'],
    ['the name its owner gives', 'Search StockX', 'Search StockX'],
  ])('is named by %s, never by the glyph its icon is drawn with', async (_case, name, expected) => {
    const { AppButton } = load();
    render(<AppButton text="Search" icon="search" accessibilityLabel={name} onClick={() => {}} />);
    // Without a name from the owner the attribute must be missing, so that the name is taken from
    // the button's content.
    expect(screen.getByRole('button').getAttribute('aria-label') ?? null).toBe(name ?? null);
    // A string name has to match the whole accessible name, so a glyph character that leaked into
    // it would fail this query.
    expect(screen.getByRole('button', { name: expected })).toBeTruthy();
  });

  it('shows the processing label beside the cog in place of the text', async () => {
    const { AppButton } = load();
    render(<AppButton testID="go" text="Search" processing="Searching" onClick={() => {}} />);
    // The query compares the whole text of an element, so 'Searching' does not count as a match
    // for 'Search'.
    expect(screen.queryByText('Search')).toBeNull();
    expect(screen.getByText('Searching')).toBeTruthy();
  });

  it('takes no press when disabled, processing or not', async () => {
    const { AppButton } = load();
    const onClick = vi.fn();
    const { rerender } = render(<AppButton testID="go" text="Send" disabled onClick={onClick} />);
    fireEvent.click(screen.getByTestId('go'));
    rerender(<AppButton testID="go" text="Send" disabled processing="Sending" onClick={onClick} />);
    fireEvent.click(screen.getByTestId('go'));
    expect(onClick).not.toHaveBeenCalled();
    expect(screen.getByTestId('loading-cog')).toBeTruthy();
    // Enabling the same mounted button and pressing it once more shows that the handler was
    // connected all along, so the silence before came from `disabled`.
    rerender(<AppButton testID="go" text="Send" onClick={onClick} />);
    fireEvent.click(screen.getByTestId('go'));
    expect(onClick).toHaveBeenCalledTimes(1);
  });

  it('rests at half opacity when disabled and full opacity otherwise', async () => {
    const { AppButton } = load();
    const { rerender } = render(<AppButton testID="go" text="Send" disabled onClick={() => {}} />);
    // The animation driver of the test build jumps to the end, so the final opacity can be read
    // straight after rendering; the course of the fade is tested in its own file.
    expect(screen.getByTestId('go-card').style.opacity).toBe('0.5');
    rerender(<AppButton testID="go" text="Send" onClick={() => {}} />);
    expect(screen.getByTestId('go-card').style.opacity).toBe('1');
  });
});

describe('AppButton right-hand element', () => {
  it.each([
    ['glyph and image: only the glyph', { icon: 'search', iconURL: 'https://x.test/i.png' }, 'glyph'],
    ['image only', { iconURL: 'https://x.test/i.png' }, 'image'],
    ['neither', {}, 'nothing'],
  ] as const)('%s', async (_label, props, expected) => {
    const { AppButton } = load();
    render(<AppButton testID="go" text="Open" onClick={() => {}} {...props} />);
    const card = screen.getByTestId('go-card');
    const images = card.querySelectorAll('img');
    // The label is the card's first child; whatever follows it is the right-hand element.
    const right = Array.from(card.children).slice(1);
    // With both props given the image must not be drawn at all: the component tries the icon
    // before the URL.
    expect(images.length).toBe(expected === 'image' ? 1 : 0);
    expect(right.length).toBe(expected === 'nothing' ? 0 : 1);
    // The glyph is text in an icon font, so it is recognised by the font family in its style.
    if (expected === 'glyph') expect(right[0].getAttribute('style')).toContain('Ionicons');
    // The image sits in a box of the screen background, so a transparent logo reads on any button.
    if (expected === 'image') expect((right[0] as HTMLElement).style.backgroundColor).toBe(rgb('#121212'));
  });
});

describe('AppButton colours', () => {
  it.each([
    ['plain', false, '#353535', '#3f3f3f', '#ffffff'],
    ['inverse', true, '#ffffff', '#ffffff', '#353535'],
  ])('%s colours in the dark fall-back palette', async (_label, inverse, card, border, content) => {
    const { AppButton } = load();
    render(<AppButton testID="go" text="Open" icon="open" inverseColors={inverse} onClick={() => {}} />);
    const element = screen.getByTestId('go-card');
    expect(element.style.backgroundColor).toBe(rgb(card));
    // The border is the card colour with 10 added to each channel: 0x35 + 10 = 0x3f, while white
    // is already at the top of the range and stays white.
    expect(element.style.borderTopColor).toBe(rgb(border));
    const [label, glyph] = Array.from(element.children) as HTMLElement[];
    expect(label.style.color).toBe(rgb(content));
    expect(glyph.style.color).toBe(rgb(content));
  });

  it('inverse card takes the primary text colour, brightened by 10 for its border', async () => {
    const { AppButton, session_globals } = load();
    // The third text colour is the one expected on the card, and the button colour on the label.
    // The border follows per channel: 0x20, 0x30 and 0x40 plus 10 give 0x2a, 0x3a and 0x4a.
    session_globals.VT_VARIABLES = {
      TEXT_COLORS: ['#000000', '#000000', '#203040'],
      BUTTON_COLORS: ['#aa0000'],
    };
    render(<AppButton testID="go" text="Open" inverseColors onClick={() => {}} />);
    const element = screen.getByTestId('go-card');
    expect(element.style.backgroundColor).toBe(rgb('#203040'));
    expect(element.style.borderTopColor).toBe(rgb('#2a3a4a'));
    expect((element.children[0] as HTMLElement).style.color).toBe(rgb('#aa0000'));
  });

  it('inverse in the light fall-back palette keeps its usual colours, where both would be black', async () => {
    const { AppButton, vt_configuration } = load();
    vt_configuration.ui.theme = 'LIGHT';
    render(<AppButton testID="go" text="Open" inverseColors onClick={() => {}} />);
    const element = screen.getByTestId('go-card');
    // Primary text and button background are both black here, so `button_colors` declines the
    // inversion and the label stays white on black.
    expect(element.style.backgroundColor).toBe(rgb('#000000'));
    expect((element.children[0] as HTMLElement).style.color).toBe(rgb('#ffffff'));
  });
});
