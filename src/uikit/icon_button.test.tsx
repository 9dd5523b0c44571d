/*
 * Checks when the icon button answers a press and when it shows its turning cog. Each case renders
 * the button with a counter as its `onClick`, clicks it through the DOM and compares the count.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { fresh_kit } from '../test_support/kit';
import { AppIconButton } from './icon_button';

function load() {
  const kit = fresh_kit();
  return { ...kit, AppIconButton };
}

/**
 * The awaited act lets React apply what the click set off before the count is read.
 */
async function press(element: HTMLElement) {
  await act(async () => {
    fireEvent.click(element);
  });
}

describe('AppIconButton', () => {
  // The empty string is falsy yet must count as processing: of these values, `false` alone lets
  // the press through.
  it.each([
    [false, false, 1],
    ['Signing out', true, 0],
    ['', true, 0],
  ])('processing %j: cog %s, presses reach it %i time(s)', async (processing, cog, presses) => {
    const kit = load();
    let pressed = 0;
    render(
      <kit.AppIconButton
        testID="icon"
        icon="log-out-outline"
        accessibilityLabel="Sign Out"
        processing={processing}
        onClick={() => (pressed += 1)}
      />,
    );
    // The button names its cog after its own testID, so `icon` gives `icon-busy`.
    expect(screen.queryByTestId('icon-busy') !== null).toBe(cog);
    await press(screen.getByTestId('icon'));
    expect(pressed).toBe(presses);
  });

  it('does not answer while disabled', async () => {
    const kit = load();
    let pressed = 0;
    render(
      <kit.AppIconButton
        testID="icon"
        icon="cog"
        accessibilityLabel="Settings"
        disabled
        onClick={() => (pressed += 1)}
      />,
    );
    await press(screen.getByTestId('icon'));
    expect(pressed).toBe(0);
  });
});
