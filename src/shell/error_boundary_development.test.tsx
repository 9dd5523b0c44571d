import { act, getDefaultNormalizer, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { IS_DEVELOPMENT } from '../core/constants';
import { session_globals } from '../core/session_globals';
import { install_fake_mobile_api, type FakeMobileApi } from '../test_support/fake_mobile_api';
import { fresh_run } from '../test_support/fresh_run';
import { ERROR_MESSAGES, ErrorBoundary } from './error_boundary';
import { runtime_error } from './error_report';

// Test runs are development builds: a render error is shown, never reported, even with a session.

let api: FakeMobileApi;

beforeEach(() => {
  fresh_run();
  api = install_fake_mobile_api({ '/errors/report': { body: { success: true } } });
  runtime_error.LAST_RUNTIME_ERROR = undefined;
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  api.restore();
  vi.restoreAllMocks();
});

function Broken(): never {
  throw new RangeError('bad index');
}

it('a development build shows the error with a session and sends nothing', async () => {
  expect(IS_DEVELOPMENT).toBe(true);
  session_globals.VT_SESSION_TOKEN = 'tok-1';
  render(
    <ErrorBoundary>
      <Broken />
    </ErrorBoundary>,
  );
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 10));
  });
  const normalizer = getDefaultNormalizer({ collapseWhitespace: false, trim: false });
  expect(screen.getByText(`${ERROR_MESSAGES.shown}RangeError: bad index`, { normalizer })).toBeTruthy();
  expect(screen.getByText('Restart')).toBeTruthy();
  expect(api.requests).toHaveLength(0);
});
