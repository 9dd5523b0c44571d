/*
 * Drives the rendered Search tab over a fake HTTP layer and counts the requests that reach it. One
 * test holds a search open to show that Enter and the button add no request until it is answered.
 * The other shows that a search asked for by the releases strip goes out while the tab is mounted
 * and no longer does after it unmounts.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { fresh_kit } from '../test_support/kit';
import { AppHome } from './app_home';
import { prompt_release_search } from './product_releases';

function load() {
  const kit = fresh_kit();
  return { ...kit, AppHome };
}

describe('the Search tab', () => {
  it('starts no second search from the keyboard while one runs, and is usable again after it', async () => {
    const { AppHome, fakes } = load();
    let answer: (value: { body: unknown }) => void = () => {};
    // Leaves each request pending and hands its resolver to answer, so the test decides when a
    // search ends. A later request replaces answer, which is why the closing call settles the
    // second search.
    fakes.http.on(() => new Promise((resolve) => (answer = resolve)));
    render(<AppHome />);
    const field = screen.getByPlaceholderText('Name or Style Code');
    fireEvent.change(field, { target: { value: 'dunk' } });
    fireEvent.keyDown(field, { key: 'Enter', code: 'Enter', keyCode: 13 });
    await act(async () => {});
    expect(fakes.http.requests).toHaveLength(1);
    expect(screen.getByText('Searching')).toBeTruthy();

    fireEvent.keyDown(field, { key: 'Enter', code: 'Enter', keyCode: 13 });
    fireEvent.click(screen.getByText('Searching'));
    await act(async () => {});
    expect(fakes.http.requests).toHaveLength(1);

    await act(async () => answer({ body: { Products: [] } }));
    expect(fakes.alerts.shown.at(-1)?.title).toBe('No Results Found');
    fireEvent.keyDown(field, { key: 'Enter', code: 'Enter', keyCode: 13 });
    await act(async () => {});
    expect(fakes.http.requests).toHaveLength(2);
    await act(async () => answer({ body: { Products: [] } }));
  });

  it('lends its results popup to the releases strip only while it is up', async () => {
    const { AppHome, fakes } = load();
    fakes.http.on(() => ({ body: { Products: [] } }));
    const { unmount } = render(<AppHome />);
    await act(async () => prompt_release_search('DZ5485-612', true));
    expect(fakes.http.requests).toHaveLength(1);

    unmount();
    await act(async () => prompt_release_search('DZ5485-612', true));
    expect(fakes.http.requests).toHaveLength(1);
  });
});
