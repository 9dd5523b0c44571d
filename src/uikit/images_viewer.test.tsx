/*
 * Drives the image viewer as an owner would, through the three setters it hands out, and reads the
 * result from the DOM: whether it is drawn, its backdrop colour, its counter and the picture
 * shown. Each test loads a kit with its own app variables, renders `Owner` and, unless it checks
 * the hidden state, calls `open`.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { AppVariables } from '../core/session_globals';
import { fresh_kit, rgb } from '../test_support/kit';
import { ImagesViewer } from './images_viewer';
import type { PopupHandle } from './popup_handle';

function load(variables: AppVariables | null) {
  const kit = fresh_kit();
  // Set before anything renders, because the backdrop colour is read from here when the open
  // viewer draws.
  kit.session_globals.VT_VARIABLES = variables;
  const handle: PopupHandle = {};
  function Owner() {
    return (
      <ImagesViewer
        exposeVisible={(s) => (handle.setVisible = s)}
        exposeImages={(s) => (handle.setImages = s)}
        exposeImageIndex={(s) => (handle.setImageIndex = s)}
      />
    );
  }
  // The three updates share one act, so the viewer's body mounts with images and index already in
  // place; it reads its starting index at mount. Without `index` that setter is not called and the
  // earlier value stays.
  const open = (uris: string[], index?: number) =>
    act(() => {
      if (index !== undefined) handle.setImageIndex!(index);
      handle.setImages!(uris.map((uri) => ({ uri })));
      handle.setVisible!(true);
    });
  return { ...kit, Owner, handle, open };
}

/**
 * The address from the `img` element when there is one, else the element's markup, so `toContain`
 * works on either.
 */
const shown_uri = () =>
  (screen.getByTestId('images-viewer-image').querySelector('img') as HTMLImageElement | null)?.src ??
  screen.getByTestId('images-viewer-image').innerHTML;

describe('ImagesViewer', () => {
  it('fills its handle while hidden and draws nothing', async () => {
    const { Owner, handle } = load({});
    render(<Owner />);
    expect(
      [handle.setVisible, handle.setImages, handle.setImageIndex].every((f) => typeof f === 'function'),
    ).toBe(true);
    expect(screen.queryByTestId('images-viewer')).toBeNull();
  });

  // The same grey is expected in both themes, which shows that the theme plays no part; missing
  // variables and an empty first entry both end in black.
  it.each([
    ['a provider grey, dark theme', { TEXT_COLORS: ['#3a3a3a'] }, 'DARK', '#3a3a3a'],
    ['a provider grey, light theme', { TEXT_COLORS: ['#3a3a3a'] }, 'LIGHT', '#3a3a3a'],
    ['no app variables', null, 'DARK', '#000000'],
    ['an empty first text colour', { TEXT_COLORS: [''] }, 'LIGHT', '#000000'],
  ] as const)('backdrop with %s is %s', async (_label, vars, theme, colour) => {
    const { Owner, open, vt_configuration } = load(
      vars ? (structuredClone(vars) as unknown as AppVariables) : null,
    );
    vt_configuration.ui.theme = theme;
    render(<Owner />);
    open(['https://cdn.example/a.jpg']);
    expect(screen.getByTestId('images-viewer-backdrop').style.backgroundColor).toBe(rgb(colour));
  });

  // Index 2 is the third of three images, hence `3 / 3`. The second opening still shows it, since
  // the index is held outside the body that closing removes.
  it('opens at the given image and keeps that index for an opening that sets none', async () => {
    const { Owner, open, handle } = load({});
    render(<Owner />);
    open(['https://cdn.example/a.jpg', 'https://cdn.example/b.jpg', 'https://cdn.example/c.jpg'], 2);
    expect(screen.getByTestId('images-viewer-counter').textContent).toBe('3 / 3');
    expect(shown_uri()).toContain('c.jpg');
    act(() => handle.setVisible!(false));
    expect(screen.queryByTestId('images-viewer')).toBeNull();
    open(['https://cdn.example/a.jpg', 'https://cdn.example/b.jpg', 'https://cdn.example/c.jpg']);
    expect(screen.getByTestId('images-viewer-counter').textContent).toBe('3 / 3');
  });

  // Closing keeps the images and the index, so `setVisible(true)` alone brings back `2 / 2`.
  it('closes by its button and opens again on the same images', async () => {
    const { Owner, open, handle } = load({});
    render(<Owner />);
    open(['https://cdn.example/a.jpg', 'https://cdn.example/b.jpg'], 1);
    fireEvent.click(screen.getByLabelText('Close'));
    expect(screen.queryByTestId('images-viewer')).toBeNull();
    act(() => handle.setVisible!(true));
    expect(screen.getByTestId('images-viewer-counter').textContent).toBe('2 / 2');
    expect(shown_uri()).toContain('b.jpg');
  });

  // With two images the last valid index is 1, so 7 becomes 1 and the counter reads `2 / 2`.
  it('clamps an index beyond the list to its last image', async () => {
    const { Owner, open } = load({});
    render(<Owner />);
    open(['https://cdn.example/a.jpg', 'https://cdn.example/b.jpg'], 7);
    expect(screen.getByTestId('images-viewer-counter').textContent).toBe('2 / 2');
  });
});
