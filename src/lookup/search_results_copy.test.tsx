import { act, fireEvent, render, screen } from '@testing-library/react';
import { expect, it, vi } from 'vitest';
import { fresh_kit } from '../test_support/kit';
import { VerticalResult } from './search_results';

// Alone in its file: presses on the web go through one document-wide responder, which must be the only
// one in the test document for a long press to be told from a tap.

it("a long press on a result's style code copies it and says so", async () => {
  const { fakes } = fresh_kit();
  render(<VerticalResult title="Nike Dunk Low" tag="DD1391-100" onPress={() => {}} />);
  const tag = screen.getByText('DD1391-100');
  const touch = { identifier: 1, target: tag, pageX: 0, pageY: 0, clientX: 0, clientY: 0 };
  vi.useFakeTimers();
  fireEvent.touchStart(tag, { touches: [touch], changedTouches: [touch] });
  await act(async () => {
    await vi.advanceTimersByTimeAsync(800);
  });
  fireEvent.touchEnd(tag, { touches: [], changedTouches: [touch] });
  vi.useRealTimers();
  await vi.waitFor(() => expect(fakes.clipboard.text).toBe('DD1391-100'));
  expect(fakes.alerts.shown.at(-1)?.title).toBe("Copied 'DD1391-100'");
});
