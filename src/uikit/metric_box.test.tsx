/*
 * Draws the metric card into a DOM and checks its loading state, its colours and the size of its
 * cog. Each test calls `load` first, which sets up a fresh kit with a chosen screen height and
 * hands back the globals a test may change before it renders. Colours are read from inline styles,
 * apart from the logo's tint, which `tint` takes out of an SVG filter.
 */
import { render, screen } from '@testing-library/react';
import { Text } from 'react-native';
import { describe, expect, it } from 'vitest';
import type { AppVariables } from '../core/session_globals';
import { fresh_kit, rgb } from '../test_support/kit';
import { MetricBox } from './metric_box';

/**
 * The default height of 896 is the one at which the cog measures its plain 40 points.
 */
function load(height = 896) {
  const kit = fresh_kit({ screen: { width: 414, height } });
  return { ...kit, MetricBox };
}

const LOGO = { uri: 'https://cdn.example/stockx.png' };

/** The colour the badge's logo is tinted with. */
function tint(): string | null {
  // On the web a tinted image is drawn through an SVG filter, so the colour sits on its `feFlood`
  // element and not in a style. The result is null when no such element is there.
  const flood = screen.getByTestId('box-badge').querySelector('feFlood');
  return flood?.getAttribute('flood-color') ?? null;
}

describe('MetricBox', () => {
  it.each([
    [false, false, '1'],
    [true, true, '0.1'],
  ])('loading %s: overlay %s, content opacity %s', async (loading, overlay, opacity) => {
    const { MetricBox } = load();
    render(<MetricBox testID="box" icon_source={LOGO} loading={loading} content={<Text>Bids</Text>} />);
    expect(screen.queryByTestId('box-overlay') !== null).toBe(overlay);
    expect(screen.queryByTestId('loading-cog') !== null).toBe(overlay);
    expect(screen.getByTestId('box-content').style.opacity).toBe(opacity);
    expect(screen.getByText('Bids')).toBeTruthy();
  });

  const provider = {
    BUTTON_COLORS: ['#aa0000', '#00bb00'],
    TEXT_COLORS: ['#111111', '#222222', '#333333', '#444444'],
    BACKGROUND_COLORS: ['#050505', '#060606', '#070707', '#080808', '#090909'],
  };

  // An absent flag gives the same result as "TRUE": the badge takes the third text colour and the
  // logo the fourth background colour. Under "FALSE" they take the first and second button
  // colours.
  it.each([
    ['absent', undefined, '#333333', '#080808'],
    ['"TRUE"', 'TRUE', '#333333', '#080808'],
    ['"FALSE"', 'FALSE', '#aa0000', '#00bb00'],
  ])('REVERSE_CONFLICTS %s colours the badge and its logo', async (_label, reverse, badge, logo) => {
    const { MetricBox, session_globals } = load();
    // The clone gives each case its own arrays, and the first case leaves the key out altogether.
    session_globals.VT_VARIABLES = {
      ...structuredClone(provider),
      ...(reverse === undefined ? {} : { REVERSE_CONFLICTS: reverse }),
    } as AppVariables;
    render(<MetricBox testID="box" icon_source={LOGO} content={null} />);
    expect(screen.getByTestId('box-badge').style.backgroundColor).toBe(rgb(badge));
    expect(tint()).toBe(logo);
  });

  it('follows a theme change while the cog keeps the colour of the first card of the run', async () => {
    const { MetricBox, vt_configuration } = load();
    const first = render(<MetricBox testID="box" loading content={null} />);
    const cog_colour = () =>
      (screen.getByTestId('loading-cog').querySelector('[style*="Ionicons"]') as HTMLElement).style.color;
    // Dark fall-back palette, conflicting: the cog takes the button background.
    expect(cog_colour()).toBe(rgb('#353535'));
    // The first card has to go before the second is drawn, because `getByTestId` throws when two
    // elements match.
    first.unmount();
    vt_configuration.ui.theme = 'LIGHT';
    await new Promise((resolve) => setTimeout(resolve, 15));
    render(<MetricBox testID="box" loading content={null} />);
    expect(screen.getByTestId('box-card').style.backgroundColor).toBe(rgb('#f8f8f8'));
    expect(cog_colour()).toBe(rgb('#353535'));
  });

  // The cog scales with the screen height: 40 * 812 / 896 = 36.25.
  it.each([
    [896, 40],
    [812, 36.25],
  ])('on a screen %i points high the cog is %s points', async (height, size) => {
    const { MetricBox } = load(height);
    render(<MetricBox testID="box" loading content={null} />);
    const glyph = screen.getByTestId('loading-cog').querySelector('[style*="Ionicons"]') as HTMLElement;
    expect(parseFloat(glyph.style.fontSize)).toBeCloseTo(size, 6);
  });
});
